// Which TCP connections the server keeps at accept, before a byte of them is read. The live caps
// (server/live/connection-caps) bound the connections held, but a burst of new ones takes the
// process's open files before any of them has come far enough to be refused; once accept fails
// for want of a file, libuv closes every connection waiting in the queue, members' with the
// burst's. So each accepted socket counts against its peer address, and one is closed at once,
// its file free again before the next accept, when
//   - its address already holds `perAddress` sockets: a quarter of the open files, and never
//     fewer than four times the live cap per address, far above what browsers, tests or a
//     household behind one router open;
//   - the sockets have reached `crowded` and its address holds LIGHT_ADDRESS_SOCKETS or more:
//     from there on, only addresses with a few sockets (an app's requests and its live socket)
//     still get in;
//   - the sockets have reached `full`, their share of the open files (../open-files): what is
//     left is the rest of the process's (the database, pictures being read, outgoing connections).
// Behind a trusted proxy every socket comes from the proxy, so only the last rule holds there.
import type { Server, Socket } from 'node:net';

import { DEFAULT_CONNECTIONS_PER_ADDRESS } from '../live/connection-caps';
import { OpenCounts } from '../open-counts';
import { descriptorLimit, openFileBudget } from '../open-files';
import { throttledLog } from '../throttled-log';

export interface AcceptLimits {
  perAddress: number;
  crowded: number;
  full: number;
}

/** Sockets between `crowded` and `full`, kept for addresses that hold only a few. */
const ROOM_FOR_LIGHT_ADDRESSES = 96;
/** A browser's six HTTP connections to one host and its live socket. */
export const LIGHT_ADDRESS_SOCKETS = 8;

export interface AcceptLimitSettings {
  openFiles?: number;
  /** The live cap per address, which the per-address socket cap stays far above. */
  livePerAddress?: number;
  /** Peers are a trusted proxy's address, not clients'. */
  behindProxy?: boolean;
}

export function acceptLimits(settings: AcceptLimitSettings = {}): AcceptLimits {
  const openFiles = settings.openFiles ?? descriptorLimit();
  const full = openFileBudget(openFiles).sockets;
  if (settings.behindProxy === true) return { perAddress: Infinity, crowded: Infinity, full };
  const livePerAddress = settings.livePerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS;
  return {
    perAddress: Math.max(Math.floor(openFiles / 4), 4 * livePerAddress),
    crowded: Math.max(full - ROOM_FOR_LIGHT_ADDRESSES, Math.floor(full / 2)),
    full,
  };
}

/** Counts open sockets per address; `admit` answers why one more is closed at once, or null. */
export class SocketCounter {
  private readonly open = new OpenCounts<string>();

  constructor(private readonly limits: AcceptLimits) {}

  admit(address: string): string | null {
    const held = this.open.of(address);
    const total = this.open.total;
    if (total >= this.limits.full) return `the server holds its ${this.limits.full} sockets`;
    if (held >= this.limits.perAddress) return `${address} holds its ${this.limits.perAddress} sockets`;
    if (total >= this.limits.crowded && held >= LIGHT_ADDRESS_SOCKETS) {
      return `${address} holds ${held} sockets of the ${total} open`;
    }
    this.open.add(address);
    return null;
  }

  release(address: string): void {
    this.open.drop(address);
  }
}

/** Gates `server`'s connections; call before it listens. */
export function gateAccepts(server: Server, limits: AcceptLimits, log: (line: string) => void): void {
  const counter = new SocketCounter(limits);
  const logClosed = throttledLog(log);
  // Ahead of the HTTP server's own listener, so a closed socket never gets a parser.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // A peer that reset before its accept has no address, and nothing to keep.
    if (address === undefined) return void socket.destroy();
    const refusal = counter.admit(address);
    if (refusal !== null) {
      logClosed(`accept: closed a connection at once: ${refusal}`);
      socket.destroy();
      return;
    }
    socket.once('close', () => counter.release(address));
  });
}
