// Bodies are refused before they are read: routes that take no files refuse a file part at its
// header and a body declared over the small limit at once, whoever sends them.
import net from 'node:net';

import type { RunningServer } from '../app';
import { jsonBody, rawRequest } from '../testing/raw-http';
import { member, startTestServer, type TestMember } from '../testing/test-community';

let server: RunningServer;
let erika: TestMember;

beforeAll(async () => {
  server = await startTestServer();
  erika = await member(server, 'Erika');
});
afterAll(() => server.close());

const BOUNDARY = 'grenze';

/**
 * Sends the head of a request and `start` of a body that it declares to be `declared` bytes
 * long, then nothing more: the answer is what the server decides from that much alone.
 */
function answerToStart(path: string, start: string, declared: number, headers: Record<string, string> = {}) {
  return new Promise<string>((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer while the body was still coming; got ${JSON.stringify(text)}`));
    }, 3000);
    socket.on('data', (chunk) => {
      text += chunk.toString();
      if (text.includes('\r\n\r\n') && /\}$/.test(text)) {
        clearTimeout(timer);
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('error', () => undefined);
    const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(
      `${path === '/api/rest-auth/user/' ? 'PATCH' : 'POST'} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
        `Content-Length: ${declared}\r\n${extra.join('')}\r\n${start}`,
    );
  });
}

const fieldPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (name: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`;

test.each([
  ['sign-in', '/api/rest-auth/login/'],
  ['registration', '/api/rest-auth/registration/'],
])('%s refuses a file part at its first bytes, before the file is read', async (_label, path) => {
  const answer = await answerToStart(path, fieldPart('email', 'felix@example.org') + fileHead('file'), 60_000);
  expect(answer).toMatch(/^HTTP\/1\.1 400/);
  expect(answer).toContain('{"detail":"Diese Anfrage nimmt keine Dateien an."}');
});

test('sign-in refuses a multipart body declared over 64 KB before reading it', async () => {
  const answer = await answerToStart('/api/rest-auth/login/', fieldPart('email', 'x'), 65 * 1024 + 1);
  expect(answer).toMatch(/^HTTP\/1\.1 413/);
  expect(answer).toContain('{"detail":"Die Anfrage ist zu groß."}');
});

test('a member-only route refuses an anonymous upload before reading it', async () => {
  const answer = await answerToStart('/api/messages/', fieldPart('chat_id', '1') + fileHead('file'), 5_000_000);
  expect(answer).toMatch(/^HTTP\/1\.1 401/);
});

test('a JSON sign-in over 64 KB answers 413, one just under it is read', async () => {
  const padded = (bytes: number) => jsonBody({ email: 'felix@example.org', password: 'x'.repeat(bytes) });
  const big = await rawRequest(server.url, { method: 'POST', path: '/api/rest-auth/login/', ...padded(65 * 1024) });
  expect(big.status).toBe(413);
  const fits = await rawRequest(server.url, { method: 'POST', path: '/api/rest-auth/login/', ...padded(60 * 1024) });
  expect(fits.status).toBe(400);
});

test("the upload route still takes a member's file part", async () => {
  const answer = await answerToStart('/api/rest-auth/user/', fileHead('image'), 5_000_000, {
    authorization: `Token ${erika.token}`,
  }).catch((error: Error) => error.message);
  // The server waits for the rest of the picture rather than refusing it.
  expect(answer).toContain('no answer while the body was still coming');
});
