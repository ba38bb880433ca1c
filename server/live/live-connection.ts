// One client socket after the handshake: answers its frames, holds its subscriptions and the
// state the activity monitor needs, within the connection's limits. Nothing a client sends can
// throw out of here.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';

import type { ChannelRegistry, Subscriber } from './channel-registry';
import { MessageAllowance, type ConnectionLimits } from './connection-limits';
import {
  ErrorCode,
  errorFrame,
  isPresenceChannel,
  isPrivateChannel,
  isValidChannelName,
  parseClientFrame,
  serviceFrame,
} from './protocol';

const OPEN = 1;
/** How long a client that is being closed for its behaviour gets to take the close frame. */
const CLOSE_GRACE_MS = 1_000;

export interface ConnectionContext {
  registry: ChannelRegistry;
  limits: ConnectionLimits;
  /** Whether `auth` lets this socket into the private `channel`. */
  authorised: (socketId: string, channel: string, auth: unknown) => boolean;
}

export class LiveConnection implements Subscriber {
  readonly channels = new Set<string>();
  /** When the client last sent anything, in ms of `Date.now()`. */
  lastSeen = Date.now();
  /** When an unanswered server ping went out; null when none is pending. */
  pingSentAt: number | null = null;
  private readonly allowance: MessageAllowance;

  constructor(
    readonly socketId: string,
    private readonly socket: WebSocket,
    /**
     * The connection under `socket`. Without compression ws writes each of its frames in one go,
     * so whole frames written here between them keep the stream intact.
     */
    private readonly transport: Duplex,
    private readonly context: ConnectionContext,
  ) {
    this.allowance = new MessageAllowance(context.limits.messageBurst, context.limits.messagesPerSecond, this.lastSeen);
    socket.on('message', (raw, isBinary) => this.receive(raw, isBinary));
  }

  sendFrame(frame: string): void {
    if (this.socket.readyState !== OPEN) return;
    this.socket.send(frame, { binary: false });
    this.checkUnsent();
  }

  sendWireFrame(frame: Buffer): void {
    if (this.socket.readyState !== OPEN) return;
    this.transport.write(frame);
    this.checkUnsent();
  }

  ping(now: number): void {
    this.pingSentAt = now;
    this.sendFrame(serviceFrame('pusher:ping', {}));
  }

  /** Bytes written that the client's side has not taken yet. */
  get unsentBytes(): number {
    return this.transport.writableLength;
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

  /** Once closing, nothing more is written, so a client that never reads holds no more than the cap. */
  private checkUnsent(): void {
    if (this.unsentBytes > this.context.limits.maxUnsentBytes) {
      this.shutDown(ErrorCode.OVER_CAPACITY, 'Over capacity');
    }
  }

  /** Reads nothing more (the rest of a flood is never parsed), says why, and cuts the socket soon after. */
  private shutDown(code: number, reason: string): void {
    this.transport.pause();
    this.close(code, reason);
    setTimeout(() => this.terminate(), CLOSE_GRACE_MS).unref();
  }

  private receive(raw: RawData, isBinary: boolean): void {
    // Frames of a flood that were already read keep coming after the close: they are dropped.
    if (this.socket.readyState !== OPEN) return;
    const now = Date.now();
    this.lastSeen = now;
    this.pingSentAt = null;
    if (!this.allowance.take(now)) return this.shutDown(ErrorCode.TOO_MANY_MESSAGES, 'Too many messages');
    if (isBinary) return this.refuse('Binary frames are not supported');
    const frame = parseClientFrame(raw.toString());
    if (frame === null) return this.refuse('Malformed message: expected a JSON object with an "event"');
    switch (frame.event) {
      case 'pusher:ping':
        return this.sendFrame(serviceFrame('pusher:pong', {}));
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(field(frame.data, 'channel'), field(frame.data, 'auth'));
      case 'pusher:unsubscribe': {
        const channel = field(frame.data, 'channel');
        if (typeof channel === 'string') this.context.registry.unsubscribe(channel, this);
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

  private subscribe(channel: unknown, auth: unknown): void {
    if (!isValidChannelName(channel)) return this.refuse('Invalid channel name');
    if (isPresenceChannel(channel)) {
      return this.refuse(`Subscription to ${channel} refused: this server offers no presence channels`);
    }
    if (isPrivateChannel(channel) && !this.context.authorised(this.socketId, channel, auth)) {
      return this.refuse(`Invalid signature: subscription to ${channel} refused`);
    }
    if (!this.channels.has(channel) && this.channels.size >= this.context.limits.maxSubscriptions) {
      return this.refuse(
        `Subscription to ${channel} refused: at most ${this.context.limits.maxSubscriptions} channels`,
      );
    }
    this.context.registry.subscribe(channel, this);
    this.sendFrame(serviceFrame('pusher_internal:subscription_succeeded', {}, channel));
  }

  private refuse(message: string): void {
    this.sendFrame(errorFrame(null, message));
  }
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? Reflect.get(data, name) : undefined;
}
