// What every signed-in store request shares: the token read afresh, a fresh authorised client for
// exactly one request, and one reading of its status.
import { getDio, type ApiResponse, type HttpClient } from '@/helpers/dio-instance';
import { maskInDebugLog } from '@/helpers/debug-log';
import type { StoreServices } from './services';

/** Where the secure store keeps the signed-in member's token. */
export const TOKEN_KEY = 'token';

export async function signedIn(services: Pick<StoreServices, 'secureStore' | 'settings'>): Promise<HttpClient> {
  const token = await services.secureStore.getItem(TOKEN_KEY);
  // The sign-in store registers it too; a token put into the store some other way is covered here.
  maskInDebugLog(token);
  return getDio(services.settings.apiUrl, token);
}

/** Below 400 the server agreed; 400 to 499 is a refusal the store yields as "error". */
export function succeeded(response: ApiResponse): boolean {
  return response.status < 400;
}

export type StoreResult = 'ok' | 'error';
