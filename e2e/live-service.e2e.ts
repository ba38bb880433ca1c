// A web build pointed at a separate Pusher-compatible live service: built after the runner's own
// build on the same machine (and Metro cache), each bundle carries its own settings; under the
// page's security policy, a live post reaches the other member's home row and open conversation
// through that service, and the service refuses a non-member with our server's authorisation.
// The post-to-row time is measured through the separate service and through our own endpoint.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';
import Pusher from 'pusher-js';

import { settingsInBundle } from '../app/inlined-settings';
import { startServer, type RunningServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { askChannelAuth, connectPusher, memberAuthorization } from '../server/live/testing/live-clients';
import { buildWeb, readBuildSettings } from '../server/web-build';
import { e2eTest } from './support/harness';
import { subscriptionsOf } from './support/live-frames';
import { waitUntil } from './support/pictures';
import { chatsOf, signInThroughApi, signInThroughApp, type ApiMember, type ChatJson } from './support/member';
import {
  holdFreeTcpPort,
  installSoketi,
  startSeparateLiveService,
  type HeldPort,
  type LiveApp,
} from './support/separate-live-service';

const [anna, lukas] = DEMO_ACCOUNTS;
const APP_ROOT = path.resolve(__dirname, '..', 'app');
const LIVE_APP: LiveApp = { appId: '4711', key: 'a1b2c3d4e5f60718293a', secret: randomBytes(16).toString('hex') };
const ROUNDS = 5;

// Installing takes a while; it runs beside the build.
const soketiInstalled = installSoketi();

interface Built {
  folder: string;
  /** Held from the build to the service's start. */
  port: HeldPort;
}
let built: Built | null = null;
process.once('exit', () => {
  if (built !== null) fs.rmSync(built.folder, { recursive: true, force: true });
});

/** The settings record read back out of an export's scripts, and its size in bytes as the bundle holds it. */
function settingsOfExport(folder: string): { record: Record<string, string | null>; bytes: number } {
  const scripts = fs
    .readdirSync(path.join(folder, '_expo', 'static', 'js', 'web'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(folder, '_expo', 'static', 'js', 'web', name), 'utf8'))
    .join('\n');
  const record = settingsInBundle(scripts);
  assert.ok(record !== null, `the export in ${folder} carries a settings record`);
  // The record's object literal, as the minifier wrote it.
  const text = /\{"?EXPO_PUBLIC_API_URL"?:[^}]*\}/.exec(scripts)?.[0] ?? '';
  return { record, bytes: Buffer.byteLength(text) };
}

e2eTest(
  'two web builds with different settings on one machine each carry their own',
  async () => {
    const port = await holdFreeTcpPort();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-web-live-'));
    built = { folder, port };
    const settings = {
      EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1',
      EXPO_PUBLIC_PUSHER_PORT: String(port.port),
      EXPO_PUBLIC_PUSHER_TLS: 'false',
      EXPO_PUBLIC_PUSHER_KEY: LIVE_APP.key,
    };
    const started = Date.now();
    await buildWeb(APP_ROOT, { quiet: true, outputDir: path.join(folder, 'dist'), settings });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);

    // The runner's build, made first with the environment's settings.
    const first = settingsOfExport(path.join(APP_ROOT, 'dist'));
    const second = settingsOfExport(path.join(folder, 'dist'));
    console.log(`    the runner's build carries ${first.bytes} bytes of settings: ${JSON.stringify(first.record)}`);
    console.log(
      `    the live-service build (${seconds} s) carries ${second.bytes} bytes: ${JSON.stringify(second.record)}`,
    );
    for (const name of Object.keys(settings) as (keyof typeof settings)[]) {
      assert.equal(first.record[name], process.env[name] ?? null, `${name} of the runner's build`);
      assert.equal(second.record[name], settings[name], `${name} of the live-service build`);
    }
    assert.deepEqual(readBuildSettings(path.join(folder, 'dist')), second.record, 'the record beside the build');
  },
  { timeLimitMs: 300_000 },
);

