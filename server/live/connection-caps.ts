// How many live connections the endpoint holds at once: at most `perAddress` from one client
// address (anonymous clients need only the public app key, so one host could otherwise open
// thousands), and at most `total` over all, so the sockets never take the file descriptors the
// HTTP side needs. A connection past either cap is closed with the protocol's 4100 (over
// capacity), after which clients retry with back-off.
import fs from 'node:fs';

import { throttledLog } from '../throttled-log';

export interface ConnectionCaps {
  total: number;
  perAddress: number;
}

export const DEFAULT_CONNECTIONS_PER_ADDRESS = 50;
/** File descriptors kept for HTTP requests, the database and uploads whatever the limit. */
const DESCRIPTORS_KEPT = 256;
/** When the limit cannot be read (not Linux), the common soft limit. */
const USUAL_DESCRIPTOR_LIMIT = 1024;

/** The process's soft limit on open files, from /proc on Linux. */
export function descriptorLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((text) => text.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : USUAL_DESCRIPTOR_LIMIT;
  } catch {
    return USUAL_DESCRIPTOR_LIMIT;
  }
}

/** Three quarters of the descriptors, and never the last DESCRIPTORS_KEPT of them. */
export function defaultTotalConnections(limit = descriptorLimit()): number {
  return Math.max(16, Math.min(Math.floor(limit * 0.75), limit - DESCRIPTORS_KEPT));
}

export function defaultConnectionCaps(): ConnectionCaps {
  return { total: defaultTotalConnections(), perAddress: DEFAULT_CONNECTIONS_PER_ADDRESS };
}

/** Counts open connections per address; `admit` answers why one more is refused, or null. */
export class ConnectionCounter {
  private readonly perAddress = new Map<string, number>();
  private total = 0;

  constructor(private readonly caps: ConnectionCaps) {}

  admit(address: string): string | null {
    if (this.total >= this.caps.total) return `the server holds its ${this.caps.total} connections`;
    const count = this.perAddress.get(address) ?? 0;
    if (count >= this.caps.perAddress) return `${address} holds its ${this.caps.perAddress} connections`;
    this.perAddress.set(address, count + 1);
    this.total += 1;
    return null;
  }

  release(address: string): void {
    const count = this.perAddress.get(address) ?? 0;
    if (count <= 1) this.perAddress.delete(address);
    else this.perAddress.set(address, count - 1);
    this.total -= 1;
  }
}

/** The log line of a refused connection, at most one per `quietMs`. */
export function refusalLog(log: (line: string) => void, quietMs?: number): (reason: string) => void {
  const write = throttledLog(log, quietMs);
  return (reason) => write(`live: refused a connection (4100): ${reason}`);
}
