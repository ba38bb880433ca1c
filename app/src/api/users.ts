// The user directory.
import type { HttpClient } from '@/helpers/dio-instance';
import { type AllUsers, allUsersFromJson } from '@/models/all-users-model';
import { type Answer, decoded } from './answer';
import { directoryParams } from './paging';

/** `search` finds users by name, folded as the server folds it; empty lists everyone. */
export function getAllUsers(client: HttpClient, page?: number, search = ''): Promise<Answer<AllUsers>> {
  return decoded(
    client.request({ method: 'GET', url: '/api/users/all_users/', params: directoryParams(page, search) }),
    allUsersFromJson,
  );
}
