// One client socket after the handshake: answers its frames, holds its subscriptions and the
// state the activity monitor needs. Nothing a client sends can throw out of here.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';

import type { ChannelRegistry, Subscriber } from './channel-registry';
import { errorFrame, isValidChannelName, needsAuthorisation, parseClientFrame, serviceFrame } from './protocol';

const OPEN = 1;

export class LiveConnection implements Subscriber {
  readonly channels = new Set<string>();
  /** When the client last sent anything, in ms of `Date.now()`. */
  lastSeen = Date.now();
  /** When an unanswered server ping went out; null when none is pending. */
  pingSentAt: number | null = null;

  constructor(
    readonly socketId: string,
    private readonly socket: WebSocket,
    /**
     * The connection under `socket`. Without compression ws writes each of its frames in one go,
     * so whole frames written here between them keep the stream intact.
     */
    private readonly transport: Duplex,
    private readonly registry: ChannelRegistry,
  ) {
    socket.on('message', (raw, isBinary) => this.receive(raw, isBinary));
  }

  sendFrame(frame: string): void {
    if (this.socket.readyState === OPEN) this.socket.send(frame, { binary: false });
  }

  sendWireFrame(frame: Buffer): void {
    if (this.socket.readyState === OPEN) this.transport.write(frame);
  }

  ping(now: number): void {
    this.pingSentAt = now;
    this.sendFrame(serviceFrame('pusher:ping', {}));
  }

  onClosed(listener: () => void): void {
    this.socket.on('close', listener);
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  terminate(): void {
    this.socket.terminate();
  }

  private receive(raw: RawData, isBinary: boolean): void {
    this.lastSeen = Date.now();
    this.pingSentAt = null;
    if (isBinary) return this.refuse('Binary frames are not supported');
    const frame = parseClientFrame(raw.toString());
    if (frame === null) return this.refuse('Malformed message: expected a JSON object with an "event"');
    switch (frame.event) {
      case 'pusher:ping':
        return this.sendFrame(serviceFrame('pusher:pong', {}));
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(channelOf(frame.data));
      case 'pusher:unsubscribe': {
        const channel = channelOf(frame.data);
        if (channel !== null) this.registry.unsubscribe(channel, this);
        return;
      }
      default:
        return this.refuse(
          frame.event.startsWith('client-')
            ? 'Client event rejected - only supported on private and presence channels'
            : `Unsupported event ${JSON.stringify(frame.event.slice(0, 64))}`,
        );
    }
  }

  private subscribe(channel: string | null): void {
    if (!isValidChannelName(channel)) return this.refuse('Invalid channel name');
    if (needsAuthorisation(channel)) {
      return this.refuse(`Subscription to ${channel} refused: this server offers public channels only`);
    }
    this.registry.subscribe(channel, this);
    this.sendFrame(serviceFrame('pusher_internal:subscription_succeeded', {}, channel));
  }

  private refuse(message: string): void {
    this.sendFrame(errorFrame(null, message));
  }
}

function channelOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel } = data as { channel?: unknown };
  return typeof channel === 'string' ? channel : null;
}
