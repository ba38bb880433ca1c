// The floor target: the floor server with pusher-js receivers listening on the senders' chats,
// posts through the app's client.
import path from 'node:path';

import { getDio } from '../../src/helpers/dio-instance';
import { startChildServer } from './child-server';
import { RECEIVER_PROCESSES, type LiveTarget, type Receive } from './live-target';
import { startReceivers } from './receivers';

export async function startFloorTarget(senders: number, receivers: number, onReceive: Receive): Promise<LiveTarget> {
  const server = await startChildServer<{ port: number }>(path.join(__dirname, 'floor-process.ts'));
  const { port } = server.info;
  const channels = Array.from({ length: senders }, (_, sender) => `chat-${sender + 1}`);
  const listening = await startReceivers({ port, key: 'floor', channels }, receivers, RECEIVER_PROCESSES, onReceive);
  return {
    receiversPerMessage: receivers,
    apiUrl: `http://127.0.0.1:${port}`,
    async post(sender, text) {
      await getDio('floor').post('/api/messages/', { chat_id: sender + 1, file: null, text });
    },
    serverCpuMs: () => server.cpuMs(),
    async close() {
      await listening.stop();
      await server.stop();
    },
  };
}
