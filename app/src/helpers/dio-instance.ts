// The two HTTP clients of the app, a thin layer over fetch (XMLHttpRequest where an upload's
// progress is wanted, as fetch does not report it). `getDio` is built anew for every request of a
// signed-in store operation; the JSON client belongs to the sign-in store. Both hand statuses
// below 500 back as responses and fail on 500 and above. The failures are typed, so a caller can
// tell a server fault (`HttpStatusError`) from no connection (`NetworkError`) and from no answer in
// time (`RequestTimeoutError`).

import { toFormData } from '@/platform/form-data';
import { encodeForm, MultipartForm, type FormMap } from './form-body';

export interface ApiResponse<T = string> {
  status: number;
  data: T;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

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
  request: (request: HttpRequest) => Promise<ApiResponse<T>>;
  get: <R extends T = T>(url: string, options?: { params?: FormMap }) => Promise<ApiResponse<R>>;
  post: <R extends T = T>(url: string, data?: unknown) => Promise<ApiResponse<R>>;
  put: <R extends T = T>(url: string, data?: unknown) => Promise<ApiResponse<R>>;
  patch: <R extends T = T>(url: string, data?: unknown) => Promise<ApiResponse<R>>;
}

const FORM_URLENCODED = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

// A server that never answers must not leave a screen busy for ever: the request fails instead.
// An upload counts time without progress only: a large picture on a slow uplink takes as long as
// it takes while its bytes go out, and fails after this long with no byte sent and no answer.
const REQUEST_TIMEOUT_MS = 30_000;

/** A status of 500 or above: the request failed, with the answer kept for the debug log. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly response: ApiResponse<string>) {
    super(`Request failed with status code ${response.status}`);
  }
}

/** The request reached no server, or the connection broke before the answer. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(options?: { cause: unknown }) {
    // The platform's own words stay for the debug log.
    const detail = options?.cause instanceof Error ? `: ${options.cause.message}` : '';
    super(`Network Error${detail}`, options);
  }
}

/** No answer (or, for an upload, no progress) within the time limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(what: 'answer' | 'progress') {
    super(`no ${what} within ${REQUEST_TIMEOUT_MS} ms`);
  }
}

/** A body that goes as JSON: for the nested fields a form cannot carry. */
export class JsonBody {
  constructor(readonly value: unknown) {}
}

function isFormMap(data: unknown): data is FormMap {
  return typeof data === 'object' && data !== null && Object.getPrototypeOf(data) === Object.prototype;
}

interface ClientSetup<T> {
  baseUrl: string;
  headers: Record<string, string>;
  /** The body on the wire, and the content type it goes with (null: keep the fixed one; false: the platform's own). */
  encode: (data: unknown) => Promise<{ body: BodyInit | null; contentType: string | null | false }>;
  decode: (text: string, contentType: string) => T;
}

interface RawAnswer {
  status: number;
  text: string;
  contentType: string;
}

function withTimeout<A>(send: (signal: AbortSignal) => Promise<A>): Promise<A> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError('answer')), REQUEST_TIMEOUT_MS);
  return send(controller.signal).finally(() => clearTimeout(timer));
}

async function sendWithFetch(url: string, method: string, headers: Record<string, string>, body: BodyInit | null) {
  return withTimeout(async (signal): Promise<RawAnswer> => {
    try {
      const response = await fetch(url, { method, headers, body, signal });
      return {
        status: response.status,
        text: await response.text(),
        contentType: response.headers.get('content-type') ?? '',
      };
    } catch (error) {
      throw error instanceof RequestTimeoutError ? error : new NetworkError({ cause: error });
    }
  });
}

function sendWithXhr(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: BodyInit | null,
  onUploadProgress: NonNullable<HttpRequest['onUploadProgress']>,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stalled: ReturnType<typeof setTimeout> | undefined;
    const stop = () => clearTimeout(stalled);
    // Wound up again by every sign of life: bytes going out, or the answer coming in.
    const alive = () => {
      stop();
      stalled = setTimeout(() => {
        xhr.abort();
        reject(new RequestTimeoutError('progress'));
      }, REQUEST_TIMEOUT_MS);
    };
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      alive();
      onUploadProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
    };
    xhr.onprogress = alive;
    xhr.onload = () => {
      stop();
      resolve({
        status: xhr.status,
        text: String(xhr.responseText),
        contentType: xhr.getResponseHeader('content-type') ?? '',
      });
    };
    xhr.onerror = () => {
      stop();
      reject(new NetworkError());
    };
    alive();
    xhr.send(body as XMLHttpRequestBodyInit | null);
  });
}

function createClient<T>(setup: ClientSetup<T>): HttpClient<T> {
  const request = async <R extends T>({
    method,
    url,
    data,
    params,
    onUploadProgress,
  }: HttpRequest): Promise<ApiResponse<R>> => {
    const query = params === undefined ? '' : `?${encodeForm(params)}`;
    const address = `${setup.baseUrl}${url}${query}`;
    const { body, contentType } = await setup.encode(data);
    const headers = { ...setup.headers };
    if (contentType === false) delete headers['Content-Type'];
    else if (contentType !== null) headers['Content-Type'] = contentType;
    const answer =
      onUploadProgress !== undefined && typeof XMLHttpRequest !== 'undefined'
        ? await sendWithXhr(address, method, headers, body, onUploadProgress)
        : await sendWithFetch(address, method, headers, body);
    if (answer.status >= 500) throw new HttpStatusError({ status: answer.status, data: answer.text });
    return { status: answer.status, data: setup.decode(answer.text, answer.contentType) as R };
  };
  return {
    request,
    get: (url, options) => request({ method: 'GET', url, params: options?.params }),
    post: (url, data) => request({ method: 'POST', url, data }),
    put: (url, data) => request({ method: 'PUT', url, data }),
    patch: (url, data) => request({ method: 'PATCH', url, data }),
  };
}

/** Map bodies go form-encoded and say so; multipart bodies carry their boundary; no body keeps the fixed header. */
async function encodeBody(data: unknown): Promise<{ body: BodyInit | null; contentType: string | null | false }> {
  if (data === undefined || data === null) return { body: null, contentType: null };
  // Files are read only now, so a file that cannot be read fails the request before anything is sent.
  if (data instanceof MultipartForm) return { body: await toFormData(data), contentType: false };
  if (data instanceof JsonBody) return { body: JSON.stringify(data.value), contentType: 'application/json' };
  if (isFormMap(data)) return { body: encodeForm(data), contentType: FORM_URLENCODED };
  return { body: data as BodyInit, contentType: null };
}

/** The authorised client: base address, exactly the three fixed headers, bodies back as text. */
export function getDio(baseUrl: string, token: string | null | undefined): HttpClient {
  return createClient({
    baseUrl,
    headers: { Authorization: `Token ${token ?? 'null'}`, 'Content-Type': MULTIPART, Accept: '*/*' },
    encode: encodeBody,
    decode: (text) => text,
  });
}

/** The sign-in store's client: JSON bodies, no "Authorization", JSON answers decoded. */
export function createJsonClient(baseUrl: string): HttpClient<unknown> {
  return createClient<unknown>({
    baseUrl,
    headers: { 'Content-Type': 'application/json', Accept: '*/*' },
    encode: async (data) => ({ body: data === undefined ? null : JSON.stringify(data), contentType: null }),
    decode: (text, contentType) => (/[/+]json\b/i.test(contentType) ? (JSON.parse(text) as unknown) : text),
  });
}
