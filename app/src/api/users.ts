// The user directory.
import type { ApiResponse, HttpClient } from '@/helpers/dio-instance';
import { directoryParams } from './paging';

/** `search` finds users by name, folded as the server folds it; empty lists everyone. */
export function getAllUsers(client: HttpClient, page?: number, search = ''): Promise<ApiResponse> {
  return client.request({ method: 'GET', url: '/api/users/all_users/', params: directoryParams(page, search) });
}
