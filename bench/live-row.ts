// A live post to the other member's home row, in Chromium at 390x844: Lukas posts into his
// private chat with Anna, whose home screen is open, and the page stamps when the row's preview
// shows the text, and when a bare pusher-js client in the same page, subscribed to the same
// private channel, receives the event. Both are timed from the post (a fetch in the same page,
// so one clock serves all three). 60 posts, one at a time, after 10 to warm up; p50 and p95 of
// the row against the bare client. Run with `npx tsx bench/live-row.ts`.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { ensureWebBuild } from '../server/web-build';
import { chatsOf, signInThroughApi } from '../e2e/support/member';
import { percentile } from './support/delivery-ledger';
import { ratioLine } from './support/figures';
import { PHONE } from './support/throttled-page';

const WARM_UP = 10;
const POSTS = 60;
const BUDGET_RATIO = 1.5;
const PUSHER_SCRIPT = path.resolve(__dirname, '..', 'node_modules', 'pusher-js', 'dist', 'web', 'pusher.min.js');

interface Arrival {
  rowMs: number;
  bareMs: number;
}

async function main(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    // Posting as fast as it can is what the benchmark measures: the members' write limit is lifted.
    env: { ...process.env, MEMBER_MESSAGES_PER_MINUTE: '1000000' },
  });
  const [anna, lukas] = DEMO_ACCOUNTS;
  const annaApi = await signInThroughApi(server.url, anna);
  const lukasApi = await signInThroughApi(server.url, lukas);
  const chat = (await chatsOf(lukasApi)).privates.find((row) => row.name?.startsWith(anna.firstName));
  if (chat === undefined) throw new Error('no private chat between Lukas and Anna');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const arrivals: Arrival[] = [];
  try {
    // The bare client's script goes in by hand: the page's own policy admits only its own scripts.
    const context = await browser.newContext({ viewport: PHONE, bypassCSP: true });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('login.card.email').click();
    await page.getByTestId('loginEmail.email').fill(anna.email);
    await page.getByTestId('loginEmail.password').fill(anna.password);
    await page.getByTestId('loginEmail.submit').click();
    const rowOf = (chatId: number) => `[data-testid="home.privates.row.${chatId}.preview"]`;
    await page.locator(rowOf(chat.id)).waitFor();
    await page.addScriptTag({ path: PUSHER_SCRIPT });
    const { pusherKey } = server.config;
    // As text: functions compiled by tsx carry helper calls that the page does not have.
    await page.evaluate(`new Promise((subscribed, failed) => {
      window.bench = { posted: {}, row: {}, bare: {} };
      new MutationObserver(() => {
        const text = document.querySelector(${JSON.stringify(rowOf(chat.id))})?.textContent ?? '';
        const match = /bench (\\d+)/.exec(text);
        if (match !== null && window.bench.row[match[1]] === undefined) window.bench.row[match[1]] = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
      const client = new window.Pusher(${JSON.stringify(pusherKey)}, {
        cluster: 'eu', wsHost: location.hostname, wsPort: Number(location.port), forceTLS: false,
        enabledTransports: ['ws'],
        channelAuthorization: { endpoint: '/api/pusher/auth/', transport: 'ajax',
          headers: { Authorization: 'Token ${annaApi.token}' } },
      });
      const channel = client.subscribe('private-chat-${chat.id}');
      channel.bind('pusher:subscription_succeeded', subscribed);
      channel.bind('pusher:subscription_error', failed);
      channel.bind('message', (data) => {
        const match = /bench (\\d+)/.exec(typeof data === 'string' ? data : JSON.stringify(data));
        if (match !== null && window.bench.bare[match[1]] === undefined) window.bench.bare[match[1]] = performance.now();
      });
    })`);
    for (let index = 0; index < WARM_UP + POSTS; index += 1) {
      await page.evaluate(`(async () => {
        window.bench.posted[${index}] = performance.now();
        await fetch('/api/messages/', {
          method: 'POST',
          body: 'chat_id=${chat.id}&file&text=bench+${index}',
          headers: { Authorization: 'Token ${lukasApi.token}', 'Content-Type': 'application/x-www-form-urlencoded' },
        });
      })()`);
      const arrival = await page.waitForFunction(
        `(() => {
          const { posted, row, bare } = window.bench;
          if (row[${index}] === undefined || bare[${index}] === undefined) return null;
          return { rowMs: row[${index}] - posted[${index}], bareMs: bare[${index}] - posted[${index}] };
        })()`,
        undefined,
        { timeout: 10_000 },
      );
      if (index >= WARM_UP) arrivals.push((await arrival.jsonValue()) as Arrival);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const row = arrivals.map((arrival) => arrival.rowMs);
  const bare = arrivals.map((arrival) => arrival.bareMs);
  console.log(`\n${POSTS} posts, row / bare pusher-js client in the same page:`);
  console.log(ratioLine('post to receipt p50', percentile(row, 50), percentile(bare, 50), ms, null));
  console.log(ratioLine('post to receipt p95', percentile(row, 95), percentile(bare, 95), ms, BUDGET_RATIO));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
