// How many live connections the endpoint holds at once: at most `perAddress` from one client
// address (anonymous clients need only the public app key, so one host could otherwise open
// thousands), and at most `total` over all, so the sockets never take the file descriptors the
// HTTP side needs. A connection past either cap is closed with the protocol's 4100 (over
// capacity), after which clients retry with back-off.
import { OpenCounts } from '../open-counts';
import { descriptorLimit, openFileBudget } from '../open-files';
import { throttledLog } from '../throttled-log';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 50;

/** The live connections' share of the open files (../open-files). */
export function defaultTotalConnections(limit = descriptorLimit()): number {
  return openFileBudget(limit).liveConnections;
}

export function defaultConnectionCaps(): ConnectionCaps {
  return { total: defaultTotalConnections(), perAddress: DEFAULT_CONNECTIONS_PER_ADDRESS };
}

/** Counts open connections per address; `admit` answers why one more is refused, or null. */
export class ConnectionCounter {
  private readonly open = new OpenCounts<string>();

  constructor(private readonly caps: ConnectionCaps) {}

  admit(address: string): string | null {
    if (this.open.total >= this.caps.total) return `the server holds its ${this.caps.total} connections`;
    if (this.open.of(address) >= this.caps.perAddress)
      return `${address} holds its ${this.caps.perAddress} connections`;
    this.open.add(address);
    return null;
  }

  release(address: string): void {
    this.open.drop(address);
  }
}

/** The log line of a refused connection, at most one per `quietMs`. */
export function refusalLog(log: (line: string) => void, quietMs?: number): (reason: string) => void {
  const write = throttledLog(log, quietMs);
  return (reason) => write(`live: refused a connection (4100): ${reason}`);
}
