import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from './config';
import { keepSecrets } from './secrets';

let folder: string;
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-secrets-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

test('unset secrets are generated once, kept beside the database for the owner only, and the same on the next start', () => {
  const database = path.join(folder, 'tovana.db');
  const first = keepSecrets(loadConfig({}), database);
  const second = keepSecrets(loadConfig({}), database);
  const file = `${database}-secrets.json`;

  expect(first.config.pusherSecret).toMatch(/^[0-9a-f]{64}$/);
  expect(first.config.agoraAppCertificate).toMatch(/^[0-9a-f]{32}$/);
  expect(first.generated).toEqual(['PUSHER_SECRET', 'AGORA_APP_CERTIFICATE']);
  expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  expect([second.config.pusherSecret, second.config.agoraAppCertificate]).toEqual([
    first.config.pusherSecret,
    first.config.agoraAppCertificate,
  ]);
  expect(keepSecrets(loadConfig({}), path.join(folder, 'other.db')).config.pusherSecret).not.toBe(
    first.config.pusherSecret,
  );
});

test('set secrets are used as they are and not written down', () => {
  const database = path.join(folder, 'tovana.db');
  const kept = keepSecrets(
    loadConfig({ PUSHER_SECRET: 'tovana-development-pusher-secret', AGORA_APP_CERTIFICATE: 'f'.repeat(32) }),
    database,
  );

  expect([kept.config.pusherSecret, kept.config.agoraAppCertificate, kept.generated]).toEqual([
    'tovana-development-pusher-secret',
    'f'.repeat(32),
    [],
  ]);
  expect(fs.existsSync(`${database}-secrets.json`)).toBe(false);
});

test('a database in memory gets fresh secrets that are kept nowhere', () => {
  const first = keepSecrets(loadConfig({}), ':memory:');
  const second = keepSecrets(loadConfig({}), ':memory:');

  expect(first.config.pusherSecret).not.toBe(second.config.pusherSecret);
  expect(fs.readdirSync(folder)).toEqual([]);
});
