import { settingsFrom } from '@tovana/app/src/global/settings';
import { loadConfig } from './config';

test('without settings the server runs on the public defaults and leaves every secret to be generated', () => {
  const config = loadConfig({});

  expect([config.port, config.database, config.pusherHost, config.pusherTls]).toEqual([
    8080,
    'data/tovana.db',
    null,
    false,
  ]);
  // The app built without settings talks to this server as it starts without them.
  const app = settingsFrom({});
  expect([config.pusherKey, config.agoraAppId]).toEqual([app.pusherKey, app.agoraAppId]);
  expect([config.pusherSecret, config.agoraAppCertificate, config.publicUrl, config.allowedHosts]).toEqual([
    null,
    null,
    null,
    null,
  ]);
});

test('given settings win, and a hosted live service is reached over TLS unless told otherwise', () => {
  const config = loadConfig({
    PORT: '9000',
    PUSHER_APP_ID: '42',
    PUSHER_SECRET: 's',
    PUSHER_HOST: 'api-eu.pusher.com',
    AGORA_APP_CERTIFICATE: 'ABCDEF0123456789abcdef0123456789',
    CORS_ORIGINS: 'http://192.168.1.5:8081, http://tablet.local:8081',
  });

  expect([config.port, config.pusherAppId, config.pusherHost, config.pusherTls]).toEqual([
    9000,
    '42',
    'api-eu.pusher.com',
    true,
  ]);
  expect(config.corsOrigins).toEqual(['http://192.168.1.5:8081', 'http://tablet.local:8081']);
  expect([config.pusherSecret, config.agoraAppCertificate]).toEqual(['s', 'ABCDEF0123456789abcdef0123456789']);
  expect(loadConfig({ PUSHER_HOST: 'localhost', PUSHER_TLS: 'false' }).pusherTls).toBe(false);
});

test.each([
  [{ PORT: 'achtzig' }, /PORT/],
  [{ PUSHER_PORT: '70000' }, /PUSHER_PORT/],
  [{ AGORA_APP_CERTIFICATE: 'geheim' }, /AGORA_APP_CERTIFICATE/],
  [{ AGORA_APP_ID: 'x'.repeat(32) }, /AGORA_APP_ID/],
  [{ PUBLIC_URL: 'tovana.example' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'https://tovana.example/app/' }, /PUBLIC_URL/],
  [{ REDIS_URL: 'http://worker:geheim@cache:6379' }, /REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/],
  [{ DATABASE_URL: 'mysql://worker:geheim@db/tovana' }, /DATABASE_URL/],
  [{ TRUST_PROXY: '2' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  [{ TRUST_PROXY: 'proxy.tovana.lan' }, /TRUST_PROXY/],
  [{ MEDIA_S3_BUCKET: 'bilder', MEDIA_S3_ACCESS_KEY_ID: 'AKIA' }, /MEDIA_S3_SECRET_ACCESS_KEY/],
  [{ MEDIA_S3_BUCKET: 'bilder', MEDIA_S3_FORCE_PATH_STYLE: 'ja' }, /MEDIA_S3_FORCE_PATH_STYLE/],
  [{ MEDIA_S3_BUCKET: 'bilder', MEDIA_S3_ENDPOINT: 'minio:9000' }, /MEDIA_S3_ENDPOINT/],
])('an unusable setting stops the start and names the setting, not its value: %o', (env, message) => {
  expect(() => loadConfig(env)).toThrow(message);
  expect(() => loadConfig(env)).not.toThrow(/geheim/);
});

test('the public address and the allowed hosts are read as given', () => {
  const config = loadConfig({
    PUBLIC_URL: 'https://Tovana.example:8443/',
    ALLOWED_HOSTS: 'tovana.example, .tovana.lan',
  });

  expect([config.publicUrl, config.allowedHosts]).toEqual([
    'https://tovana.example:8443',
    ['tovana.example', '.tovana.lan'],
  ]);
});

test.each<[string | undefined, boolean | string[]]>([
  [undefined, false],
  ['false', false],
  ['true', true],
  ['10.0.0.5', ['10.0.0.5']],
  ['loopback, 10.0.0.0/8, fd00::/8', ['loopback', '10.0.0.0/8', 'fd00::/8']],
])('TRUST_PROXY=%s trusts %o', (value, trusted) => {
  expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
});

test('the shared services are read as given', () => {
  const config = loadConfig({
    DATABASE_URL: 'postgres://tovana:pw@db:5432/tovana',
    REDIS_URL: 'rediss://cache.tovana.lan:6380/1',
  });
  expect([config.databaseUrl, config.redisUrl]).toEqual([
    'postgres://tovana:pw@db:5432/tovana',
    'rediss://cache.tovana.lan:6380/1',
  ]);
  expect([loadConfig({}).databaseUrl, loadConfig({}).redisUrl]).toEqual([null, null]);
});

test('a picture bucket is read with its endpoint, region, path style and key pair; without a bucket the folder is used', () => {
  expect(
    loadConfig({
      MEDIA_S3_BUCKET: 'tovana-bilder',
      MEDIA_S3_ENDPOINT: 'http://minio.tovana.lan:9000',
      MEDIA_S3_REGION: 'eu-central-1',
      MEDIA_S3_FORCE_PATH_STYLE: 'true',
      MEDIA_S3_ACCESS_KEY_ID: 'tovana',
      MEDIA_S3_SECRET_ACCESS_KEY: 'geheim',
    }).mediaS3,
  ).toEqual({
    bucket: 'tovana-bilder',
    endpoint: 'http://minio.tovana.lan:9000',
    region: 'eu-central-1',
    forcePathStyle: true,
    accessKeyId: 'tovana',
    secretAccessKey: 'geheim',
  });
  expect(loadConfig({ MEDIA_S3_BUCKET: 'b' }).mediaS3).toEqual({
    bucket: 'b',
    endpoint: null,
    region: 'us-east-1',
    forcePathStyle: false,
    accessKeyId: null,
    secretAccessKey: null,
  });
  expect(loadConfig({ MEDIA_S3_ENDPOINT: 'http://minio:9000' }).mediaS3).toBeNull();
});
