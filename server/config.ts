// Settings of the local community server, read from the environment. Secrets have development
// defaults so `npm start` works on a fresh clone; `developmentDefaults` names those in use so the
// start banner can warn about them (names only, never values).
export interface ServerConfig {
  port: number;
  /** The address `npm start` listens on; every interface by default, so phones on the network reach it. */
  host: string;
  database: string;
  /** Uploaded files live under this folder (uploads/…); a temporary one when the database is in memory. */
  mediaRoot: string | null;
  pusherAppId: string;
  pusherKey: string;
  pusherSecret: string;
  /** Where messages are published; null publishes to this server's own live endpoint. */
  pusherHost: string | null;
  pusherPort: number | null;
  pusherTls: boolean;
  agoraAppId: string;
  agoraAppCertificate: string;
  /** Extra browser origins allowed to call the API besides loopback ones. */
  corsOrigins: string[];
  /** Settings that fell back to a development value. */
  developmentDefaults: string[];
}

export const DEVELOPMENT_PUSHER_APP_ID = '1000001';
export const DEVELOPMENT_PUSHER_SECRET = 'tovana-development-pusher-secret';
export const DEVELOPMENT_AGORA_CERTIFICATE = 'fedcba9876543210fedcba9876543210';
// The public identifiers the app is built with when no setting is given.
export const DEVELOPMENT_PUSHER_KEY = '7d3c9a1f0b2e4d6c8a5f';
export const DEVELOPMENT_AGORA_APP_ID = '0123456789abcdef0123456789abcdef';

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
function agoraSetting(name: string, value: string): string {
  if (!/^[0-9a-f]{32}$/i.test(value)) throw new Error(`${name} must be 32 hexadecimal characters`);
  return value;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const developmentDefaults: string[] = [];
  const secret = (name: string, fallback: string): string => {
    const value = given(env, name);
    if (value !== null) return value;
    developmentDefaults.push(name);
    return fallback;
  };
  return {
    port: portSetting(env, 'PORT') ?? 8080,
    host: given(env, 'HOST') ?? '0.0.0.0',
    database: given(env, 'DATABASE') ?? 'data/tovana.db',
    mediaRoot: given(env, 'MEDIA_ROOT'),
    pusherAppId: secret('PUSHER_APP_ID', DEVELOPMENT_PUSHER_APP_ID),
    pusherKey: given(env, 'PUSHER_KEY') ?? DEVELOPMENT_PUSHER_KEY,
    pusherSecret: secret('PUSHER_SECRET', DEVELOPMENT_PUSHER_SECRET),
    pusherHost: given(env, 'PUSHER_HOST'),
    pusherPort: portSetting(env, 'PUSHER_PORT'),
    pusherTls:
      given(env, 'PUSHER_TLS') === null ? given(env, 'PUSHER_HOST') !== null : given(env, 'PUSHER_TLS') === 'true',
    agoraAppId: agoraSetting('AGORA_APP_ID', given(env, 'AGORA_APP_ID') ?? DEVELOPMENT_AGORA_APP_ID),
    agoraAppCertificate: agoraSetting(
      'AGORA_APP_CERTIFICATE',
      secret('AGORA_APP_CERTIFICATE', DEVELOPMENT_AGORA_CERTIFICATE),
    ),
    corsOrigins: (given(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    developmentDefaults,
  };
}
