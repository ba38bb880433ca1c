// A stand-in for Expo's push service (EXPO_BASE_URL points the server's SDK here): it takes the
// send requests as the service does, keeps the messages, and answers DeviceNotRegistered for the
// tokens a test names.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import type { ExpoPushMessage } from 'expo-server-sdk';

import { until } from '@tovana/app/test/deferred';

export interface ExpoStandIn {
  baseUrl: string;
  /**
   * The live list, which grows as requests arrive; waitFor returns a copy of its beginning
   * instead.
   */
  messages: ExpoPushMessage[];
  unregister: (token: string) => void;
  waitFor: (count: number, timeoutMs?: number) => Promise<ExpoPushMessage[]>;
  close: () => Promise<void>;
}

export async function startExpoPushService(): Promise<ExpoStandIn> {
  const messages: ExpoPushMessage[] = [];
  const unregistered = new Set<string>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The query string is ignored in the comparison. Any other method or path gets a 404 and
      // leaves no message behind.
      if (request.method !== 'POST' || request.url?.split('?')[0] !== '/--/api/v2/push/send') {
        return response.writeHead(404).end();
      }
      const raw = Buffer.concat(chunks);
      // The body may arrive compressed, so it is joined whole and unzipped before it is read as
      // text.
      const text = (request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
      const batch = JSON.parse(text) as ExpoPushMessage[];
      messages.push(...batch);
      // One ticket for each message, in the order sent, since the sender matches them by position.
      // An unregistered token gives an error ticket inside a 200 answer, not a failed request.
      const data = batch.map((message) =>
        unregistered.has(String(message.to))
          ? {
              status: 'error',
              message: `"${String(message.to)}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
            }
          : { status: 'ok', id: `receipt-${messages.length}` },
      );
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ data }));
    });
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    messages,
    unregister: (token) => unregistered.add(token),
    // Counts from the start of the service, not from this call: with 2 messages already received,
    // waitFor(3) waits for one more and returns all three.
    async waitFor(count, timeoutMs = 20_000) {
      await until(() => messages.length >= count, timeoutMs);
      return messages.slice(0, count);
    },
    async close() {
      // Connections kept alive by the client would hold up server.close, so they are ended first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
