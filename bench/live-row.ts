// A live post to the other member's home row, in Chromium at 390x844: Lukas posts into his
// private chat with Anna, whose home screen is open, and the page stamps when the row's preview
// shows the text (DOM updated) and when the frame after it has been drawn (painted). The floor is
// a bare pusher-js client in a page of its own, served by the same server from the same origin (a
// page Playwright fulfils itself is refused loopback access), subscribed to the same private
// channel with Anna's token, that makes the same change to a row of plain elements (preview, time,
// unread count) and is stamped by the same observer. Posts go out from this process, so neither
// page pays for sending them; both pages take every post, so each post is timed in both at once.
// Times are on the machine's clock (each page's time origin plus its clock); each page's offset
// from this process's clock is measured first and taken off. The mouse rests on both pages alike.
//
// Five rounds, the CPU rates alternating in order (1x then 4x, 4x then 1x, ...), both pages
// slowed alike; in each lane 100 posts one at a time after 10 to warm up. Per round and rate the
// p50, p95 and p99 of the row against the bare client's own; printed last, the median ratio of
// the rounds with their spread. Run with `npx tsx bench/live-row.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { ensureWebBuild } from '../server/web-build';
import { chatsOf, signInThroughApi, signInThroughApp } from '../e2e/support/member';
import { percentile } from './support/delivery-ledger';
import { median, spread } from './support/figures';
import { PHONE } from './support/throttled-page';

const ROUNDS = 5;
const WARM_UP = 10;
const POSTS = 100;
const BUDGET_RATIO = 1.5;
const CPU_RATES = [1, 4];
const APP_DIST = path.resolve(__dirname, '..', 'app', 'dist');
const PUSHER_SCRIPT = path.resolve(__dirname, '..', 'node_modules', 'pusher-js', 'dist', 'web', 'pusher.min.js');
const BARE_FOLDER = 'bench-bare-client';

// The stamps, the same in both pages: when the preview first shows "bench <n>", and the first
// task after the next frame has been drawn. `bench.when(n)` waits for both.
const OBSERVER_SCRIPT = `(() => {
  const selector = document.currentScript?.dataset.selector ?? window.benchSelector;
  const stamps = {};
  const waiting = {};
  const now = () => performance.timeOrigin + performance.now();
  const settle = (n) => {
    const stamp = stamps[n];
    if (stamp.painted !== undefined && waiting[n] !== undefined) waiting[n](stamp);
  };
  window.bench = Object.assign(window.bench ?? {}, {
    now,
    when: (n) => new Promise((resolve) => { waiting[n] = resolve; if (stamps[n] !== undefined) settle(n); }),
  });
  new MutationObserver(() => {
    const text = document.querySelector(selector)?.textContent ?? '';
    const match = /bench (\\d+)/.exec(text);
    if (match === null || stamps[match[1]] !== undefined) return;
    const n = match[1];
    stamps[n] = { dom: now() };
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { stamps[n].painted = now(); settle(n); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// The bare client: its row changes as the app's does, preview, time and one more unread.
const BARE_SCRIPT = `(() => {
  const query = new URLSearchParams(location.search);
  window.bench = Object.assign(window.bench ?? {}, { subscribed: false });
  const preview = document.getElementById('preview');
  const time = document.getElementById('time');
  const unread = document.getElementById('unread');
  let count = 0;
  const client = new window.Pusher(query.get('key'), {
    cluster: 'eu', wsHost: location.hostname, wsPort: Number(location.port), forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: { endpoint: '/api/pusher/auth/', transport: 'ajax',
      headers: { Authorization: 'Token ' + query.get('token') } },
  });
  const channel = client.subscribe(query.get('channel'));
  channel.bind('pusher:subscription_succeeded', () => { window.bench.subscribed = true; });
  channel.bind('message', (data) => {
    const message = typeof data === 'string' ? JSON.parse(data) : data;
    const date = new Date(message.date);
    preview.textContent = message.text ?? '...';
    time.textContent = String(date.getHours()).padStart(2, '0') + ':' + String(date.getMinutes()).padStart(2, '0');
    count += 1;
    unread.textContent = String(count);
  });
})();`;

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title>
<div><span id="preview">...</span> <span id="time"></span> <span id="unread">0</span></div>
<script src="pusher.min.js"></script><script src="observer.js" data-selector="#preview"></script><script src="bare.js"></script>`;

/** The app's export with the bare client's page beside it, in a folder of its own. */
function webRootWithBarePage(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovana-live-row-'));
  fs.cpSync(APP_DIST, root, { recursive: true });
  const folder = path.join(root, BARE_FOLDER);
  fs.mkdirSync(folder);
  fs.copyFileSync(PUSHER_SCRIPT, path.join(folder, 'pusher.min.js'));
  fs.writeFileSync(path.join(folder, 'observer.js'), OBSERVER_SCRIPT);
  fs.writeFileSync(path.join(folder, 'bare.js'), BARE_SCRIPT);
  fs.writeFileSync(path.join(folder, 'index.html'), BARE_PAGE);
  return root;
}

/**
 * How far the page's clock is ahead of this process's: from the quickest of a few round trips,
 * taking the page's reading to be half-way through it.
 */
