// A bare Fastify instance with only the live service on it, on a free loopback port.
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { attachLiveService, type LiveService, type LiveServiceSettings } from '../index';

export const TEST_APP = { appId: '4242', key: '0a1b2c3d4e5f60718293', secret: 'live-test-secret' } as const;

export interface LiveApp {
  app: FastifyInstance;
  live: LiveService;
  port: number;
  url: string;
  close: () => Promise<void>;
}

/**
 * `overrides` is spread last and wins over `TEST_APP`, so a test can change one setting, such as
 * `activityTimeoutSeconds: 1`, and keep the credentials.
 */
export async function startLiveApp(overrides: Partial<LiveServiceSettings> = {}): Promise<LiveApp> {
  const app = Fastify();
  const live = attachLiveService(app, { ...TEST_APP, ...overrides });
  // Port 0 lets the system pick a free port, so the real number can be read only after `listen`
  // has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, live, port, url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
