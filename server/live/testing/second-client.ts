// A second, independent client of the protocol (the `pusher-client` package): it keeps its
// connection alive with WebSocket ping frames rather than pusher:ping, and is written by other
// hands than pusher-js, so it shows what the server takes for granted.
import PusherClient from 'pusher-client';

export interface SecondClient {
  client: PusherClient;
  /** Every pusher:error the server sent, and the connection states in order. */
  errors: unknown[];
  states: string[];
}

// Its own warnings go to the console; the tests read the errors they get instead.
PusherClient.warn = () => undefined;

export async function connectSecondClient(
  port: number,
  key: string,
  options: { activityTimeout?: number; secret?: string } = {},
): Promise<SecondClient> {
  const client = new PusherClient(key, { host: '127.0.0.1', wsPort: port, encrypted: false, ...options });
  const found: SecondClient = { client, errors: [], states: [] };
  client.bind('pusher:error', (data) => found.errors.push(data));
  client.connection.bind('state_change', (change) => found.states.push((change as { current: string }).current));
  await new Promise<void>((resolve, reject) => {
    client.connection.bind('connected', () => resolve());
    client.connection.bind('disconnected', () => reject(new Error('the second client was refused')));
  });
  return found;
}

export async function subscribedSecond(client: PusherClient, channel: string) {
  const subscription = client.subscribe(channel);
  await new Promise<void>((resolve) => subscription.bind('pusher:subscription_succeeded', () => resolve()));
  return subscription;
}
