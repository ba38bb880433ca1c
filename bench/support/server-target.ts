// The real path: the local community server with its demo community in its own process, and
// pusher-js receivers subscribed to the senders' groups. "rest" posts each message through the
// REST API with the app's client (stored, then published by the server); "publish" hands it
// straight to the live endpoint through the server's publisher, as the server itself does.
import path from 'node:path';
import type Pusher from 'pusher-js';

import { Environment } from '../../src/global/environment';
import { getDio } from '../../src/helpers/dio-instance';
import { signInDemoMember } from '../../server/live/testing/demo-member';
import { connectPusher, subscribed } from '../../server/live/testing/live-clients';
import { createPublisher } from '../../server/publisher';
import { startChildServer } from './child-server';
import type { LiveTarget, Receive } from './live-target';
import type { ServerInfo } from './server-process';

export async function startServerTarget(
  mode: 'rest' | 'publish',
  senders: number,
  receivers: number,
  onReceive: Receive,
): Promise<LiveTarget> {
  const server = await startChildServer<ServerInfo>(path.join(__dirname, 'server-process.ts'));
  const { url, port, appId, key, secret } = server.info;
  Environment.apiUrl = url;
  // Each sender writes into its first group; every receiver listens on all of them.
  const members = await Promise.all(Array.from({ length: senders }, (_, index) => signInDemoMember(index)));
  const channels = [...new Set(members.map((member) => `chat-${member.groupId}`))];

  const clients: Pusher[] = await Promise.all(
    Array.from({ length: receivers }, async (_, receiver) => {
      const pusher = await connectPusher(port, key);
      for (const name of channels) {
        const channel = await subscribed(pusher, name);
        channel.bind('message', (data: { text: string }) => onReceive(receiver, data.text));
      }
      return pusher;
    }),
  );

  const publisher = createPublisher({ appId, key, secret, host: '127.0.0.1', port, useTLS: false, log: (line) => console.error(line) });
  const rest = async (sender: number, text: string) => {
    const { token, groupId } = members[sender];
    const response = await getDio(token).post('/api/messages/', { chat_id: groupId, file: null, text });
    if (response.status !== 201) throw new Error(`posting answered ${response.status}: ${response.data}`);
  };
  const publish = (sender: number, text: string) =>
    publisher.trigger(`chat-${members[sender].groupId}`, 'message', JSON.stringify({ chat_id: members[sender].groupId, text }));

  return {
    receiversPerMessage: receivers,
    apiUrl: url,
    post: mode === 'rest' ? rest : publish,
    serverCpuMs: () => server.cpuMs(),
    async close() {
      for (const client of clients) client.disconnect();
      publisher.close();
      await server.stop();
    },
  };
}
