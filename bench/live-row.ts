// A live post to the other member's home row, in Chromium at 390x844: Lukas posts into his
// private chat with Anna, whose home screen is open, and the page stamps when the row's preview
// shows the text. The floor is a bare pusher-js client in a page of its own, served by the same
// server from the same origin (a page Playwright fulfils itself is refused loopback access),
// subscribed to the same private channel with Anna's token. Both are timed from the post, on the
// machine's clock (each page's time origin plus its clock). 60 posts, one at a time, after 10 to
// warm up, at 1x and at 4x CPU (both pages slowed alike); p50, p95 and p99 of the row against the
// bare client's own. Run with `npx tsx bench/live-row.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { ensureWebBuild } from '../server/web-build';
import { chatsOf, signInThroughApi, signInThroughApp } from '../e2e/support/member';
import { percentile } from './support/delivery-ledger';
import { ratioLine } from './support/figures';
import { PHONE } from './support/throttled-page';

const WARM_UP = 10;
const POSTS = 60;
const BUDGET_RATIO = 1.5;
const CPU_RATES = [1, 4];
const APP_DIST = path.resolve(__dirname, '..', 'app', 'dist');
const PUSHER_SCRIPT = path.resolve(__dirname, '..', 'node_modules', 'pusher-js', 'dist', 'web', 'pusher.min.js');
const BARE_FOLDER = 'bench-bare-client';

// The bare page's own script: a file, since the page's policy admits no inline script.
const BARE_SCRIPT = `(() => {
  const query = new URLSearchParams(location.search);
  window.bench = { arrived: {}, subscribed: false };
  const client = new window.Pusher(query.get('key'), {
    cluster: 'eu', wsHost: location.hostname, wsPort: Number(location.port), forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: { endpoint: '/api/pusher/auth/', transport: 'ajax',
      headers: { Authorization: 'Token ' + query.get('token') } },
  });
  const channel = client.subscribe(query.get('channel'));
  channel.bind('pusher:subscription_succeeded', () => { window.bench.subscribed = true; });
  channel.bind('message', (data) => {
    const match = /bench (\\d+)/.exec(typeof data === 'string' ? data : JSON.stringify(data));
    if (match !== null && window.bench.arrived[match[1]] === undefined)
      window.bench.arrived[match[1]] = performance.timeOrigin + performance.now();
  });
})();`;

/** The app's export with the bare client's page beside it, in a folder of its own. */
function webRootWithBarePage(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-live-row-'));
  fs.cpSync(APP_DIST, root, { recursive: true });
  const folder = path.join(root, BARE_FOLDER);
  fs.mkdirSync(folder);
  fs.copyFileSync(PUSHER_SCRIPT, path.join(folder, 'pusher.min.js'));
  fs.writeFileSync(path.join(folder, 'bare.js'), BARE_SCRIPT);
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    '<!doctype html><title>bare</title><script src="pusher.min.js"></script><script src="bare.js"></script>',
  );
  return root;
}

interface Arrival {
  rowMs: number;
  bareMs: number;
}

async function main(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const webRoot = webRootWithBarePage();
  const server = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    webRoot,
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
  const lanes = new Map<number, Arrival[]>();
  let index = 0;
  try {
    const appPage = await (await browser.newContext({ viewport: PHONE })).newPage();
    await appPage.goto(server.url);
    await signInThroughApp(appPage, anna);
    const rowOf = `[data-testid="home.privates.row.${chat.id}.preview"]`;
    await appPage.locator(rowOf).waitFor();
    // As text: functions compiled by tsx carry helper calls that the page does not have.
    await appPage.evaluate(`(() => {
      window.bench = { posted: {}, row: {} };
      new MutationObserver(() => {
        const text = document.querySelector(${JSON.stringify(rowOf)})?.textContent ?? '';
        const match = /bench (\\d+)/.exec(text);
        if (match !== null && window.bench.row[match[1]] === undefined)
          window.bench.row[match[1]] = performance.timeOrigin + performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })()`);

    const barePage = await (await browser.newContext()).newPage();
    const query = new URLSearchParams({
      key: server.config.pusherKey,
      token: annaApi.token,
      channel: `private-chat-${chat.id}`,
    });
    await barePage.goto(`${server.url}/${BARE_FOLDER}/index.html?${query.toString()}`);
    await barePage.waitForFunction('window.bench?.subscribed === true');

    const slowDown = async (page: Page, rate: number) =>
      (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    for (const rate of CPU_RATES) {
      await slowDown(appPage, rate);
      await slowDown(barePage, rate);
      const arrivals: Arrival[] = [];
      for (let post = 0; post < WARM_UP + POSTS; post += 1, index += 1) {
        await appPage.evaluate(`(async () => {
          window.bench.posted[${index}] = performance.timeOrigin + performance.now();
          await fetch('/api/messages/', {
            method: 'POST',
            body: 'chat_id=${chat.id}&file&text=bench+${index}',
            headers: { Authorization: 'Token ${lukasApi.token}', 'Content-Type': 'application/x-www-form-urlencoded' },
          });
        })()`);
        const row = await appPage.waitForFunction(
          `window.bench.row[${index}] === undefined ? null : window.bench.row[${index}] - window.bench.posted[${index}]`,
          undefined,
          { timeout: 10_000 },
        );
        const posted = await appPage.evaluate<number>(`window.bench.posted[${index}]`);
        const bare = await barePage.waitForFunction(
          `window.bench.arrived[${index}] === undefined ? null : window.bench.arrived[${index}]`,
          undefined,
          { timeout: 10_000 },
        );
        if (post < WARM_UP) continue;
        arrivals.push({
          rowMs: (await row.jsonValue()) as number,
          bareMs: ((await bare.jsonValue()) as number) - posted,
        });
      }
      lanes.set(rate, arrivals);
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\n${POSTS} posts per lane, row / bare pusher-js client in a page of its own:`);
  for (const [rate, arrivals] of lanes) {
    const row = arrivals.map((arrival) => arrival.rowMs);
    const bare = arrivals.map((arrival) => arrival.bareMs);
    for (const [label, p, budget] of [
      ['p50', 50, null],
      ['p95', 95, BUDGET_RATIO],
      ['p99', 99, null],
    ] as const) {
      console.log(
        ratioLine(`${rate}x CPU, post to receipt ${label}`, percentile(row, p), percentile(bare, p), ms, budget),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
