// Secrets that are not set get generated on first start and kept in "<database>-secrets.json",
// readable by the owner only, so they survive restarts and never come from the repository. A
// database in memory gets fresh ones that end with the process. On PostgreSQL (DATABASE_URL)
// there is no file to keep them beside, and several instances must sign alike: there every
// secret and PUBLIC_URL are required settings, and the start stops without them.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import webpush from 'web-push';

import type { EnvConfig, ServerConfig } from './config';
import { isPostgresUrl } from './db/open-database';

const NAMES = ['pusherSecret', 'agoraAppCertificate', 'vapidPublicKey', 'vapidPrivateKey'] as const;
type SecretName = (typeof NAMES)[number];
type KeptSecrets = Partial<Record<SecretName, string>>;

/** The settings that would set them, as the start banner names them. */
const SETTING_NAMES: Record<SecretName, string> = {
  pusherSecret: 'PUSHER_SECRET',
  agoraAppCertificate: 'AGORA_APP_CERTIFICATE',
  vapidPublicKey: 'VAPID_PUBLIC_KEY',
  vapidPrivateKey: 'VAPID_PRIVATE_KEY',
};

const GENERATORS: Record<'pusherSecret' | 'agoraAppCertificate', () => string> = {
  pusherSecret: () => randomBytes(32).toString('hex'),
  // Agora's certificates are 32 hexadecimal characters.
  agoraAppCertificate: () => randomBytes(16).toString('hex'),
};

/** Writes `text` to `file` readable and writable by its owner only, an existing file narrowed to that too. */
export function writeOwnerOnlyFile(file: string, text: string): void {
  fs.writeFileSync(file, text, { mode: 0o600 });
  // The mode above applies to a new file only.
  fs.chmodSync(file, 0o600);
}

/** A PostgreSQL database has no file to keep them beside: they are settings there. */
export function secretsFileOf(database: string): string | null {
  return database === ':memory:' || isPostgresUrl(database) ? null : `${database}-secrets.json`;
}

function readKept(file: string | null): KeptSecrets {
  if (file === null || !fs.existsSync(file)) return {};
  const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (typeof kept !== 'object' || kept === null) throw new Error(`${file} holds no secrets object`);
  const result: KeptSecrets = {};
  for (const name of NAMES) {
    const value: unknown = Reflect.get(kept, name);
    if (typeof value === 'string' && value !== '') result[name] = value;
  }
  return result;
}

export interface Secrets {
  config: ServerConfig;
  /** Settings of the secrets that came from the secrets file (generated now or on an earlier start). */
  generated: string[];
  file: string | null;
}

/** The settings with every secret filled in: set ones as they are, the others generated once and kept. */
export function keepSecrets(config: EnvConfig, database: string): Secrets {
  if (config.databaseUrl !== null) requireSharedSettings(config);
  const file = secretsFileOf(database);
  const kept = readKept(file);
  const generated: string[] = [];
  let changed = false;
  const secret = (name: keyof typeof GENERATORS, set: string | null): string => {
    if (set !== null) return set;
    generated.push(SETTING_NAMES[name]);
    const existing = kept[name];
    if (existing !== undefined) return existing;
    changed = true;
    return (kept[name] = GENERATORS[name]());
  };
  const pusherSecret = secret('pusherSecret', config.pusherSecret);
  const agoraAppCertificate = secret('agoraAppCertificate', config.agoraAppCertificate);
  // The two VAPID keys are one pair: both set, or both generated together.
  const vapid = (): { vapidPublicKey: string; vapidPrivateKey: string } => {
    const { vapidPublicKey, vapidPrivateKey } = config;
    if (vapidPublicKey !== null && vapidPrivateKey !== null) return { vapidPublicKey, vapidPrivateKey };
    if (vapidPublicKey !== null || vapidPrivateKey !== null)
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
    generated.push(SETTING_NAMES.vapidPublicKey, SETTING_NAMES.vapidPrivateKey);
    if (kept.vapidPublicKey === undefined || kept.vapidPrivateKey === undefined) {
      const keys = webpush.generateVAPIDKeys();
      changed = true;
      kept.vapidPublicKey = keys.publicKey;
      kept.vapidPrivateKey = keys.privateKey;
    }
    return { vapidPublicKey: kept.vapidPublicKey, vapidPrivateKey: kept.vapidPrivateKey };
  };
  const vapidKeys = vapid();
  if (file !== null && changed) writeOwnerOnlyFile(file, `${JSON.stringify(kept, null, 2)}\n`);
  return { config: { ...config, pusherSecret, agoraAppCertificate, ...vapidKeys }, generated, file };
}

function requireSharedSettings(config: EnvConfig): void {
  const missing = [
    ...(config.publicUrl === null ? ['PUBLIC_URL'] : []),
    ...NAMES.filter((name) => config[name] === null).map((name) => SETTING_NAMES[name]),
  ];
  if (missing.length === 0) return;
  throw new Error(
    `With DATABASE_URL set, ${missing.join(', ')} must be set as well: every instance needs the same values, ` +
      'and there is no database file to keep generated ones beside.',
  );
}
