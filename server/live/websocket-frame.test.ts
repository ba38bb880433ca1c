// Frames built by textFrame, written straight to the connection under a ws server socket as the
// live service does, arrive whole at a ws client, whatever length field they need.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import { textFrame } from './websocket-frame';

let server: http.Server;
let port: number;
/**
 * The upgrade handler reads this when a client connects, so receive must fill it before opening
 * its socket. One variable is enough because each test awaits its receive call.
 */
let payloads: Buffer[] = [];

beforeAll(async () => {
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  server = http.createServer();
  server.on('upgrade', (request, socket, head) => {
    wss.handleUpgrade(request, socket, head, (ws) => {
      // handleUpgrade has already answered the handshake here, so these bytes are the first frames
      // the client parses. ws.send writes to the same socket, which puts "end" behind them.
      for (const payload of payloads) socket.write(textFrame(payload));
      ws.send('end');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function receive(sent: Buffer[]): Promise<string[]> {
  payloads = sent;
  const client = new WebSocket(`ws://127.0.0.1:${port}/`);
  const texts: string[] = [];
  await new Promise<void>((resolve, reject) => {
    // A frame read with the wrong length swallows what follows: "end" never comes.
    const timer = setTimeout(() => reject(new Error(`only ${texts.length} frames arrived`)), 2000);
    client.on('close', () => clearTimeout(timer));
    client.on('message', (data, isBinary) => {
      // ws hands over text as a Buffer too; only isBinary shows that the opcode was read as text.
      if (isBinary) return reject(new Error('a binary frame'));
      const text = (data as Buffer).toString();
      // "end" is the marker, so no payload under test may be that text.
      if (text === 'end') {
        clearTimeout(timer);
        return resolve();
      }
      texts.push(text);
    });
    client.on('error', reject);
  });
  client.terminate();
  return texts;
}

// Both sides of each switch in header size: 125 takes a 2-byte header, 126 and 65,535 take 4
// bytes, 65,536 takes 10.
test.each([
  ['empty', 0],
  ['the longest with a 7-bit length', 125],
  ['the shortest with a 16-bit length', 126],
  ['the longest with a 16-bit length', 0xffff],
  ['the shortest with a 64-bit length', 0x10000],
])('%s (%i bytes) arrives as sent', async (_label, length) => {
  const payload = Buffer.alloc(length, 'x');

  expect(await receive([payload])).toEqual([payload.toString()]);
});

test('frames in a row stay apart, with text beyond ASCII intact', async () => {
  // The first text is 23 bytes but 19 UTF-16 units, so a length counted in characters would cut it
  // short. The empty text still needs a frame of its own, two header bytes.
  const texts = ['{"text":"Grüße 😀"}', 'b'.repeat(300), ''];

  expect(await receive(texts.map((text) => Buffer.from(text)))).toEqual(texts);
});
