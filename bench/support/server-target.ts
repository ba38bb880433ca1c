// The real path: the local community server with its demo community in its own process, and
// pusher-js receivers subscribed to the senders' groups. "rest" posts each message through the
// REST API with the app's client (stored, then published by the server); "publish" hands it
// straight to the live endpoint through the server's publisher, as the server itself does.
import path from 'node:path';

import { Environment } from '../../src/global/environment';
import { getDio } from '../../src/helpers/dio-instance';
import { signInDemoMember } from '../../server/live/testing/demo-member';
import { createPublisher } from '../../server/publisher';
import { startChildServer } from './child-server';
import { RECEIVER_PROCESSES, type LiveTarget, type Receive } from './live-target';
import { startReceivers } from './receivers';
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

  const listening = await startReceivers({ port, key, channels }, receivers, RECEIVER_PROCESSES, onReceive);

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
      await listening.stop();
      publisher.close();
      await server.stop();
    },
  };
}
