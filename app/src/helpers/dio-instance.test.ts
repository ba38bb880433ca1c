/*
 * Sends real HTTP requests from both clients to a local scripted server, then checks what arrived
 * and what the caller gets back. One server and one temporary folder serve all tests; the server
 * is reset and given its plain answers before each test, and a test that needs another answer
 * scripts it just before sending. The first groups cover the headers and bodies of `getDio`, then
 * come the JSON client's own rules, and last the behaviour of both side by side.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startScriptedServer, type ScriptedServer } from '../../test/scripted-server';
import { createJsonClient, getDio, HttpStatusError, NetworkError } from './dio-instance';
import { FilePart, fileNameOf, MultipartForm } from './form-body';

/**
 * Set in `beforeAll`, so usable inside tests and hooks but not in a `test.each` table, which is
 * evaluated while the tests are being collected.
 */
let server: ScriptedServer;
let folder: string;

beforeAll(async () => {
  server = await startScriptedServer();
  folder = await mkdtemp(join(tmpdir(), 'dio-'));
});
// The reset also keeps one test's requests out of the next: the missing-file test below expects an
// empty list.
beforeEach(() => {
  server.reset();
  server.script('GET', '/api/x/', { status: 200, body: 'ok' });
  server.script('POST', '/api/x/', { status: 200, body: 'ok' });
  server.script('PUT', '/api/x/', { status: 200, body: 'ok' });
  server.script('PATCH', '/api/x/', { status: 200, body: 'ok' });
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const TOKEN = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';

describe('getDio headers', () => {
  // A missing token does not drop the header: null is written into it as text.
  test.each([
    ['a token', TOKEN, `Token ${TOKEN}`],
    ['no token', null, 'Token null'],
  ])('with %s sends the three fixed headers on a request without body', async (_case, token, authorization) => {
    await getDio(server.url, token).get('/api/x/');
    const { headers, body } = server.lastRequest();
    expect({ authorization: headers.authorization, type: headers['content-type'], accept: headers.accept }).toEqual({
      authorization,
      type: 'multipart/form-data',
      accept: '*/*',
    });
    expect(body).toBe('');
  });

  // Without a body the content type stays the bare fixed one, with no boundary; the form tests
  // below show it replaced once there is a body.
  test('a POST without body keeps the fixed content type and sends nothing', async () => {
    await getDio(server.url, TOKEN).post('/api/x/');
    expect(server.lastRequest()).toMatchObject({
      method: 'POST',
      body: '',
      headers: { 'content-type': 'multipart/form-data' },
    });
  });
});

describe('form bodies', () => {
  // Characters that mean something in a form body must come back as typed. The "%20" is literal
  // text: it would turn into a space if it were sent unescaped. The number arrives as the text
  // "42".
  const awkward = {
    text: 'a&b=c d+e%20',
    umlaut: 'Grüße aus Köln',
    emoji: '👋🏽 hallo',
    number: 42,
  };

  test.each(['post', 'put'] as const)(
    '%s sends a map form-encoded, labelled so, values unchanged and in order',
    async (method) => {
      await getDio(server.url, TOKEN)[method]('/api/x/', awkward);
      const request = server.lastRequest();
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
      // Compared as a list of pairs, so the order of the fields counts too.
      expect(request.form).toEqual(Object.entries(awkward).map(([key, value]) => [key, String(value)]));
      // Any standard form decoder sees the same.
      expect([...new URLSearchParams(request.body)]).toEqual(request.form);
    },
  );

  // Null gives `file` without an equals sign, which differs from the text "null" and from leaving
  // the key out.
  test('an absent value goes as the bare key between its neighbours', async () => {
    await getDio(server.url, TOKEN).post('/api/x/', { chat_id: 1, file: null, text: 'x' });
    expect(server.lastRequest().body).toBe('chat_id=1&file&text=x');
  });

  test('query parameters are escaped the same way and keep their order', async () => {
    await getDio(server.url, TOKEN).get('/api/x/', { params: { page: 2, search: 'a&b=c d+ü', flag: null } });
    const request = server.lastRequest();
    // A space becomes "+", so a real plus must go as "%2B"; "ü" goes as its two UTF-8 bytes. The
    // bare `flag` is read back as an empty text.
    expect(request.search).toBe('page=2&search=a%26b%3Dc+d%2B%C3%BC&flag');
    expect(request.query).toEqual({ page: '2', search: 'a&b=c d+ü', flag: '' });
  });
});

describe('multipart bodies', () => {
  const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  test.each(['post', 'patch'] as const)(
    '%s sends fields and the file under its bare name with its bytes',
    async (method) => {
      const path = join(folder, 'photo.jpg');
      await writeFile(path, bytes);
      // The part is built with the full path, but only the last segment may reach the server as
      // its file name.
      await getDio(server.url, TOKEN)[method](
        '/api/x/',
        new MultipartForm({ chat_id: 7, text: 'Grüße & 👋', file: new FilePart(path, fileNameOf(path)) }),
      );

      const request = server.lastRequest();
      // The receiver needs the boundary to split the parts, so the bare fixed type would not do
      // here.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(request.headers.authorization).toBe(`Token ${TOKEN}`);
      expect(request.multipartError).toBeNull();
      // The file's text is blanked because its bytes are not text; they are compared as bytes
      // below.
      expect(
        request.parts?.map(({ name, filename, contentType, text }) => ({
          name,
          filename,
          contentType,
          text: filename ? null : text,
        })),
      ).toEqual([
        { name: 'chat_id', filename: null, contentType: null, text: '7' },
        { name: 'text', filename: null, contentType: null, text: 'Grüße & 👋' },
        { name: 'file', filename: 'photo.jpg', contentType: 'application/octet-stream', text: null },
      ]);
      expect(request.parts?.[2].data.equals(bytes)).toBe(true);
    },
  );

  // The first argument names no file on disk, so the bytes must come from the blob. Its own type,
  // image/jpeg, is not passed on: the part is labelled like a file read from a path.
  test('a picked file handed over as a blob is sent as such', async () => {
    const blob = new Blob([bytes], { type: 'image/jpeg' });
    await getDio(server.url, TOKEN).patch(
      '/api/x/',
      new MultipartForm({ image: new FilePart('blob:http://localhost/5f1c', 'avatar.jpg', blob) }),
    );
    const [part] = server.lastRequest().parts ?? [];
    expect([part.filename, part.contentType, part.data.equals(bytes)]).toEqual([
      'avatar.jpg',
      'application/octet-stream',
      true,
    ]);
  });

  // The error is the file system's own, and the empty request list shows that the file is read
  // before a request goes out.
  test('a file that cannot be read fails the request before anything is sent', async () => {
    const form = new MultipartForm({ file: new FilePart(join(folder, 'missing.jpg'), 'missing.jpg') });
    await expect(getDio(server.url, TOKEN).post('/api/x/', form)).rejects.toThrow(/ENOENT/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('JSON client', () => {
  // The "&" and "=" in the password stay as they are, since JSON needs no form escaping.
  test('sends JSON text with its two headers and no Authorization', async () => {
    await createJsonClient(server.url).post('/api/x/', { email: 'a@b.de', password: 'p&=ü' });
    const { headers, body } = server.lastRequest();
    expect(headers.authorization).toBeUndefined();
    expect([headers['content-type'], headers.accept]).toEqual(['application/json', '*/*']);
    expect(body).toBe('{"email":"a@b.de","password":"p&=ü"}');
  });

  // The label decides, not the look of the body: a "+json" type with a charset counts as JSON,
  // while the same text sent as plain text or HTML stays a string.
  test.each([
    ['application/json', { key: 'abc' }],
    ['application/problem+json; charset=utf-8', { key: 'abc' }],
    ['text/plain', '{"key":"abc"}'],
    ['text/html', '{"key":"abc"}'],
  ])('decodes the body only when it is marked as JSON (%s)', async (type, expected) => {
    server.once('POST', '/api/x/', { status: 200, body: '{"key":"abc"}', headers: { 'Content-Type': type } });
    const response = await createJsonClient(server.url).post('/api/x/', {});
    expect(response.data).toEqual(expected);
  });

  // Status 200 does not help: the caller gets a rejection, not the raw text.
  test('a body marked as JSON that is not JSON fails the request', async () => {
    server.once('POST', '/api/x/', { status: 200, body: '<html>', headers: { 'Content-Type': 'application/json' } });
    await expect(createJsonClient(server.url).post('/api/x/', {})).rejects.toThrow();
  });
});

describe('both clients', () => {
  // Functions, because `server.url` does not exist yet when this block is collected; the names
  // alone are enough for the tables.
  const clients = { getDio: () => getDio(server.url, TOKEN), 'JSON client': () => createJsonClient(server.url) };
  type ClientName = keyof typeof clients;
  const names = Object.keys(clients) as ClientName[];

  // The same answer reaches `getDio` callers as undecoded text and JSON client callers as an
  // object.
  test.each([
    ['getDio', '{"a":1}'],
    ['JSON client', { a: 1 }],
  ] as const)('%s gives a JSON answer back as %p', async (name, expected) => {
    server.once('GET', '/api/x/', { status: 200, body: { a: 1 } });
    const response = await clients[name]().get('/api/x/');
    expect(response.data).toEqual(expected);
  });

  // The line runs between 499 and 500: 4xx answers resolve like a 200, so callers must look at the
  // status themselves; from 500 on the promise rejects.
  const statuses = [200, 201, 400, 401, 403, 404, 428, 499, 500, 502];
  test.each(
    names.flatMap((name) => statuses.map((status) => [name, status, status < 500 ? 'response' : 'failure'] as const)),
  )('%s: status %i is a %s', async (name, status, outcome) => {
    server.once('POST', '/api/x/', { status, body: `body ${status}` });
    // Both outcomes are folded into one shape, so the final comparison also proves that a rejected
    // call still carries the status and body of the answer.
    const result = await clients[name]()
      .post('/api/x/', { a: 1 })
      .then(
        (response) => ({ outcome: 'response', status: response.status, body: response.data }),
        (error: unknown) => ({
          outcome: error instanceof HttpStatusError ? 'failure' : 'not a status failure',
          status: error instanceof HttpStatusError ? error.response.status : undefined,
          body: error instanceof HttpStatusError ? error.response.data : undefined,
        }),
      );
    expect(result).toEqual({ outcome, status, body: `body ${status}` });
  });

  // No answer means no status, so this is a `NetworkError`, not the `HttpStatusError` of a 5xx.
  test.each(names)('%s: a dropped connection fails the request', async (name) => {
    server.once('POST', '/api/x/', 'drop');
    await expect(clients[name]().post('/api/x/', { a: 1 })).rejects.toThrow(NetworkError);
  });
});
