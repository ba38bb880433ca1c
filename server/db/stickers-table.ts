/*
 * Reads and adds stickers and the categories they belong to. The queries are built at module level
 * and compiled on first use per database, so one set serves the database and its transactions
 * alike; the class supplies the executor and fresh values. Lists come in id order, a lookup that
 * finds no row gives undefined, and an insert gives the new id.
 */
import { query, type Executor } from './query';
import { idOf, type StickerRow } from './rows';

const categories = query((db, _p: object) =>
  db.selectFrom('sticker_categories').select(['id', 'name', 'image']).orderBy('id'),
);
const category = query((db, p: { id: number }) =>
  db.selectFrom('sticker_categories').select(['id', 'name', 'image']).where('id', '=', p.id),
);
/**
 * An unknown category gives an empty list, just as one without stickers does.
 */
const stickersOf = query((db, p: { categoryId: number }) =>
  db.selectFrom('stickers').select(['id', 'name', 'image']).where('category_id', '=', p.categoryId).orderBy('id'),
);
const sticker = query((db, p: { id: number }) =>
  db.selectFrom('stickers').select(['id', 'name', 'image']).where('id', '=', p.id),
);
/**
 * RETURNING makes the insert hand back a row; without it idOf would get undefined and throw.
 */
const insertCategory = query((db, p: { name: string; image: string | null }) =>
  db.insertInto('sticker_categories').values({ name: p.name, image: p.image }).returning('id'),
);
const insertSticker = query((db, p: { categoryId: number; name: string; image: string }) =>
  db.insertInto('stickers').values({ category_id: p.categoryId, name: p.name, image: p.image }).returning('id'),
);

export class StickersTable {
  constructor(private readonly db: Executor) {}

  categories(): Promise<StickerRow[]> {
    // The bare name is the module's query, not this method, so nothing recurses.
    return categories.all(this.db, {});
  }

  category(id: number): Promise<StickerRow | undefined> {
    return category.first(this.db, { id });
  }

  stickersOf(categoryId: number): Promise<StickerRow[]> {
    return stickersOf.all(this.db, { categoryId });
  }

  sticker(id: number): Promise<StickerRow | undefined> {
    return sticker.first(this.db, { id });
  }

  async insertCategory(name: string, image: string | null): Promise<number> {
    return idOf(await insertCategory.first(this.db, { name, image }));
  }

  async insertSticker(categoryId: number, name: string, image: string): Promise<number> {
    return idOf(await insertSticker.first(this.db, { categoryId, name, image }));
  }
}
