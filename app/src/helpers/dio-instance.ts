// The two HTTP clients of the app, over axios (no other module knows it). `getDio` is built anew
// for every request of a signed-in store operation; the JSON client belongs to the sign-in store.
// Both hand statuses below 500 back as responses and fail on 500 and above.
import axios, { type InternalAxiosRequestConfig } from 'axios';

import { toFormData } from '@/platform/form-data';
import { encodeForm, MultipartForm, type FormMap } from './form-body';

export interface ApiResponse<T = string> {
  status: number;
  data: T;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  data?: unknown;
  params?: FormMap;
  /** Called as the body goes out, where the platform reports it (total absent when unknown). */
  onUploadProgress?: (progress: { loaded: number; total?: number }) => void;
}

/** What the app uses of an HTTP client; `T` is the type of the answer's body as it is handed back. */
export interface HttpClient<T = string> {
  request(request: HttpRequest): Promise<ApiResponse<T>>;
  get<R extends T = T>(url: string, options?: { params?: FormMap }): Promise<ApiResponse<R>>;
  post<R extends T = T>(url: string, data?: unknown): Promise<ApiResponse<R>>;
  put<R extends T = T>(url: string, data?: unknown): Promise<ApiResponse<R>>;
  patch<R extends T = T>(url: string, data?: unknown): Promise<ApiResponse<R>>;
}

const FORM_URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

const validateStatus = (status: number): boolean => status < 500;

// A server that never answers must not leave a screen busy for ever: the request fails instead.
export const REQUEST_TIMEOUT_MS = 30_000;

function isFormMap(data: unknown): data is FormMap {
  return typeof data === 'object' && data !== null && Object.getPrototypeOf(data) === Object.prototype;
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** Multipart forms become FormData just before sending; file parts are read only then. */
async function prepareMultipart(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (config.data instanceof MultipartForm) config.data = await toFormData(config.data);
  return config;
}

/** Map bodies go form-encoded and say so; multipart bodies carry their boundary; no body keeps the fixed header. */
function encodeBody(data: unknown, headers: InternalAxiosRequestConfig['headers']): unknown {
  // null, not undefined: the XHR adapter (web, React Native) drops Content-Type when data is undefined.
  if (data === undefined || data === null) return null;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser and Node's adapter write "multipart/form-data; boundary=…" themselves.
    if (isBrowser()) headers.setContentType(false);
    return data;
  }
  if (isFormMap(data)) {
    headers.setContentType(FORM_URLENCODED);
    return encodeForm(data);
  }
  return data;
}

/** The authorised client: base address, exactly the three fixed headers, bodies back as text. */
export function getDio(baseUrl: string, token: string | null | undefined): HttpClient {
  const client = axios.create({
    baseURL: baseUrl,
    headers: {
      Authorization: `Token ${token ?? 'null'}`,
      'Content-Type': MULTIPART,
      Accept: '*/*',
    },
    responseType: 'text',
    transformRequest: [encodeBody],
    transformResponse: [(body: unknown) => body],
    paramsSerializer: { serialize: (params) => encodeForm(params as FormMap) },
    validateStatus,
    timeout: REQUEST_TIMEOUT_MS,
  });
  client.interceptors.request.use(prepareMultipart);
  return client;
}

/** The sign-in store's client: JSON bodies, no "Authorization", JSON answers decoded. */
export function createJsonClient(baseUrl: string): HttpClient<unknown> {
  return axios.create({
    baseURL: baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: '*/*' },
    responseType: 'text',
    transformRequest: [(data: unknown) => (data === undefined ? data : JSON.stringify(data))],
    transformResponse: [
      (body: unknown, headers) => {
        const type = String(headers?.['content-type'] ?? '');
        return typeof body === 'string' && /[/+]json\b/i.test(type) ? JSON.parse(body) : body;
      },
    ],
    validateStatus,
    timeout: REQUEST_TIMEOUT_MS,
  });
}
