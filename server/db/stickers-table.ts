import type { Database } from './open-database';
import type { StickerRow } from './rows';

export class StickersTable {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      categories: db.prepare<[], StickerRow>('SELECT id, name, image FROM sticker_categories ORDER BY id'),
      category: db.prepare<[number], StickerRow>('SELECT id, name, image FROM sticker_categories WHERE id = ?'),
      stickersOf: db.prepare<[number], StickerRow>(
        'SELECT id, name, image FROM stickers WHERE category_id = ? ORDER BY id',
      ),
      sticker: db.prepare<[number], StickerRow>('SELECT id, name, image FROM stickers WHERE id = ?'),
      insertCategory: db.prepare<[string, string | null]>('INSERT INTO sticker_categories (name, image) VALUES (?, ?)'),
      insertSticker: db.prepare<[number, string, string]>(
        'INSERT INTO stickers (category_id, name, image) VALUES (?, ?, ?)',
      ),
    };
  }

  categories(): StickerRow[] {
    return this.statements.categories.all();
  }

  category(id: number): StickerRow | undefined {
    return this.statements.category.get(id);
  }

  stickersOf(categoryId: number): StickerRow[] {
    return this.statements.stickersOf.all(categoryId);
  }

  sticker(id: number): StickerRow | undefined {
    return this.statements.sticker.get(id);
  }

  insertCategory(name: string, image: string | null): number {
    return Number(this.statements.insertCategory.run(name, image).lastInsertRowid);
  }

  insertSticker(categoryId: number, name: string, image: string): number {
    return Number(this.statements.insertSticker.run(categoryId, name, image).lastInsertRowid);
  }
}
