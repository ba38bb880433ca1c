// The floor target: the floor server with pusher-js receivers listening on the senders' chats,
// posts through the app's client.
import path from 'node:path';

import { startChildServer } from './child-server';
import { liveTarget, RECEIVER_PROCESSES, type Booking, type LiveTarget } from './live-target';
import { startReceivers } from './receivers';
import { startSenders } from './senders';

export async function startFloorTarget(senders: number, receivers: number, booking: Booking): Promise<LiveTarget> {
  const server = await startChildServer<{ port: number }>(path.join(__dirname, 'floor-process.ts'));
  const { port } = server.info;
  // One chat per sender, numbered from 1: three senders give chats 1, 2 and 3. Every receiver
  // listens on all of them, so each message reaches `receivers` clients.
  const chats = Array.from({ length: senders }, (_, sender) => sender + 1);
  const listening = await startReceivers(
    { port, key: 'floor', channels: chats.map((chat) => `chat-${chat}`), authorisation: null },
    receivers,
    RECEIVER_PROCESSES,
    booking.received,
  );
  // Starts only after `startReceivers` has resolved, so nothing is posted while that is pending.
  // The floor server reads neither key nor token; "floor" just fills the fields.
  const posting = await startSenders(
    chats.map((chatId) => ({ kind: 'api', apiUrl: `http://127.0.0.1:${port}`, token: 'floor', chatId })),
    booking.sent,
  );
  return liveTarget(receivers, server, listening, posting);
}
