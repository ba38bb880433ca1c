// The sticker categories and each category's stickers.
import type { HttpClient } from '@/helpers/dio-instance';
import { type Sticker, stickerCategoryFromJson } from '@/models/sticker';
import { type Answer, decoded } from './answer';

export function getCategories(client: HttpClient): Promise<Answer<Sticker[]>> {
  return decoded(client.request({ method: 'GET', url: '/api/stickers_categories/' }), stickerCategoryFromJson);
}

/**
 * A category is decoded into the same Sticker type as a sticker, so both requests share one
 * decoder. The id goes into the path: categoryId 3 asks for /api/stickers_categories/3/stickers/.
 */
export function getStickers(client: HttpClient, categoryId: number): Promise<Answer<Sticker[]>> {
  return decoded(
    client.request({ method: 'GET', url: `/api/stickers_categories/${categoryId}/stickers/` }),
    stickerCategoryFromJson,
  );
}
