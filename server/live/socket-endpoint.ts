// The WebSocket side: takes over HTTP upgrades of "/app/<key>", checks key and protocol
// version the way the hosted service does (accept, send pusher:error, close with its code),
// holds the connections to their caps (./connection-caps) and keeps the open ones.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type ServerOptions, type WebSocket } from 'ws';

import { ConnectionCounter, refusalLog, type ConnectionCaps } from './connection-caps';
import { LiveConnection, type ConnectionContext } from './live-connection';
import { ErrorCode, errorFrame, MAX_CLIENT_FRAME_BYTES, PROTOCOL_VERSION, serviceFrame } from './protocol';

const PATH = /^\/app\/([^/?]+)$/;
const SOCKET_ID_PART_LIMIT = 2 ** 31;
/** How long a closed connection waits for the client's close frame before its socket is cut. */
export const CLOSE_REPLY_MS = 3_000;

// ws waits 30 s for the reply by default: a client refused past the caps that never answers would
// keep its file descriptor that long, uncounted. (@types/ws does not know the option yet.)
const SERVER_OPTIONS: ServerOptions & { closeTimeout: number } = {
  noServer: true,
  clientTracking: false,
  perMessageDeflate: false,
  maxPayload: MAX_CLIENT_FRAME_BYTES,
  closeTimeout: CLOSE_REPLY_MS,
};

export interface SocketEndpointSettings {
  key: string;
  activityTimeoutSeconds: number;
  caps: ConnectionCaps;
  log: (line: string) => void;
}

export class SocketEndpoint {
  private readonly connections = new Map<string, LiveConnection>();
  private readonly server = new WebSocketServer(SERVER_OPTIONS);

  private readonly counter: ConnectionCounter;
  private readonly logRefusal: (reason: string) => void;

  constructor(
    private readonly settings: SocketEndpointSettings,
    private readonly context: ConnectionContext,
  ) {
    this.counter = new ConnectionCounter(settings.caps);
    this.logRefusal = refusalLog(settings.log);
  }

  /** Whether an upgrade request is addressed to this endpoint. */
  handles(url: string | undefined): boolean {
    return url !== undefined && PATH.test(pathOf(url));
  }

  /** `address` is the client's, which its connection counts against. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, address: string): void {
    // A client that vanishes mid-handshake must not bring the process down.
    socket.on('error', () => socket.destroy());
    this.server.handleUpgrade(request, socket, head, (ws) => this.open(ws, socket, request.url ?? '', address));
  }

  get openConnections(): Iterable<LiveConnection> {
    return this.connections.values();
  }

  get size(): number {
    return this.connections.size;
  }

  /** Asks every client to go (they reconnect elsewhere); cuts those that have not gone after `graceMs`. */
  async closeAll(graceMs: number): Promise<void> {
    const pending = [...this.connections.values()];
    if (pending.length === 0) return;
    const gone = new Promise<void>((resolve) => {
      let left = pending.length;
      for (const connection of pending) {
        connection.onClosed(() => {
          left -= 1;
          if (left === 0) resolve();
        });
        connection.close(ErrorCode.SERVER_CLOSING, 'Server is shutting down');
      }
    });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    await Promise.race([gone, late]);
    clearTimeout(timer);
    for (const connection of this.connections.values()) connection.terminate();
  }

  private open(ws: WebSocket, transport: Duplex, url: string, clientAddress: string): void {
    ws.on('error', () => ws.terminate());
    const address = new URL(url, 'http://live.invalid');
    const key = decodedKey(PATH.exec(address.pathname)?.[1] ?? '');
    if (key !== this.settings.key) {
      return refuse(
        ws,
        ErrorCode.APP_KEY_UNKNOWN,
        'Unknown app key',
        `App key ${(key ?? '').slice(0, 64)} is not known on this server`,
      );
    }
    const protocol = address.searchParams.get('protocol');
    if (protocol === null || protocol === '') {
      return refuse(
        ws,
        ErrorCode.PROTOCOL_MISSING,
        'No protocol version supplied',
        `No protocol version supplied: this server speaks protocol ${PROTOCOL_VERSION}`,
      );
    }
    if (protocol !== PROTOCOL_VERSION) {
      return refuse(
        ws,
        ErrorCode.PROTOCOL_UNSUPPORTED,
        'Unsupported protocol version',
        `Unsupported protocol version: this server speaks protocol ${PROTOCOL_VERSION}`,
      );
    }
    const refusal = this.counter.admit(clientAddress);
    if (refusal !== null) {
      this.logRefusal(refusal);
      return refuse(ws, ErrorCode.OVER_CAPACITY, 'Over capacity', `Over capacity: ${refusal}`);
    }
    const socketId = this.newSocketId();
    const connection = new LiveConnection(socketId, ws, transport, this.context);
    this.connections.set(socketId, connection);
    connection.onClosed(() => {
      this.counter.release(clientAddress);
      this.connections.delete(socketId);
      this.context.registry.unsubscribeAll(connection);
    });
    connection.sendFrame(
      serviceFrame('pusher:connection_established', {
        socket_id: socketId,
        activity_timeout: this.settings.activityTimeoutSeconds,
      }),
    );
  }

  private newSocketId(): string {
    for (;;) {
      const id = `${randomInt(1, SOCKET_ID_PART_LIMIT)}.${randomInt(1, SOCKET_ID_PART_LIMIT)}`;
      if (!this.connections.has(id)) return id;
    }
  }
}

function refuse(ws: WebSocket, code: number, reason: string, message: string): void {
  ws.send(errorFrame(code, message));
  ws.close(code, reason);
}

/** Null for a key that is not even valid percent-encoding; it matches no app either way. */
function decodedKey(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
