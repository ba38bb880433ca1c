// One store request: read the token, build a fresh authorised client, send exactly one request.
// Statuses below 500 come back as responses; the store decides on them with `succeeded`.
import { getDio, type ApiResponse } from '@/helpers/dio-instance';
import { maskInDebugLog } from '@/helpers/debug-log';
import type { FormMap, MultipartForm } from '@/helpers/form-body';
import type { StoreServices } from '@/platform/services';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface RequestOptions {
  body?: FormMap | MultipartForm;
  params?: FormMap;
}

export async function apiRequest(
  services: StoreServices,
  method: Method,
  path: string,
  options: RequestOptions = {},
): Promise<ApiResponse> {
  const token = await services.secureStore.getItem('token');
  // The sign-in store registers it too; a token put into the store some other way is covered here.
  maskInDebugLog(token);
  return getDio(token).request<string>({ method, url: path, data: options.body, params: options.params });
}

/** Below 400 the server agreed; 400 to 499 is a refusal the store yields as "error". */
export function succeeded(response: ApiResponse): boolean {
  return response.status < 400;
}

export type StoreResult = 'ok' | 'error';
