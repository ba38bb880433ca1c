// The real path: the local community server with its demo community in its own process, and
// pusher-js receivers subscribed to the senders' groups' private channels, each authorised by
// the server for a member of that group (once per channel and receiver). "rest" posts each message through the
// REST API with the app's client (stored, then published by the server); "publish" hands it
// straight to the live endpoint's events API through the server's publisher.
import path from 'node:path';

import { signInDemoMember } from '../../server/live/testing/demo-member';
import { startChildServer } from './child-server';
import { liveTarget, RECEIVER_PROCESSES, type Booking, type LiveTarget } from './live-target';
import { startReceivers } from './receivers';
import type { SenderSetup } from './sender-process';
import { startSenders } from './senders';
import type { ServerInfo } from './server-process';

export async function startServerTarget(
  mode: 'rest' | 'publish',
  senders: number,
  receivers: number,
  booking: Booking,
): Promise<LiveTarget> {
  const server = await startChildServer<ServerInfo>(path.join(__dirname, 'server-process.ts'));
  const { url, port, appId, key, secret } = server.info;
  // Each sender writes into its first group; every receiver listens on all of them.
  const members = await Promise.all(Array.from({ length: senders }, (_, index) => signInDemoMember(url, index)));
  const authorisedBy = Object.fromEntries(members.map((member) => [`private-chat-${member.groupId}`, member.token]));
  const channels = Object.keys(authorisedBy);

  const listening = await startReceivers(
    { port, key, channels, authorisation: { apiUrl: url, tokens: authorisedBy } },
    receivers,
    RECEIVER_PROCESSES,
    booking.received,
  );
  const publisher = { appId, key, secret, host: '127.0.0.1', port, useTLS: false };
  const setups = members.map(({ token, groupId }): SenderSetup =>
    mode === 'rest'
      ? { kind: 'api', apiUrl: url, token, chatId: groupId }
      : { kind: 'publish', publisher, chatId: groupId },
  );
  const posting = await startSenders(setups, booking.sent);

  return liveTarget(receivers, server, listening, posting);
}
