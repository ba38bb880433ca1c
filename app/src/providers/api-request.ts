// What every signed-in store request shares: the token read afresh, a fresh authorised client for
// exactly one request, and the endpoint's answer: the decoded record, or the server's refusal.
import type { Answer } from '@/api/answer';
import { getDio, type HttpClient } from '@/helpers/dio-instance';
import { maskInDebugLog } from '@/helpers/debug-log';
import type { StoreServices } from './services';

/** Where the secure store keeps the signed-in member's token. */
export const TOKEN_KEY = 'token';

type SignInServices = Pick<StoreServices, 'secureStore' | 'settings'>;

export async function signedIn(services: SignInServices): Promise<HttpClient> {
  const token = await services.secureStore.getItem(TOKEN_KEY);
  // The sign-in store registers it too; a token put into the store some other way is covered here.
  maskInDebugLog(token);
  return getDio(services.settings.apiUrl, token);
}

/** One endpoint function of `app/src/api`: the client first, then its own arguments. */
export type Endpoint<T, A extends unknown[]> = (client: HttpClient, ...args: A) => Promise<Answer<T>>;

/** Sends one request of `endpoint` as the signed-in member. */
export async function ask<T, A extends unknown[]>(
  services: SignInServices,
  endpoint: Endpoint<T, A>,
  ...args: A
): Promise<Answer<T>> {
  return endpoint(await signedIn(services), ...args);
}

/** 400 to 499 is a refusal the store yields as "error". */
export type StoreResult = 'ok' | 'error';
