// Live clients for tests and benchmarks, on loopback: the real pusher-js client with the app's
// options for the local server (and a member's channel authorisation), and a raw WebSocket
// client that sees every frame as sent.
import Pusher, { type Channel, type Options } from 'pusher-js';
import WebSocket from 'ws';

export function localPusherOptions(port: number): Options {
  return {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    wssPort: port,
    forceTLS: false,
    enabledTransports: ['ws'],
    activityTimeout: 120000,
    pongTimeout: 30000,
  };
}

/** pusher-js options that authorise private channels as `token`'s member; `onRequest` hears each auth request. */
export function memberAuthorization(
  apiUrl: string,
  token: string,
  onRequest: () => void = () => undefined,
): Partial<Options> {
  return {
    channelAuthorization: {
      transport: 'ajax',
      endpoint: `${apiUrl}/api/pusher/auth/`,
      headersProvider: () => {
        onRequest();
        return { Authorization: `Token ${token}` };
      },
    },
  };
}

/** The channel authorisation answer for one socket, asked as `token`'s member. */
export async function askChannelAuth(
  apiUrl: string,
  token: string,
  socketId: string,
  channel: string,
): Promise<{ status: number; body: unknown; auth: string | null }> {
  const response = await fetch(`${apiUrl}/api/pusher/auth/`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
  });
  const body: unknown = await response.json();
  const auth: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'auth') : null;
  return { status: response.status, body, auth: typeof auth === 'string' ? auth : null };
}

/** A pusher-js client that has its socket id. */
export async function connectPusher(port: number, key: string, overrides: Partial<Options> = {}): Promise<Pusher> {
  const pusher = new Pusher(key, { ...localPusherOptions(port), ...overrides });
  await new Promise<void>((resolve, reject) => {
    pusher.connection.bind('connected', () => resolve());
    pusher.connection.bind('error', (error: unknown) =>
      reject(new Error(`live connection failed: ${JSON.stringify(error)}`)),
    );
  });
  return pusher;
}

export async function subscribed(pusher: Pusher, channelName: string): Promise<Channel> {
  const channel = pusher.subscribe(channelName);
  await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()));
  return channel;
}

/** A frame as the server wrote it, with `data` left as sent. */
export interface RawFrame {
  event: string;
  channel?: string;
  data: unknown;
}

export class RawLiveClient {
  readonly frames: RawFrame[] = [];
  readonly texts: string[] = [];
  private readonly waiters: Array<() => void> = [];
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const text = (raw as Buffer).toString();
      this.texts.push(text);
      this.frames.push(JSON.parse(text) as RawFrame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        resolve({ code, reason: reason.toString() });
        for (const wake of this.waiters.splice(0)) wake();
      });
    });
  }

  /** A client of a community server's own live endpoint, subscribed to `channel` as `token`'s member. */
  static async listening(
    server: { port: number; url: string; config: { pusherKey: string } },
    token: string,
    channel: string,
  ): Promise<RawLiveClient> {
    const client = await RawLiveClient.connect(server.port, server.config.pusherKey);
    await client.subscribeAsMember(server.url, token, channel);
    return client;
  }

  static async connect(
    port: number,
    key: string,
    query = 'protocol=7&client=js&version=8.6.0&flash=false',
  ): Promise<RawLiveClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/app/${key}?${query}`);
    const client = new RawLiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame from `from` on that matches, waiting up to `timeoutMs` for it. */
  async waitFor(match: (frame: RawFrame) => boolean, from = 0, timeoutMs = 30_000): Promise<RawFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0 || this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`no matching frame; got ${JSON.stringify(this.frames.slice(from))}`);
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async socketId(): Promise<string> {
    const established = await this.waitFor((f) => f.event === 'pusher:connection_established');
    const { socket_id: socketId } = JSON.parse(String(established.data)) as { socket_id: string };
    return socketId;
  }

  async subscribe(channel: string, auth?: string): Promise<void> {
    const from = this.frames.length;
    this.send({ event: 'pusher:subscribe', data: auth === undefined ? { channel } : { channel, auth } });
    await this.waitFor((f) => f.event === 'pusher_internal:subscription_succeeded' && f.channel === channel, from);
  }

  /** Subscribes to a private channel with the signature the server hands `token`'s member. */
  async subscribeAsMember(apiUrl: string, token: string, channel: string): Promise<void> {
    const answer = await askChannelAuth(apiUrl, token, await this.socketId(), channel);
    if (answer.auth === null) throw new Error(`channel authorisation answered ${answer.status}`);
    await this.subscribe(channel, answer.auth);
  }

  close(): void {
    this.socket.close();
  }
}
