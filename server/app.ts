// The local community server: the web app, the REST API, media and the live-event service on one
// port. Importing this module starts nothing; `startServer` does.
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify';

import { requireSignIn, type ApiContext } from './api-context';
import { loadConfig, type EnvConfig, type ServerConfig } from './config';
import { isPostgresUrl, openDatabase } from './db/open-database';
import { Tables } from './db/tables';
import { seedDemoData } from './demo/seed';
import { registerBodyParsers } from './http/body-parsers';
import { hostCheck, machineHosts, refuseForeignHosts } from './http/allowed-hosts';
import { acceptLimits, gateAccepts } from './http/accept-gate';
import { clientAddressOf } from './http/client-address';
import { registerErrorHandler } from './http/error-handler';
import { registerSecurityHeaders } from './http/security-headers';
import { attachLiveService } from './live';
import { InProcessBus, type LiveBus } from './live/live-bus';
import { openRedisBus } from './live/redis-bus';
import { RateLimits } from './http/rate-limits';
import { DEFAULT_MEMBER_LIMITS, MemberLimits } from './member-limits';
import { openRedis, type RedisConnection } from './redis-client';
import { liveAddressFor, recordLiveAddress } from './live-address';
import { registerMediaRoutes } from './media/media-routes';
import { DiskPictures } from './media/disk-pictures';
import { sweepOrphanUploads } from './media/orphan-sweep';
import { S3Pictures } from './media/s3-pictures';
import { UploadStore } from './media/upload-store';
import { createPublisher, type Publisher } from './publisher';
import { Notifier } from './push/notifier';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerChatListRoutes } from './routes/chat-list-routes';
import { registerChatRoutes } from './routes/chat-routes';
import { registerGroupRoutes } from './routes/group-routes';
import { registerLiveAuthRoutes } from './routes/live-auth-routes';
import { registerMessageRoutes } from './routes/message-routes';
import { registerPrivateChatRoutes } from './routes/private-chat-routes';
import { registerPrivacyPage } from './privacy-page';
import { registerProfileRoutes } from './routes/profile-routes';
import { registerPushRoutes } from './routes/push-routes';
import { registerStickerRoutes } from './routes/sticker-routes';
import { keepSecrets } from './secrets';
import { registerWebApp } from './web-app';
import { readBuildSettings } from './web-build';

export interface StartOptions {
  /** Default: the PORT setting (8080). */
  port?: number;
  /** Default: loopback only. */
  host?: string;
  /** A file path, ':memory:' for a private database that ends with the server, or a postgres:// address. */
  database?: string;
  webRoot?: string;
  /** Where uploads are kept; by default beside the database file (a temporary folder for ':memory:'). */
  mediaRoot?: string;
  quiet?: boolean;
  /** Fill an empty database with the demo community (default true). */
  seedDemo?: boolean;
  /** Settings in place of the process environment. */
  env?: Record<string, string | undefined>;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  tables: Tables;
  config: ServerConfig;
  notifier: Notifier;
  /** Names of the secrets generated for this database rather than set. */
  generatedSecrets: string[];
  /** The uploaded pictures, in their folder or bucket. */
  uploads: UploadStore;
  close: () => Promise<void>;
}

const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'app', 'dist');
// Browser pages on this machine (the Expo dev server on 8081 and the like) may call the API.
const LOOPBACK_ORIGIN = /^https?:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/;

interface PictureStore {
  pictures: DiskPictures | S3Pictures;
  close: () => void;
}

/** Where the database file is, or would be for a PostgreSQL database: `npm start`'s data folder. */
function besideFile(database: string): string {
  return isPostgresUrl(database) ? path.resolve('data', 'tovana.db') : path.resolve(database);
}

