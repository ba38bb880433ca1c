// A message posted through the REST API with the app's client reaches a member's pusher-js
// subscriber of its chat's private channel as event "message", carrying exactly the message the
// poster got back; the channel authorisation is asked once per channel, not per event.
import Pusher from 'pusher-js';

import { getDio } from '@tovana/app/src/helpers/dio-instance';
import type { FormMap } from '@tovana/app/src/helpers/form-body';
import { messageFromJson } from '@tovana/app/src/models/last-message';
import { privateChatsFromJson } from '@tovana/app/src/models/private-chats';
import { startServer, type RunningServer } from '../app';
import { testDatabase } from '../testing/test-database';
import { signInDemoMember } from './testing/demo-member';
import { connectPusher, memberAuthorization, RawLiveClient, subscribed } from './testing/live-clients';

let server: RunningServer;
let token: string;
// The member's first group, and a private chat for the call (calls are one-to-one).
const chats = { group: 0, private: 0 };
let pusher: Pusher;
let raw: RawLiveClient;
let authRequests = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, ...(await testDatabase()), quiet: true });
  ({ token, groupId: chats.group } = await signInDemoMember(server.url, 0));
  chats.private = privateChatsFromJson((await getDio(server.url, token).get('/api/chats/privates/')).data).results[0]
    .id as number;
  const authorization = memberAuthorization(server.url, token, () => (authRequests += 1));
  pusher = await connectPusher(server.port, server.config.pusherKey, authorization);
  raw = await RawLiveClient.listening(server, token, `private-chat-${chats.group}`);
  for (const id of Object.values(chats)) await subscribed(pusher, `private-chat-${id}`);
  await raw.subscribeAsMember(server.url, token, `private-chat-${chats.private}`);
});

afterAll(async () => {
  pusher?.disconnect();
  raw?.socket.terminate();
  await server?.close();
});

test.each<[string, keyof typeof chats, (chat: number) => FormMap]>([
  ['a text message', 'group', (chat) => ({ chat_id: chat, file: null, text: 'Hallo zusammen, „live“!' })],
  ['a call invitation', 'private', (chat) => ({ chat_id: chat, type: 'VIDEOCALL' })],
])('%s reaches the chat channel as the REST answer', async (_label, kind, body) => {
  const chatId = chats[kind];
  const channel = `private-chat-${chatId}`;
  const received = new Promise<unknown>((resolve) => pusher.channel(channel).bind('message', resolve));
  const from = raw.frames.length;

  const response = await getDio(server.url, token).post('/api/messages/', body(chatId));

  expect(response.status).toBe(201);
  const data = await received;
  pusher.channel(channel).unbind('message');
  const live = messageFromJson(typeof data === 'string' ? data : JSON.stringify(data));
  expect(live.toJson()).toEqual(messageFromJson(response.data).toJson());
  expect(live.chatId).toBe(chatId);
  // The frame carries the very text the poster got back.
  const frame = await raw.waitFor((f) => f.event === 'message', from);
  expect(frame).toEqual({ event: 'message', channel, data: response.data });
  expect(authRequests).toBe(2);
});
