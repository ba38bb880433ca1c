// How the process's open files are shared out. Every TCP connection takes one, a live WebSocket
// connection among them, and the rest of the process (the database, pictures being read, outgoing
// connections) needs its own. Two budgets follow from the one limit:
//   - `sockets`: the accept gate (http/accept-gate) closes a connection past this many at once,
//     before a byte is read, so a burst never takes the files the rest of the process needs;
//   - `liveConnections`: the live caps (live/connection-caps) hold the WebSocket connections to
//     this many over all addresses, below `sockets`, so HTTP requests keep room beside them.
import fs from 'node:fs';

export interface OpenFileBudget {
  sockets: number;
  liveConnections: number;
}

/** When the limit cannot be read (not Linux), the common soft limit. */
const USUAL_DESCRIPTOR_LIMIT = 1024;
/** Open files left to the rest of the process once the sockets hold theirs. */
const FILES_FOR_THE_REST = 96;
/** Open files kept from live connections for HTTP requests, the database and uploads. */
const FILES_BESIDE_LIVE = 256;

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

/**
 * Sockets: all but the rest's files, and at least half of them. Live connections: three quarters
 * of the files, never the last FILES_BESIDE_LIVE of them, and at least 16.
 */
export function openFileBudget(openFiles = descriptorLimit()): OpenFileBudget {
  return {
    sockets: Math.max(openFiles - FILES_FOR_THE_REST, Math.floor(openFiles / 2)),
    liveConnections: Math.max(16, Math.min(Math.floor(openFiles * 0.75), openFiles - FILES_BESIDE_LIVE)),
  };
}
