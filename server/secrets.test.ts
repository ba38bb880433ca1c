/*
 * Checks how keepSecrets completes a loaded configuration: which secrets it generates, where it
 * keeps them and when it refuses to start. Calling it twice with the same database path stands for
 * a restart. Each test gets a temporary folder of its own, so a look into that folder shows
 * whether anything was written. The settings are passed to loadConfig as plain objects. The last
 * tests cover DATABASE_URL, where missing values are an error instead of being generated.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from './config';
import { keepSecrets } from './secrets';

let folder: string;
beforeEach(() => {
  // A new folder for each test: a secrets file left by one test would otherwise be picked up by
  // the next.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-secrets-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

test('unset secrets are generated once, kept beside the database for the owner only, and the same on the next start', () => {
  const database = path.join(folder, 'tovana.db');
  const first = keepSecrets(loadConfig({}), database);
  const second = keepSecrets(loadConfig({}), database);
  const file = `${database}-secrets.json`;

  // The lengths follow from the encodings: 64 and 32 hex digits are 32 and 16 bytes. In base64url,
  // 87 characters are the 65 bytes of a public P-256 point and 43 the 32 bytes of its private key.
  expect(first.config.pusherSecret).toMatch(/^[0-9a-f]{64}$/);
  expect(first.config.agoraAppCertificate).toMatch(/^[0-9a-f]{32}$/);
  expect(first.config.vapidPublicKey).toMatch(/^[\w-]{87}$/);
  expect(first.config.vapidPrivateKey).toMatch(/^[\w-]{43}$/);
  expect(first.generated).toEqual(['PUSHER_SECRET', 'AGORA_APP_CERTIFICATE', 'VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY']);
  // The mask drops the file type bits from the mode and leaves the permissions: read and write for
  // the owner, nothing for others.
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  const kept = (secrets: typeof first) => [
    secrets.config.pusherSecret,
    secrets.config.agoraAppCertificate,
    secrets.config.vapidPublicKey,
    secrets.config.vapidPrivateKey,
  ];
  expect(kept(second)).toEqual(kept(first));
  // The file belongs to one database, not to the folder: another database beside it gets its own
  // secret.
  expect(keepSecrets(loadConfig({}), path.join(folder, 'other.db')).config.pusherSecret).not.toBe(
    first.config.pusherSecret,
  );
});

test('set secrets are used as they are and not written down', () => {
  const database = path.join(folder, 'tovana.db');
  const kept = keepSecrets(
    loadConfig({
      PUSHER_SECRET: 'tovana-development-pusher-secret',
      AGORA_APP_CERTIFICATE: 'f'.repeat(32),
      VAPID_PUBLIC_KEY: 'public-key',
      VAPID_PRIVATE_KEY: 'private-key',
    }),
    database,
  );

  expect([
    kept.config.pusherSecret,
    kept.config.agoraAppCertificate,
    kept.config.vapidPublicKey,
    kept.config.vapidPrivateKey,
    kept.generated,
  ]).toEqual(['tovana-development-pusher-secret', 'f'.repeat(32), 'public-key', 'private-key', []]);
  expect(fs.existsSync(`${database}-secrets.json`)).toBe(false);
});

test('a database in memory gets fresh secrets that are kept nowhere', () => {
  // Two starts with the same name, as in the first test, but here the second must not find the
  // secrets of the first.
  const first = keepSecrets(loadConfig({}), ':memory:');
  const second = keepSecrets(loadConfig({}), ':memory:');

  expect(first.config.pusherSecret).not.toBe(second.config.pusherSecret);
  expect(fs.readdirSync(folder)).toEqual([]);
});

test('half a VAPID key pair is refused', () => {
  // One half is given and the other is not filled in with a generated key, since a public key only
  // works with the private key it was made with.
  expect(() => keepSecrets(loadConfig({ VAPID_PUBLIC_KEY: 'public-key' }), ':memory:')).toThrow(
    'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all',
  );
});

/**
 * A complete set of settings for a shared database. The cases below spread their own object after
 * it, so each overrides just the settings it names.
 */
const SHARED = {
  DATABASE_URL: 'postgres://tovana@db/tovana',
  PUBLIC_URL: 'https://tovana.example',
  PUSHER_SECRET: 'shared-pusher-secret',
  AGORA_APP_CERTIFICATE: 'a'.repeat(32),
  VAPID_PUBLIC_KEY: 'shared-vapid-public-key',
  VAPID_PRIVATE_KEY: 'shared-vapid-private-key',
};

// The first column is both the %s of the title and the text expected in the error. The last case
// expects all five names in one message, in this order, so a start reports everything missing at
// once.
test.each([
  ['PUBLIC_URL', { PUBLIC_URL: undefined }],
  ['PUSHER_SECRET', { PUSHER_SECRET: undefined }],
  [
    'PUBLIC_URL, PUSHER_SECRET, AGORA_APP_CERTIFICATE, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY',
    { PUBLIC_URL: '', PUSHER_SECRET: '', AGORA_APP_CERTIFICATE: '', VAPID_PUBLIC_KEY: '', VAPID_PRIVATE_KEY: '' },
  ],
])('with DATABASE_URL set, a start without %s stops and names what is missing', (missing, unset) => {
  const database = path.join(folder, 'tovana.db');
  expect(() => keepSecrets(loadConfig({ ...SHARED, ...unset }), database)).toThrow(
    `With DATABASE_URL set, ${missing} must be set as well`,
  );
  // The refusal has to come before any secret is written, so a failed start leaves no file behind.
  expect(fs.readdirSync(folder)).toEqual([]);
});

test('with DATABASE_URL and every shared setting, the set values are used and nothing is written', () => {
  const database = path.join(folder, 'tovana.db');
  const kept = keepSecrets(loadConfig(SHARED), database);
  expect([kept.config.pusherSecret, kept.config.agoraAppCertificate, kept.generated]).toEqual([
    'shared-pusher-secret',
    'a'.repeat(32),
    [],
  ]);
  expect(fs.readdirSync(folder)).toEqual([]);
});