/** The S3 bucket when one is set, else the folder: the one chosen, or beside the database (a temporary one for ':memory:'). */
function pictureStoreFor(database: string, options: StartOptions, config: EnvConfig): PictureStore {
  if (config.mediaS3 !== null) {
    const pictures = new S3Pictures(config.mediaS3);
    return { pictures, close: () => pictures.close() };
  }
  const chosen = options.mediaRoot ?? config.mediaRoot;
  const temporary = (chosen === null || chosen === undefined) && database === ':memory:';
  const root = temporary
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-media-'))
    : path.resolve(chosen ?? path.join(path.dirname(besideFile(database)), 'media'));
  return {
    pictures: new DiskPictures(path.join(root, 'uploads')),
    close: () => {
      if (temporary) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Several instances share their live events over Redis; a hosted live service does its own fan-out. */
function liveBusFor(config: ServerConfig, log: (line: string) => void): Promise<LiveBus> {
  if (config.redisUrl === null || config.pusherHost !== null) return Promise.resolve(new InProcessBus());
  return openRedisBus({ url: config.redisUrl, appId: config.pusherAppId, receive: true, log });
}

/** Several instances share their rate-limit counts in Redis; alone, the counts stay in memory. */
function limitStoreFor(config: ServerConfig, log: (line: string) => void): Promise<RedisConnection | null> {
  if (config.redisUrl === null) return Promise.resolve(null);
  return openRedis(config.redisUrl, { purpose: 'rate limits', log });
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = loadConfig(options.env ?? process.env);
  const database = options.database ?? settings.databaseUrl ?? settings.database;
  const log = options.quiet === true ? () => undefined : (line: string) => console.log(line);
  const tables = new Tables(await openDatabase(database));
  const { config, generated: generatedSecrets } = keepSecrets(settings, database);
  const media = pictureStoreFor(database, options, config);
  const uploads = new UploadStore(media.pictures);
  if (options.seedDemo ?? true) await seedDemoData(tables);
  const swept = await sweepOrphanUploads(tables, media.pictures, Date.now());
  if (swept > 0) log(`Removed ${swept} uploaded pictures that nothing names.`);
  tables.database.started();

  const bus = await liveBusFor(config, log).catch(async (error: unknown) => {
    await tables.close();
    throw error;
  });
  const serverOptions: FastifyHttpOptions<http.Server> = {
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
  };
  const app = Fastify(serverOptions);
  gateAccepts(
    app.server,
    acceptLimits({ livePerAddress: config.liveCaps.perAddress, behindProxy: config.trustProxy !== false }),
    log,
  );
  const limitStore = await limitStoreFor(config, log).catch(async (error: unknown) => {
    await bus.close();
    await tables.close();
    throw error;
  });
  const limits = await RateLimits.register(app, limitStore);
  let url = '';
  let publisher: Publisher | null = null;
  const notifier = new Notifier(tables, {
    vapid: { subject: config.vapidSubject, publicKey: config.vapidPublicKey, privateKey: config.vapidPrivateKey },
    log,
  });
  const context: ApiContext = {
    tables,
    uploads,
    config,
    notifier,
    limits,
    memberLimits: new MemberLimits(limits, { ...DEFAULT_MEMBER_LIMITS, ...config.memberLimits }),
    get publisher(): Publisher {
      if (publisher === null) throw new Error('the publisher starts once the server listens');
      return publisher;
    },
    publicUrl: () => config.publicUrl ?? url,
  };

  const publicHost = config.publicUrl === null ? [] : [new URL(config.publicUrl).hostname];
  const hostAllowed = hostCheck([...(config.allowedHosts ?? machineHosts()), ...publicHost]);
  refuseForeignHosts(app, hostAllowed);
  const webRoot = path.resolve(options.webRoot ?? DEFAULT_WEB_ROOT);
  await registerSecurityHeaders(app, context.publicUrl, readBuildSettings(webRoot));

  // Pages elsewhere that may call the API and open live sockets; the server's own pages always may.
  const originAllowed = (origin: string) =>
    LOOPBACK_ORIGIN.test(origin) || config.corsOrigins.includes(origin) || origin === config.publicUrl;
  await app.register(cors, {
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    origin: (origin, done) => done(null, origin === undefined || originAllowed(origin)),
  });
  await registerBodyParsers(app);
  registerErrorHandler(app, log);
  await registerAuthRoutes(app, context);
  await app.register(async (api) => {
    requireSignIn(api, context);
    for (const register of [
      registerProfileRoutes,
      registerChatListRoutes,
      registerPrivateChatRoutes,
      registerGroupRoutes,
      registerChatRoutes,
      registerMessageRoutes,
      registerStickerRoutes,
      registerLiveAuthRoutes,
      registerPushRoutes,
    ]) {
      register(api, context);
    }
  });
  const live = attachLiveService(app, {
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    bus,
    caps: config.liveCaps,
    // Every chat's events go out on its private channel: public ones would carry nothing.
    publicChannels: false,
    hostAllowed,
    originAllowed,
    clientAddress: clientAddressOf(config.trustProxy),
    log,
  });
  await registerMediaRoutes(app, media.pictures);
  registerPrivacyPage(app);
  await registerWebApp(app, webRoot);

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? config.port, host });
  } catch (error) {
    await bus.close();
    limitStore?.disconnect();
    await tables.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const wildcard = host === '0.0.0.0' || host === '::';
  url = `http://${wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;
  const liveAddress = liveAddressFor(config, { host: wildcard ? '127.0.0.1' : host, port });
  publisher = createPublisher({
    appId: config.pusherAppId,
    key: config.pusherKey,
    secret: config.pusherSecret,
    ...liveAddress,
    log,
    // Publishing to itself, the server hands events over in process instead of over HTTP.
    local: config.pusherHost === null ? live : null,
  });
  // The administrator's commands publish where this server listens, whatever PORT they are given.
  recordLiveAddress(database, liveAddress);

  return {
    url,
    port,
    app,
    tables,
    config,
    notifier,
    generatedSecrets,
    uploads,
    async close() {
      await app.close();
      await notifier.settled();
      publisher?.close();
      await bus.close();
      await limitStore?.quit();
      await tables.close();
      media.close();
    },
  };
}
