// The user directory.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';
import { pageParams } from './paging';

export function getAllUsers(client: HttpClient, page?: number): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/users/all_users/', params: pageParams(page) });
}
