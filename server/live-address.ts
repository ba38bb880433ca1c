// Where the running server's live service takes published events, recorded beside its database
// ("<database>-live.json", with the secrets' file mode) when it starts listening, so that the
// administrator's commands on the same database publish there whatever PORT they were given. On
// PostgreSQL there is no such file: the commands publish over Redis (REDIS_URL) or to PORT.
import fs from 'node:fs';

import type { EnvConfig } from './config';
import { isPostgresUrl } from './db/open-database';
import { writeOwnerOnlyFile } from './secrets';

export interface LiveAddress {
  host: string;
  port: number;
  useTLS: boolean;
}

/** Where events go with these settings: the hosted service when PUSHER_HOST is set, else the server's own endpoint. */
export function liveAddressFor(config: EnvConfig, own: { host: string; port: number }): LiveAddress {
  return {
    host: config.pusherHost ?? own.host,
    port: config.pusherPort ?? (config.pusherHost === null ? own.port : config.pusherTls ? 443 : 80),
    useTLS: config.pusherTls,
  };
}

/** None for a database in memory or on PostgreSQL: there is no file to keep it beside. */
export function liveAddressFileOf(database: string): string | null {
  return database === ':memory:' || isPostgresUrl(database) ? null : `${database}-live.json`;
}

export function recordLiveAddress(database: string, address: LiveAddress): void {
  const file = liveAddressFileOf(database);
  if (file !== null) writeOwnerOnlyFile(file, `${JSON.stringify(address, null, 2)}\n`);
}

/** The address the last server on this database recorded; null when none did or the record is unreadable. */
export function readLiveAddress(database: string): LiveAddress | null {
  const file = liveAddressFileOf(database);
  if (file === null) return null;
  try {
    const { host, port, useTLS } = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LiveAddress>;
    if (typeof host !== 'string' || !Number.isInteger(port) || typeof useTLS !== 'boolean') return null;
    return { host, port: port as number, useTLS };
  } catch {
    return null;
  }
}

export function liveAddressUrl({ host, port, useTLS }: LiveAddress): string {
  return `${useTLS ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
