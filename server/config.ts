import net from 'node:net';
import type { MemberLimitSettings } from './member-limits';

// Settings of the local community server, read from the environment once at start. Secrets
// left unset stay null here: `keepSecrets` (server/secrets.ts) generates them on first start and
// keeps them beside the database, so no development secret from the repository is ever in use
// unless it is set explicitly.
export interface EnvConfig {
  port: number;
  /** The address `npm start` listens on; every interface by default, so phones on the network reach it. */
  host: string;
  database: string;
  /** Uploaded files live under this folder (uploads/…); a temporary one when the database is in memory. */
  mediaRoot: string | null;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string | null;
  /** Where messages are published; null publishes to this server's own live endpoint. */
  pusherHost: string | null;
  pusherPort: number | null;
  pusherTls: boolean;
  agoraAppId: string;
  agoraAppCertificate: string | null;
  /** Extra browser origins allowed to call the API besides loopback ones. */
  corsOrigins: string[];
  /** The address every member reaches the server by, for the absolute addresses in live events; null: the one it listens on. */
  publicUrl: string | null;
  /** Host names the server answers to besides its own; null: loopback names and this machine's addresses. */
  allowedHosts: string[] | null;
  /** The Web Push key pair (base64url) the server signs its pushes with. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** How push services reach the community's operator: a mailto: or https: address. */
  vapidSubject: string;
  /** PostgreSQL in place of the SQLite file; several instances share it. */
  databaseUrl: string | null;
  /** Redis for what several instances share: the live events and the rate-limit counters. */
  redisUrl: string | null;
  /**
   * Which proxies in front are believed about the client's address and scheme (X-Forwarded-For,
   * -Proto): false none, true any, or the proxies' addresses and ranges.
   */
  trustProxy: boolean | string[];
  /** Caps on live connections in total and per client address; unset ones take the live service's defaults. */
  liveCaps: { total?: number; perAddress?: number };
  mediaS3: MediaS3Settings | null;
  /** What one member may write; unset ones take the defaults of server/member-limits.ts. */
  memberLimits: Partial<MemberLimitSettings>;
}

/** An S3-compatible bucket for the uploaded pictures, in place of MEDIA_ROOT's folder. */
export interface MediaS3Settings {
  bucket: string;
  /** Another service than AWS (MinIO, Ceph, R2, …); null: AWS for the region. */
  endpoint: string | null;
  region: string;
  /** Bucket in the path (`<endpoint>/<bucket>/…`), as most self-hosted stores want, not in the host name. */
  forcePathStyle: boolean;
  /** Both or neither; without them the AWS SDK's own credential chain applies. */
  accessKeyId: string | null;
  secretAccessKey: string | null;
}

/** The settings with every secret in place. */
export interface ServerConfig extends EnvConfig {
  pusherSecret: string;
  agoraAppCertificate: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

/** The app's build defaults for the public values (the app key is in every build, the App ID in every call). */
const DEFAULT_PUSHER_KEY = '7d3c9a1f0b2e4d6c8a5f';
const DEFAULT_AGORA_APP_ID = '0123456789abcdef0123456789abcdef';
const DEFAULT_PUSHER_APP_ID = '1000001';
// Push services write here about a misbehaving sender; a community sets its own.
const DEFAULT_VAPID_SUBJECT = 'mailto:push@tovana.invalid';

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function portSetting(env: Env, name: string): number | null {
  const value = given(env, name);
  if (value === null) return null;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return port;
}

// Agora's App ID and certificate are 32 hexadecimal characters; with anything else its token builder yields "".
function agoraSetting(name: string, value: string | null): string | null {
  if (value !== null && !/^[0-9a-f]{32}$/i.test(value)) throw new Error(`${name} must be 32 hexadecimal characters`);
  return value;
}

function countSetting(env: Env, name: string): number | undefined {
  const value = given(env, name);
  if (value === null) return undefined;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, got "${value}"`);
  return count;
}

function definedOnly<T extends object>(values: { [K in keyof T]: T[K] | undefined }): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function listSetting(env: Env, name: string): string[] | null {
  const value = given(env, name);
  if (value === null) return null;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function urlSetting(env: Env, name: string): string | null {
  const value = given(env, name);
  if (value === null) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search !== '') {
    throw new Error(`${name} must be scheme, host and port only, got "${value}"`);
  }
  return url.origin;
}

function vapidSubject(value: string | null): string {
  if (value === null) return DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${value}"`);
  return value;
}

