// Closing the pusher-js client for good: the library forgets it and none of its handlers hears
// anything more, so what they reach (the stores of a member who signed out) can go.
import { createPusherLiveClient } from './pusher-live-client';

const OFFLINE = {
  host: '127.0.0.1',
  port: 9,
  tls: false,
  activityTimeoutMs: 1000,
  pongTimeoutMs: 500,
  authorize: async () => 'unused',
};

test('a closed client is no longer among the library’s clients, and its listeners hear nothing', () => {
  const client = createPusherLiveClient('app-key', OFFLINE, () => undefined);
  const heard: string[] = [];
  client.onStateChange((change) => heard.push(change.current));
  client.onError(() => heard.push('error'));
  // The library's own list of clients, reached through the client (only the adapter imports it).
  const { instances } = client.pusher.constructor as unknown as { instances: unknown[] };
  expect(instances).toContain(client.pusher);

  client.close();
  client.pusher.connection.emit('state_change', { previous: 'connecting', current: 'connected' });
  client.pusher.connection.emit('error', new Error('late'));

  expect(instances).not.toContain(client.pusher);
  expect(heard.filter((event) => event !== 'disconnected')).toEqual([]);
});