async function clockOffset(page: Page): Promise<{ offsetMs: number; roundTripMs: number }> {
  let best = { offsetMs: 0, roundTripMs: Number.POSITIVE_INFINITY };
  for (let i = 0; i < 20; i += 1) {
    const before = performance.timeOrigin + performance.now();
    const reading = await page.evaluate<number>('window.bench.now()');
    const after = performance.timeOrigin + performance.now();
    if (after - before < best.roundTripMs)
      best = { offsetMs: reading - (before + after) / 2, roundTripMs: after - before };
  }
  return best;
}

interface Stamp {
  dom: number;
  painted: number;
}

type Moment = keyof Stamp;

/** Per post: how long after it the row and the bare client's row changed and were drawn. */
interface Arrival {
  row: Stamp;
  bare: Stamp;
}

interface Lane {
  round: number;
  rate: number;
  arrivals: Arrival[];
}

const PERCENTILES = [50, 95, 99] as const;
const MOMENTS: readonly Moment[] = ['dom', 'painted'];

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
  const lanes: Lane[] = [];
  let index = 0;
  try {
    const appPage = await (await browser.newContext({ viewport: PHONE })).newPage();
    await appPage.goto(server.url);
    await signInThroughApp(appPage, anna);
    const rowOf = `[data-testid="home.privates.row.${chat.id}.preview"]`;
    await appPage.locator(rowOf).waitFor();
    await appPage.evaluate(`window.benchSelector = ${JSON.stringify(rowOf)}; ${OBSERVER_SCRIPT}`);

    const barePage = await (await browser.newContext({ viewport: PHONE })).newPage();
    const query = new URLSearchParams({
      key: server.config.pusherKey,
      token: annaApi.token,
      channel: `private-chat-${chat.id}`,
    });
    await barePage.goto(`${server.url}/${BARE_FOLDER}/index.html?${query.toString()}`);
    await barePage.waitForFunction(() => (window as { bench?: { subscribed?: boolean } }).bench?.subscribed === true);

    // The mouse rests at the same point in both pages: where it rests, the browser hit-tests the
    // page again after each layout, and a page it never entered would be spared that.
    for (const page of [appPage, barePage]) await page.mouse.move(PHONE.width / 2, PHONE.height / 2);

    const pages = { row: appPage, bare: barePage };
    const offsets = { row: await clockOffset(appPage), bare: await clockOffset(barePage) };
    for (const [name, { offsetMs, roundTripMs }] of Object.entries(offsets)) {
      console.log(`${name} page clock: ${offsetMs.toFixed(2)} ms ahead (round trip ${roundTripMs.toFixed(2)} ms)`);
    }
    const since = (posted: number, stamp: Stamp, offsetMs: number): Stamp => ({
      dom: stamp.dom - offsetMs - posted,
      painted: stamp.painted - offsetMs - posted,
    });

    const cdp = {
      row: await appPage.context().newCDPSession(appPage),
      bare: await barePage.context().newCDPSession(barePage),
    };
    for (let round = 0; round < ROUNDS; round += 1) {
      const rates = round % 2 === 0 ? CPU_RATES : [...CPU_RATES].reverse();
      for (const rate of rates) {
        await cdp.row.send('Emulation.setCPUThrottlingRate', { rate });
        await cdp.bare.send('Emulation.setCPUThrottlingRate', { rate });
        const arrivals: Arrival[] = [];
        for (let post = 0; post < WARM_UP + POSTS; post += 1, index += 1) {
          const row = pages.row.evaluate<Stamp>(`window.bench.when(${index})`);
          const bare = pages.bare.evaluate<Stamp>(`window.bench.when(${index})`);
          const posted = performance.timeOrigin + performance.now();
          const status = await lukasApi.post('/api/messages/', {
            chat_id: chat.id,
            file: null,
            text: `bench ${index}`,
          });
          if (status >= 400) throw new Error(`post ${index}: status ${status}`);
          const [rowStamp, bareStamp] = await Promise.all([row, bare]);
          if (post < WARM_UP) continue;
          arrivals.push({
            row: since(posted, rowStamp, offsets.row.offsetMs),
            bare: since(posted, bareStamp, offsets.bare.offsetMs),
          });
        }
        lanes.push({ round, rate, arrivals });
      }
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  }

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const ratio = (value: number) => `${value.toFixed(2)} x`;
  console.log(`\n${ROUNDS} rounds, ${POSTS} posts per lane; row / bare pusher-js client in a page of its own:`);
  const ratios = new Map<string, number[]>();
  for (const { round, rate, arrivals } of lanes) {
    for (const moment of MOMENTS) {
      const parts = PERCENTILES.map((p) => {
        const row = percentile(
          arrivals.map((arrival) => arrival.row[moment]),
          p,
        );
        const bare = percentile(
          arrivals.map((arrival) => arrival.bare[moment]),
          p,
        );
        const key = `${rate}x CPU, ${moment}, p${p}`;
        ratios.set(key, [...(ratios.get(key) ?? []), row / bare]);
        return `p${p} ${ms(row)} / ${ms(bare)} = ${ratio(row / bare)}`;
      });
      console.log(`round ${round + 1}, ${rate}x CPU, ${moment.padEnd(7)}: ${parts.join('; ')}`);
    }
  }
  console.log('\nmedian ratio of the rounds (spread):');
  for (const [key, values] of ratios) {
    const verdict = key.endsWith('p95')
      ? ` (budget ${BUDGET_RATIO} x: ${median(values) <= BUDGET_RATIO ? 'met' : 'MISSED'})`
      : '';
    console.log(`${key}: ${ratio(median(values))} (${spread(values, (value) => value.toFixed(2))})${verdict}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