function serviceUrlSetting(env: Env, name: string, schemes: readonly string[]): string | null {
  const value = given(env, name);
  if (value === null) return null;
  let scheme: string;
  try {
    scheme = new URL(value).protocol.replace(/:$/, '');
  } catch {
    scheme = '';
  }
  // The value may hold a password: it is never repeated.
  if (!schemes.includes(scheme))
    throw new Error(`${name} must be a ${schemes.map((s) => `${s}://`).join(' or ')} address`);
  return value;
}

/** proxy-addr's names for address ranges, beside addresses and CIDR ranges. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// No hop count: Fastify cannot check the nearest peer with one, and so trusts nobody.
function trustProxySetting(env: Env): boolean | string[] {
  const value = given(env, 'TRUST_PROXY');
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  const entries = listSetting(env, 'TRUST_PROXY') ?? [];
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const usable =
      (PROXY_RANGE_NAMES.has(entry) && prefix === undefined) ||
      (family !== 0 &&
        rest.length === 0 &&
        (prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128))));
    if (!usable) {
      throw new Error(
        `TRUST_PROXY must be true, false, or the proxies' addresses and ranges (10.0.0.5, 10.0.0.0/8, loopback), got "${entry}"`,
      );
    }
  }
  return entries;
}

function flagSetting(env: Env, name: string): boolean {
  const value = given(env, name);
  if (value === null || value === 'false') return false;
  if (value === 'true') return true;
  throw new Error(`${name} must be true or false, got "${value}"`);
}

function mediaS3Setting(env: Env): MediaS3Settings | null {
  const bucket = given(env, 'MEDIA_S3_BUCKET');
  if (bucket === null) return null;
  const accessKeyId = given(env, 'MEDIA_S3_ACCESS_KEY_ID');
  const secretAccessKey = given(env, 'MEDIA_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null))
    throw new Error('MEDIA_S3_ACCESS_KEY_ID and MEDIA_S3_SECRET_ACCESS_KEY are set together or not at all');
  return {
    bucket,
    endpoint: urlSetting(env, 'MEDIA_S3_ENDPOINT'),
    region: given(env, 'MEDIA_S3_REGION') ?? 'us-east-1',
    forcePathStyle: flagSetting(env, 'MEDIA_S3_FORCE_PATH_STYLE'),
    accessKeyId,
    secretAccessKey,
  };
}

export function loadConfig(env: Env = process.env): EnvConfig {
  return {
    port: portSetting(env, 'PORT') ?? 8080,
    host: given(env, 'HOST') ?? '0.0.0.0',
    database: given(env, 'DATABASE') ?? 'data/tovana.db',
    mediaRoot: given(env, 'MEDIA_ROOT'),
    pusherAppId: given(env, 'PUSHER_APP_ID') ?? DEFAULT_PUSHER_APP_ID,
    pusherKey: given(env, 'PUSHER_KEY') ?? DEFAULT_PUSHER_KEY,
    pusherSecret: given(env, 'PUSHER_SECRET'),
    pusherHost: given(env, 'PUSHER_HOST'),
    pusherPort: portSetting(env, 'PUSHER_PORT'),
    pusherTls:
      given(env, 'PUSHER_TLS') === null ? given(env, 'PUSHER_HOST') !== null : given(env, 'PUSHER_TLS') === 'true',
    agoraAppId: agoraSetting('AGORA_APP_ID', given(env, 'AGORA_APP_ID')) ?? DEFAULT_AGORA_APP_ID,
    agoraAppCertificate: agoraSetting('AGORA_APP_CERTIFICATE', given(env, 'AGORA_APP_CERTIFICATE')),
    corsOrigins: listSetting(env, 'CORS_ORIGINS') ?? [],
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    allowedHosts: listSetting(env, 'ALLOWED_HOSTS'),
    vapidPublicKey: given(env, 'VAPID_PUBLIC_KEY'),
    vapidPrivateKey: given(env, 'VAPID_PRIVATE_KEY'),
    vapidSubject: vapidSubject(given(env, 'VAPID_SUBJECT')),
    databaseUrl: serviceUrlSetting(env, 'DATABASE_URL', ['postgres', 'postgresql']),
    redisUrl: serviceUrlSetting(env, 'REDIS_URL', ['redis', 'rediss']),
    trustProxy: trustProxySetting(env),
    liveCaps: {
      total: countSetting(env, 'LIVE_MAX_CONNECTIONS'),
      perAddress: countSetting(env, 'LIVE_MAX_CONNECTIONS_PER_ADDRESS'),
    },
    mediaS3: mediaS3Setting(env),
    memberLimits: definedOnly({
      messagesPerMinute: countSetting(env, 'MEMBER_MESSAGES_PER_MINUTE'),
      uploadMegabytesPerHour: countSetting(env, 'MEMBER_UPLOAD_MB_PER_HOUR'),
      groupRequestsPerDay: countSetting(env, 'MEMBER_GROUP_REQUESTS_PER_DAY'),
      joinRequestsPerDay: countSetting(env, 'MEMBER_JOIN_REQUESTS_PER_DAY'),
      uploadsInFlight: countSetting(env, 'MEMBER_UPLOADS_IN_FLIGHT'),
    }),
  };
}
