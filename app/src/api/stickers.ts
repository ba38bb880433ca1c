// The sticker categories and each category's stickers.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';

export function getCategories(client: HttpClient): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/stickers_categories/' });
}

export function getStickers(client: HttpClient, categoryId: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: `/api/stickers_categories/${categoryId}/stickers/` });
}
