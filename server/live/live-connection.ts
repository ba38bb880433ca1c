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
/**
 * A client being closed for its behaviour is cut once it has taken none of its unsent bytes for
 * this long: a slow reader still gets through to the close frame, one that reads nothing does not.
 */
const CLOSE_GRACE_MS = 3_000;
const CLOSE_CHECK_MS = 500;

export interface ConnectionContext {
  registry: ChannelRegistry;
  limits: ConnectionLimits;
  /** False where only private channels carry events: a public subscription would hold memory for nothing. */
  publicChannels: boolean;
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
    // Protocol-level pings and pongs are proof of life as much as data frames; ws answers pings itself.
    socket.on('ping', () => this.heard(Date.now()));
    socket.on('pong', () => this.heard(Date.now()));
  }

  sendFrame(frame: string): void {
    if (!this.fits(Buffer.byteLength(frame))) return;
    this.socket.send(frame, { binary: false });
  }

  sendWireFrame(frame: Buffer): void {
    if (!this.fits(frame.length)) return;
    this.transport.write(frame);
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

  /**
   * Whether a frame of `bytes` may be written. One that would pass the cap is not: the close frame
   * goes in its place, after whole frames only, so a client that never reads holds no more than
   * the cap and one that reads slowly still sees why it was closed.
   */
  private fits(bytes: number): boolean {
    if (this.socket.readyState !== OPEN) return false;
    if (this.unsentBytes + bytes <= this.context.limits.maxUnsentBytes) return true;
    this.shutDown(ErrorCode.OVER_CAPACITY, 'Over capacity');
    return false;
  }

  /** Reads nothing more (the rest of a flood is never parsed), says why, and cuts the socket once it stalls. */
  private shutDown(code: number, reason: string): void {
    this.transport.pause();
    this.close(code, reason);
    let unsent = this.unsentBytes;
    let movedAt = Date.now();
    const check = setInterval(() => {
      const left = this.unsentBytes;
      if (left < unsent) movedAt = Date.now();
      unsent = left;
      // Once the close frame is out, the client's answer is not waited for: its reading is paused.
      if (left === 0 || Date.now() - movedAt >= CLOSE_GRACE_MS) this.terminate();
    }, CLOSE_CHECK_MS);
    check.unref();
    this.onClosed(() => clearInterval(check));
  }

  private heard(now: number): void {
    this.lastSeen = now;
    this.pingSentAt = null;
  }

  private receive(raw: RawData, isBinary: boolean): void {
    // Frames of a flood that were already read keep coming after the close: they are dropped.
    if (this.socket.readyState !== OPEN) return;
    const now = Date.now();
    this.heard(now);
    if (!this.allowance.take(now)) return this.shutDown(ErrorCode.TOO_MANY_MESSAGES, 'Too many messages');
    if (isBinary) return this.refuse('Binary frames are not supported');
    // The socket hands text frames over as one Buffer (ws's default binary type).
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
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
        return this.refuse(refusalOf(frame.event, frame.channel));
    }
  }

  private subscribe(channel: unknown, auth: unknown): void {
    if (!isValidChannelName(channel)) return this.refuse('Invalid channel name');
    if (isPresenceChannel(channel)) {
      return this.refuse(`Subscription to ${channel} refused: this server offers no presence channels`);
    }
    if (!isPrivateChannel(channel) && !this.context.publicChannels) {
      return this.refuse(`Subscription to ${channel} refused: this server publishes on private channels only`);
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

/** This app has client events off, as the hosted service's default; on public channels they never exist. */
function refusalOf(event: string, channel: string | null): string {
  if (!event.startsWith('client-')) return `Unsupported event ${JSON.stringify(event.slice(0, 64))}`;
  if (channel !== null && (isPrivateChannel(channel) || isPresenceChannel(channel))) {
    return 'Client event rejected - client events are not enabled for this app';
  }
  return 'Client event rejected - only supported on private and presence channels';
}

function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? Reflect.get(data, name) : undefined;
}