/** Milliseconds from a post by `poster` to its text in `page`'s home row of `chat`. */
async function postToRow(page: Page, poster: ApiMember, chat: ChatJson, label: string): Promise<number> {
  const text = `${label} ${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;
  const sent = performance.now();
  assert.equal(await poster.post('/api/messages/', { chat_id: chat.id, text }), 201);
  await page.getByTestId(`home.groups.row.${chat.id}.preview`).filter({ hasText: text }).waitFor({ timeout: 5000 });
  return performance.now() - sent;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A signed-in page of `serverUrl` that records policy violations and the WebSockets it opens. */
async function watchedPage(newUserPage: () => Promise<Page>, serverUrl: string) {
  const page = await newUserPage();
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  const subscribed = subscriptionsOf(page);
  await page.addInitScript(() => {
    const violations: string[] = [];
    Reflect.set(window, 'cspViolations', violations);
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto(serverUrl);
  await signInThroughApp(page, anna);
  const violations = () => page.evaluate(() => Reflect.get(window, 'cspViolations') as string[]);
  return { page, sockets, subscribed, violations };
}

/**
 * How the live service answers a subscription to `channel`: "succeeded", or the refusal's status (a
 * subscription error) or message (a pusher:error, as the hosted service sends for a bad signature).
 */
function subscriptionOutcome(pusher: Pusher, channel: string): Promise<string> {
  return new Promise((resolve) => {
    setTimeout(() => resolve('no answer within 5 s'), 5000);
    pusher.connection.bind('error', (error: { data?: { message?: string } }) =>
      resolve(`refused (${error.data?.message ?? JSON.stringify(error)})`),
    );
    const subscription = pusher.subscribe(channel);
    subscription.bind('pusher:subscription_succeeded', () => resolve('succeeded'));
    subscription.bind('pusher:subscription_error', (error: { status?: number; error?: unknown }) =>
      resolve(`refused (${error.status ?? JSON.stringify(error.error)})`),
    );
  });
}

e2eTest(
  'through a separate live service a post reaches the other member’s row and open conversation, and a non-member is refused',
  async ({ server: ownEndpoint, newUserPage, screenshot }) => {
    assert.ok(built !== null, 'the live-service build of the test before');
    await built.port.release();
    const service = await startSeparateLiveService(built.port.port, LIVE_APP, soketiInstalled);
    console.log(
      `    separate live service: ${service.kind}${service.fallbackReason ? ` (${service.fallbackReason})` : ''}`,
    );
    let server: RunningServer | null = null;
    const clients: Pusher[] = [];
    try {
      server = await startServer({
        port: 0,
        database: ':memory:',
        quiet: true,
        webRoot: path.join(built.folder, 'dist'),
        env: {
          ...process.env,
          PUSHER_HOST: '127.0.0.1',
          PUSHER_PORT: String(service.port),
          PUSHER_TLS: 'false',
          PUSHER_APP_ID: LIVE_APP.appId,
          PUSHER_KEY: LIVE_APP.key,
          PUSHER_SECRET: LIVE_APP.secret,
        },
      });
      const separate = await watchedPage(newUserPage, server.url);
      const own = await watchedPage(newUserPage, ownEndpoint.url);
      const poster = await signInThroughApi(server.url, lukas);
      const ownPoster = await signInThroughApi(ownEndpoint.url, lukas);
      const mine = await chatsOf(await signInThroughApi(server.url, anna));
      const theirs = await chatsOf(poster);
      const shared = mine.groups.find((chat) => theirs.groups.some((their) => their.id === chat.id));
      assert.ok(shared !== undefined, 'a group of both');
      await separate.page.getByTestId(`home.groups.row.${shared.id}`).waitFor();
      await own.page.getByTestId(`home.groups.row.${shared.id}`).waitFor();
      // A row can show before its live channel is subscribed, and a post before that is not heard.
      const channel = `private-chat-${shared.id}`;
      await waitUntil(
        async () => separate.subscribed.has(channel) && own.subscribed.has(channel),
        "both pages' subscriptions to the group",
      );

      // Taking turns, so that both see the same machine.
      const through: number[] = [];
      const beside: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        through.push(await postToRow(separate.page, poster, shared, 'Über den Dienst'));
        beside.push(await postToRow(own.page, ownPoster, shared, 'Über den eigenen Endpunkt'));
      }
      const shown = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(', ');
      console.log(
        `    post to row through ${service.kind}: median ${median(through).toFixed(0)} ms (${shown(through)})`,
      );
      console.log(
        `    post to row through our own endpoint: median ${median(beside).toFixed(0)} ms (${shown(beside)})`,
      );
      const liveSocket = `ws://127.0.0.1:${service.port}/app/${LIVE_APP.key}`;
      assert.ok(
        separate.sockets.some((url) => url.startsWith(liveSocket)),
        `the page's live socket went to the separate service: ${separate.sockets.join(', ')}`,
      );

      await separate.page.getByTestId(`home.groups.row.${shared.id}`).click();
      await separate.page.getByTestId('chatGroup').waitFor();
      const bubbles = separate.page.locator('[data-testid^="chatGroup.messages.m"][data-testid$=".text"]');
      // The rounds' last post is in the first page: the conversation has loaded.
      await bubbles.filter({ hasText: 'Über den Dienst' }).last().waitFor();
      const text = `Im offenen Gespräch ${Date.now()}`;
      assert.equal(await poster.post('/api/messages/', { chat_id: shared.id, text }), 201);
      await bubbles.filter({ hasText: text }).waitFor({ timeout: 5000 });
      await screenshot(separate.page, 'separate-live-service-conversation-390x844');
      assert.deepEqual(await separate.violations(), []);
      assert.deepEqual(await own.violations(), []);

      // A member of another group only: our server refuses to sign, and the service takes no signature
      // made for another channel.
      const outsiderAccount = DEMO_ACCOUNTS.find((account) => account !== anna && account !== lukas);
      assert.ok(outsiderAccount !== undefined);
      const outsider = await signInThroughApi(server.url, outsiderAccount);
      const outsiders = await chatsOf(outsider);
      const theirsOnly = outsiders.groups.find((chat) => !mine.groups.some((other) => other.id === chat.id));
      const notTheirs = mine.groups.find((chat) => !outsiders.groups.some((other) => other.id === chat.id));
      assert.ok(theirsOnly !== undefined && notTheirs !== undefined, 'a group of each alone');
      const member = await connectPusher(service.port, LIVE_APP.key, memberAuthorization(server.url, poster.token));
      const stranger = await connectPusher(service.port, LIVE_APP.key, memberAuthorization(server.url, outsider.token));
      clients.push(member, stranger);
      assert.equal(await subscriptionOutcome(member, `private-chat-${shared.id}`), 'succeeded');
      assert.equal(await subscriptionOutcome(stranger, `private-chat-${notTheirs.id}`), 'refused (403)');
      assert.equal(await subscriptionOutcome(stranger, `private-chat-${theirsOnly.id}`), 'succeeded');
      // The outsider's own signature, for their own group, offered for the other one.
      const forger = await connectPusher(service.port, LIVE_APP.key, {
        channelAuthorization: {
          customHandler: ({ socketId }, callback) => {
            const channel = `private-chat-${theirsOnly.id}`;
            askChannelAuth(server?.url ?? '', outsider.token, socketId, channel).then(
              ({ auth }) => callback(null, { auth: auth ?? '' }),
              (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
            );
          },
        },
      });
      clients.push(forger);
      const borrowed = await subscriptionOutcome(forger, `private-chat-${notTheirs.id}`);
      console.log(`    a signature for another channel, at ${service.kind}: ${borrowed}`);
      assert.match(borrowed, /^refused/);
    } finally {
      for (const client of clients) client.disconnect();
      await server?.close();
      await service.stop();
    }
  },
  { timeLimitMs: 240_000 },
);
