// With PUSHER_HOST set the server publishes through the SDK to that service (here a second live
// app standing in for the hosted one), and its own live endpoint carries nothing.
import Pusher from 'pusher-js';

import { getDio } from '@tovana/app/src/helpers/dio-instance';
import { startServer, type RunningServer } from '../app';
import { testDatabase } from '../testing/test-database';
import { signInDemoMember } from './testing/demo-member';
import { startLiveApp, TEST_APP, type LiveApp } from './testing/live-app';
import { connectPusher, memberAuthorization, RawLiveClient, subscribed } from './testing/live-clients';

let hosted: LiveApp;
let server: RunningServer;
let pusher: Pusher;
let own: RawLiveClient;

beforeAll(async () => {
  hosted = await startLiveApp();
  server = await startServer({
    port: 0,
    ...(await testDatabase()),
    quiet: true,
    env: {
      PUSHER_HOST: '127.0.0.1',
      PUSHER_PORT: String(hosted.port),
      PUSHER_TLS: 'false',
      PUSHER_APP_ID: TEST_APP.appId,
      PUSHER_KEY: TEST_APP.key,
      PUSHER_SECRET: TEST_APP.secret,
    },
  });
});

afterAll(async () => {
  pusher?.disconnect();
  own?.socket.terminate();
  await server?.close();
  await hosted?.close();
});

test('a posted message reaches the hosted service and not the own endpoint', async () => {
  const { token, groupId } = await signInDemoMember(server.url, 0);
  const channel = `private-chat-${groupId}`;
  // The community server signs for the hosted service: they share the key and the secret.
  pusher = await connectPusher(hosted.port, TEST_APP.key, memberAuthorization(server.url, token));
  await subscribed(pusher, channel);
  own = await RawLiveClient.connect(server.port, TEST_APP.key);
  await own.subscribeAsMember(server.url, token, channel);
  const received = new Promise<unknown>((resolve) => pusher.channel(channel).bind('message', resolve));
  const from = own.frames.length;

  const response = await getDio(server.url, token).post('/api/messages/', {
    chat_id: groupId,
    file: null,
    text: 'über den Dienst',
  });

  expect(response.status).toBe(201);
  const data = await received;
  expect(typeof data === 'string' ? data : JSON.stringify(data)).toBe(response.data);
  // A frame sent on the own socket before the pong would arrive before it.
  own.send({ event: 'pusher:ping', data: {} });
  await own.waitFor((f) => f.event === 'pusher:pong', from);
  expect(own.frames.slice(from).map((f) => f.event)).toEqual(['pusher:pong']);
});
