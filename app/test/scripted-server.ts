// A small HTTP server on loopback for store and client tests: it answers what a test scripts and
// records every request exactly as it arrived (headers, raw body, decoded form, multipart parts).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface MultipartPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  headers: Record<string, string>;
  data: Buffer;
  /** `data` as UTF-8 text. */
  text: string;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", "" when there is none. */
  search: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  rawBody: Buffer;
  body: string;
  /** Pairs of a form-encoded body in arrival order; a bare key has the value null. */
  form: Array<[string, string | null]> | null;
  /** The decoded body of an application/json request. */
  json: unknown;
  /** The parts of a multipart body; null for other bodies. */
  parts: MultipartPart[] | null;
  /** Why a multipart body could not be parsed, null when it could. */
  multipartError: string | null;
}

export interface ReplyWith {
  status: number;
  /** A string goes as it is (text/plain unless a header says otherwise); anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** "hang" never answers; "drop" closes the connection without an answer. */
export type Reply = ReplyWith | 'hang' | 'drop';

export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface ScriptedServer {
  /** Base address, e.g. "http://127.0.0.1:43123". */
  url: string;
  requests: RecordedRequest[];
  /** Answers every matching request from now on (a later script for the same route replaces it). */
  script: (method: string, path: string, responder: Responder) => void;
  /** Answers the next matching request only; queued ones are used before the standing script. */
  once: (method: string, path: string, responder: Responder) => void;
  lastRequest: () => RecordedRequest;
  requestsTo: (method: string, path: string) => RecordedRequest[];
  /** Forgets the scripts and the recorded requests. */
  reset: () => void;
  close: () => Promise<void>;
}

const NOT_FOUND: ReplyWith = { status: 404, body: { detail: 'Nicht gefunden.' } };

function routeKey(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function headerParam(header: string, name: string): string | null {
  const match = new RegExp(`;\\s*${name}=(?:"([^"]*)"|([^;\\s]*))`, 'i').exec(header);
  return match === null ? null : (match[1] ?? match[2]);
}

/** Strict multipart/form-data parser: CRLF line ends, each part with a Content-Disposition name. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  if (body.indexOf(delimiter) !== 0) throw new Error('body does not start with the boundary');
  let at = delimiter.length;
  for (;;) {
    const after = body.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      const rest = body.subarray(at + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new Error('data after the closing boundary');
      return parts;
    }
    if (after !== '\r\n') throw new Error('boundary not followed by CRLF');
    const headerStart = at + 2;
    const headerEnd = body.indexOf('\r\n\r\n', headerStart);
    if (headerEnd < 0) throw new Error('part without header end');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('part without closing boundary');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(headerStart, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error(`malformed part header "${line}"`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    const name = headerParam(disposition, 'name');
    if (!/^form-data\b/i.test(disposition) || name === null) throw new Error('part without form-data name');
    const data = Buffer.from(body.subarray(headerEnd + 4, next));
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers['content-type'] ?? null,
      headers,
      data,
      text: data.toString('utf8'),
    });
    at = next + 2 + delimiter.length;
  }
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export function parseForm(body: string): Array<[string, string | null]> {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0
      ? [decodeFormComponent(pair), null]
      : [decodeFormComponent(pair.slice(0, eq)), decodeFormComponent(pair.slice(eq + 1))];
  });
}

function record(req: IncomingMessage, rawBody: Buffer): RecordedRequest {
  const target = req.url ?? '/';
  const question = target.indexOf('?');
  const path = question < 0 ? target : target.slice(0, question);
  const search = question < 0 ? '' : target.slice(question + 1);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const contentType = headers['content-type'] ?? '';
  const body = rawBody.toString('utf8');
  let parts: MultipartPart[] | null = null;
  let multipartError: string | null = null;
  if (/^multipart\/form-data/i.test(contentType)) {
    const boundary = headerParam(contentType, 'boundary');
    try {
      if (boundary === null || boundary === '') throw new Error('no boundary in Content-Type');
      parts = parseMultipart(rawBody, boundary);
    } catch (error) {
      multipartError = (error as Error).message;
    }
  }
  let json: unknown = undefined;
  if (/^application\/json/i.test(contentType) && body !== '') {
    try {
      json = JSON.parse(body);
    } catch {
      json = undefined;
    }
  }
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    search,
    query: Object.fromEntries(new URLSearchParams(search)),
    headers,
    rawBody,
    body,
    form: /^application\/x-www-form-urlencoded/i.test(contentType) ? parseForm(body) : null,
    json,
    parts,
    multipartError,
  };
}

function send(res: ServerResponse, reply: ReplyWith): void {
  const isText = typeof reply.body === 'string';
  const payload = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  const named = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  if (!named.has('content-type') && reply.body !== undefined) {
    headers['Content-Type'] = isText ? 'text/plain; charset=utf-8' : 'application/json';
  }
  res.writeHead(reply.status, headers);
  res.end(payload);
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const standing = new Map<string, Responder>();
  const queued = new Map<string, Responder[]>();
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();

  function responderFor(request: RecordedRequest): Responder {
    const key = routeKey(request.method, request.path);
    const queue = queued.get(key);
    if (queue !== undefined && queue.length > 0) return queue.shift() as Responder;
    return standing.get(key) ?? NOT_FOUND;
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = record(req, Buffer.concat(chunks));
      requests.push(request);
      const responder = responderFor(request);
      Promise.resolve(typeof responder === 'function' ? responder(request) : responder)
        .then((reply) => {
          if (reply === 'hang') return;
          if (reply === 'drop') req.socket.destroy();
          else send(res, reply);
        })
        .catch((error: unknown) => send(res, { status: 500, body: `scripted responder failed: ${String(error)}` }));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    script(method, path, responder) {
      standing.set(routeKey(method, path), responder);
    },
    once(method, path, responder) {
      const key = routeKey(method, path);
      queued.set(key, [...(queued.get(key) ?? []), responder]);
    },
    lastRequest() {
      const last = requests[requests.length - 1];
      if (last === undefined) throw new Error('the scripted server has received no request');
      return last;
    },
    requestsTo(method, path) {
      const key = routeKey(method, path);
      return requests.filter((request) => routeKey(request.method, request.path) === key);
    },
    reset() {
      standing.clear();
      queued.clear();
      requests.length = 0;
    },
    close() {
      // Hanging requests keep their sockets open; end them so close() resolves.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}
