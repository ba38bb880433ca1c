// The floor target: bare ws receivers on the floor server, posts through the app's client.
import path from 'node:path';
import WebSocket from 'ws';

import { getDio } from '../../src/helpers/dio-instance';
import { startChildServer } from './child-server';
import type { LiveTarget, Receive } from './live-target';

export async function startFloorTarget(receivers: number, onReceive: Receive): Promise<LiveTarget> {
  const server = await startChildServer<{ port: number }>(path.join(__dirname, 'floor-process.ts'));
  const { port } = server.info;
  const clients = await Promise.all(
    Array.from({ length: receivers }, async (_, receiver) => {
      const client = new WebSocket(`ws://127.0.0.1:${port}/`);
      client.on('message', (raw) => {
        const frame = JSON.parse(raw.toString()) as { data: string };
        onReceive(receiver, (JSON.parse(frame.data) as { text: string }).text);
      });
      await new Promise((resolve) => client.once('open', resolve));
      return client;
    }),
  );

  return {
    receiversPerMessage: receivers,
    apiUrl: `http://127.0.0.1:${port}`,
    async post(sender, text) {
      await getDio('floor').post('/api/messages/', { chat_id: sender + 1, file: null, text });
    },
    serverCpuMs: () => server.cpuMs(),
    async close() {
      for (const client of clients) client.terminate();
      await server.stop();
    },
  };
}
