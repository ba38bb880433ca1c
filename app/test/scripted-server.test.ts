/*
 * Exercises the scripted server through real HTTP requests and feeds its multipart parser
 * hand-built bytes. The tests share one server, started once and closed at the end. The reset
 * after each test empties scripts and records, so `requests[0]` and `lastRequest()` refer to the
 * running test alone.
 */
import { parseMultipart, startScriptedServer, type ScriptedServer } from './scripted-server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('replies', () => {
  test('a once-reply goes first, then the standing script, and unscripted routes answer 404', async () => {
    // Registration order does not matter here: the queue for a route is emptied before its
    // standing script is consulted.
    server.script('GET', '/api/x/', { status: 200, body: 'standing' });
    server.once('GET', '/api/x/', { status: 201, body: { first: true } });

    const first = await fetch(`${server.url}/api/x/?page=2&q=a+b`);
    expect([first.status, first.headers.get('content-type'), await first.json()]).toEqual([
      201,
      'application/json',
      { first: true },
    ]);
    const second = await fetch(`${server.url}/api/x/`);
    expect([second.status, await second.text()]).toEqual([200, 'standing']);
    const missing = await fetch(`${server.url}/api/y/`);
    expect([missing.status, await missing.json()]).toEqual([404, { detail: 'Nicht gefunden.' }]);

    // Routes match on the path without its query, so both fetches count. The raw `search` keeps
    // "a+b", while the decoded query has "a b".
    expect(server.requestsTo('GET', '/api/x/').map((r) => r.query)).toEqual([{ page: '2', q: 'a b' }, {}]);
    expect(server.requests[0].search).toBe('page=2&q=a+b');
    expect(server.lastRequest().path).toBe('/api/y/');
  });

  test('a responder function sees the recorded request', async () => {
    // Pairs are split before percent-decoding, so the `%26` in `c` becomes a literal "&" instead
    // of starting a new pair.
    server.script('POST', '/echo/', (request) => ({ status: 200, body: request.form }));
    const res = await fetch(`${server.url}/echo/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1+2&bare&c=%C3%BC%26',
    });
    expect(await res.json()).toEqual([
      ['a', '1 2'],
      ['bare', null],
      ['c', 'ü&'],
    ]);
  });

  test.each(['hang', 'drop'] as const)('a route set to %s gives no usable answer', async (reply) => {
    server.script('GET', '/nothing/', reply);
    // A hanging route never writes a response, so only the 300 ms signal ends the fetch; a dropped
    // one destroys the socket, which fetch reports as a TypeError.
    const outcome = await fetch(`${server.url}/nothing/`, { signal: AbortSignal.timeout(300) }).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    expect(outcome).toBe(reply === 'hang' ? 'TimeoutError' : 'TypeError');
  });
});

describe('multipart parsing', () => {
  const crlf = (lines: string[]) => Buffer.from(lines.join('\r\n'), 'utf8');

  test('parts keep name, file name, content type and exact bytes', () => {
    // The two empty strings after the part's Content-Type produce the blank line that ends its
    // headers. The data holds a CRLF (13, 10) on purpose: only a CRLF followed by `--b0` ends a
    // part.
    const body = Buffer.concat([
      crlf([
        '--b0',
        'Content-Disposition: form-data; name="text"',
        '',
        'hallo ü',
        '--b0',
        'Content-Disposition: form-data; name="file"; filename="p.jpg"',
        'Content-Type: application/octet-stream',
        '',
        '',
      ]),
      Buffer.from([0, 13, 10, 255]),
      crlf(['', '--b0--', '']),
    ]);
    const parts = parseMultipart(body, 'b0');
    expect(parts.map(({ name, filename, contentType }) => ({ name, filename, contentType }))).toEqual([
      { name: 'text', filename: null, contentType: null },
      { name: 'file', filename: 'p.jpg', contentType: 'application/octet-stream' },
    ]);
    expect(parts[0].text).toBe('hallo ü');
    expect([...parts[1].data]).toEqual([0, 13, 10, 255]);
  });

  test.each([
    ['no leading boundary', ['x', '--b0--']],
    ['no closing boundary', ['--b0', 'Content-Disposition: form-data; name="a"', '', 'v']],
    ['a part without a name', ['--b0', 'Content-Disposition: form-data', '', 'v', '--b0--']],
    ['LF instead of CRLF', ['--b0\nContent-Disposition: form-data; name="a"\n\nv\n--b0--']],
  ])('rejects %s', (_case, lines) => {
    expect(() => parseMultipart(crlf(lines), 'b0')).toThrow();
  });

  test('a multipart request without a boundary is recorded with its parse error', async () => {
    server.script('POST', '/up/', { status: 200 });
    // The parse error is caught while recording, so the request still gets its 200 and keeps its
    // raw body.
    await fetch(`${server.url}/up/`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data' },
      body: 'chat_id=1',
    });
    expect(server.lastRequest()).toMatchObject({
      parts: null,
      multipartError: 'no boundary in Content-Type',
      body: 'chat_id=1',
    });
  });
});
