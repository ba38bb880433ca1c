// A sticker or a sticker category (same shape); both lists come as a bare JSON array.
import { type JsonObject, parseArray, RecordReader } from './json-fields';

export interface StickerFields {
  id: number | null;
  name: string | null;
  image: string | null;
}

export interface StickerJson {
  id: number | null;
  name: string | null;
  image: string | null;
}

const read = new RecordReader('Sticker');

export class Sticker implements StickerFields {
  id: number | null;
  name: string | null;
  image: string | null;

  /** Fields left out are absent. */
  constructor(init: Partial<StickerFields> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(this: void, json: JsonObject): Sticker {
    return new Sticker({
      id: read.int(json.id, 'id'),
      name: read.text(json.name, 'name'),
      image: read.text(json.image, 'image'),
    });
  }

  toJson(): StickerJson {
    return { id: this.id, name: this.name, image: this.image };
  }
}

/** Decodes the category list and the stickers of one category alike. */
export function stickerCategoryFromJson(text: string): Sticker[] {
  return read.list(parseArray(text, 'Sticker'), 'list', Sticker.fromJson);
}
