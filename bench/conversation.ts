// The conversation screen with ten thousand messages, in Chromium against the built web app and
// the local server. A private chat of 10,020 messages (501 pages) is paged into the open
// conversation the way a member does it, by scrolling to its top, until 10,000 are loaded. Figures,
// each against a baseline measured in the same run:
//   (a) bubbles in the DOM ÷ bubbles on screen, budget ≤ 3;
//   (b) time to show one more page at 10,000 loaded ÷ the same at 20 loaded, budget ≤ 2;
//   (c) how far the message being read moves when an older page arrives (largest of all pages), budget ≤ 1 px;
//   (d) frames per second of a scripted scroll through 2,000 messages at 1× and at 4× CPU slowdown,
//       budget ≥ 50, beside the frame rate of the idle page at the same slowdown, with the DOM node
//       count; three alternating rounds of both, median and spread, the budget on every round.
// Run with: npx tsx bench/conversation.ts (Chromium from CHROMIUM_PATH or PATH)
import { execFileSync } from 'node:child_process';

import type { Page } from 'playwright-core';

import { launchChromium, newPhonePage } from '../e2e/support/browser';
import { signInThroughApi, signInThroughApp } from '../e2e/support/member';
import { startServer } from '../server/app';
import { isoAt } from '../server/clock';
import { DEMO_ACCOUNTS } from '../server/demo/accounts';
import { ensureWebBuild } from '../server/web-build';
import { median, spread } from './support/figures';

/** A budget with what this run made of it. */
const verdict = (met: boolean, budget: string) => `${budget}: ${met ? 'met' : 'MISSED'}`;

const MESSAGES = 10_020;
const LOADED_TARGET = 10_000;
const PAGE = 20;
const SCROLLED_THROUGH = 2_000;
const SCROLL_SECONDS = 20;
const FPS_ROUNDS = 3;

const TEXTS = [
  'Ok',
  'Bin gleich da.',
  'Kann jemand am Samstag beim Aufbau helfen? Wir brauchen noch zwei Leute für die Bänke.',
  'Danke dir! 🙏',
  'Die Liste für die Kuchenspenden hängt im Gemeindesaal aus, tragt euch bitte bis Donnerstag ein, damit wir wissen, wie viele Bleche wir brauchen.',
  'Ja, passt.',
  'Wer hat den Schlüssel für den Keller?',
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or install chromium');
}

// In-page helpers, installed once: the list's scrolling element and what is on screen.
const PAGE_HELPERS = `
window.benchList = () => {
  let node = document.querySelector('[data-testid^="chat.messages.m"][data-testid$=".bubble"]');
  while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
  if (!node) throw new Error('no scrolling list');
  return node;
};
window.benchBubbles = () => Array.from(document.querySelectorAll('[data-testid^="chat.messages.m"][data-testid$=".bubble"]'));
window.benchOnScreen = () => {
  const box = window.benchList().getBoundingClientRect();
  return window.benchBubbles().filter((b) => { const r = b.getBoundingClientRect(); return r.bottom > box.top && r.top < box.bottom; });
};
window.benchFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
`;

interface PageArrival {
  /** From the answer's last byte to the frame that shows the taller list, ms. */
  showMs: number;
  /** How far the bubble in the middle of the screen moved, px. */
  movedPx: number;
}

/**
 * Scrolls to 150 px below the top (within the 200 px that ask for more), holds the page's answer
 * until the bubble in the middle of the screen is measured, then waits for the taller list.
 */
async function nextPage(page: Page, release: () => Promise<void>): Promise<PageArrival> {
  const marked = await page.evaluate(async () => {
    const w = window as unknown as Record<string, () => HTMLElement & HTMLElement[]>;
    performance.clearResourceTimings();
    const list = w.benchList();
    list.scrollTop = 150;
    await (w.benchFrames as unknown as () => Promise<void>)();
    const box = list.getBoundingClientRect();
    const middle = (box.top + box.bottom) / 2;
    const onScreen = (w.benchOnScreen as unknown as () => HTMLElement[])();
    const read = onScreen.reduce((best, b) =>
      Math.abs(b.getBoundingClientRect().top - middle) < Math.abs(best.getBoundingClientRect().top - middle) ? b : best,
    );
    return { id: read.dataset.testid as string, top: read.getBoundingClientRect().top, height: list.scrollHeight };
  });
  await release();
  return page.evaluate(async ({ id, top, height }) => {
    const w = window as unknown as Record<string, () => HTMLElement>;
    const list = w.benchList();
    for (;;) {
      await new Promise((wake) => requestAnimationFrame(wake));
      if (list.scrollHeight !== height) break;
    }
    const shown = performance.now();
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/messages/?page='))
      .pop() as PerformanceResourceTiming;
    // Settled: the rows measured, the position kept.
    await (w.benchFrames as unknown as () => Promise<void>)();
    await (w.benchFrames as unknown as () => Promise<void>)();
    const node = document.querySelector(`[data-testid="${id}"]`);
    const movedPx = node === null ? Number.POSITIVE_INFINITY : Math.abs(node.getBoundingClientRect().top - top);
    return { showMs: shown - answer.responseEnd, movedPx };
  }, marked);
}

async function measureIdleFps(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let frames = 0;
    const from = performance.now();
    while (performance.now() - from < 3000) {
      await new Promise((wake) => requestAnimationFrame(wake));
      frames += 1;
    }
    return (frames * 1000) / (performance.now() - from);
  });
}

/** Scrolls the list up by `distance` px (towards the older messages; negative: down) in SCROLL_SECONDS. */
async function measureScrollFps(page: Page, distance: number): Promise<{ fps: number; nodes: number }> {
  return page.evaluate(
    async ({ distance, seconds }) => {
      const w = window as unknown as Record<string, () => HTMLElement>;
      const list = w.benchList();
      const from = list.scrollTop;
      let frames = 0;
      let nodes = 0;
      const begin = performance.now();
      for (;;) {
        const now = await new Promise<number>((wake) => requestAnimationFrame(wake));
        const t = (now - begin) / 1000;
        if (t >= seconds) break;
        list.scrollTop = from - (distance * t) / seconds;
        frames += 1;
        if (frames % 30 === 0) nodes = Math.max(nodes, document.getElementsByTagName('*').length);
      }
      return { fps: (frames * 1000) / (performance.now() - begin), nodes };
    },
    { distance, seconds: SCROLL_SECONDS },
  );
}

async function main(): Promise<void> {
  process.env.CHROMIUM_PATH = chromiumPath();
  await ensureWebBuild({ quiet: true });
  const server = await startServer({ port: 0, database: ':memory:', quiet: true });
  const browser = await launchChromium();
  try {
    const anna = DEMO_ACCOUNTS[0];
    const felix = DEMO_ACCOUNTS.find((account) => account.firstName === 'Felix') ?? DEMO_ACCOUNTS[5];
    const annaApi = await signInThroughApi(server.url, anna);
    const felixApi = await signInThroughApi(server.url, felix);
    const annaId = (await annaApi.get<{ id: number }>('/api/rest-auth/user/')).id;
    const felixId = (await felixApi.get<{ id: number }>('/api/rest-auth/user/')).id;
    await annaApi.post('/api/chats/private_chat_by_user/', { user_id: felixId });
    const privates = await annaApi.get<{ results: { id: number; name: string }[] }>('/api/chats/privates/');
    const chat = privates.results.find((row) => row.name.startsWith('Felix'));
    if (chat === undefined) throw new Error('no chat with Felix');
    const start = Date.now() - MESSAGES * 60_000;
    for (let i = 0; i < MESSAGES; i += 1) {
      await server.tables.messages.post({
        chatId: chat.id,
        userId: i % 3 === 0 ? annaId : felixId,
        type: 'MESSAGE',
        text: `${i + 1}: ${TEXTS[(i * 7) % TEXTS.length]}`,
        file: null,
        stickerId: null,
        date: isoAt(start + i * 60_000),
      });
    }

    const { page } = await newPhonePage(browser);
    // Each page's answer waits for the bench to let it through.
    let gate: (() => void) | null = null;
    let waiting: Promise<void> = Promise.resolve();
    await page.route('**/api/chats/*/messages/?page=*', async (route) => {
      await waiting;
      await route.continue();
    });
    const hold = () => {
      waiting = new Promise<void>((resolve) => (gate = resolve));
    };
    const release = async () => {
      gate?.();
    };

    await page.goto(server.url);
    await signInThroughApp(page, anna);
    await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
    await page.evaluate(PAGE_HELPERS);
    hold();
    await page.getByTestId(`home.privates.row.${chat.id}`).click();
    await page.locator('[data-testid^="chat.messages.m"][data-testid$=".bubble"]').first().waitFor();
    await page.evaluate(PAGE_HELPERS);
    await page.waitForTimeout(500);

    const first = await nextPage(page, async () => {
      await release();
    });
    let loaded = 2 * PAGE;
    let largestMove = first.movedPx;
    const started = Date.now();
    while (loaded < LOADED_TARGET) {
      hold();
      const arrival = await nextPage(page, release);
      largestMove = Math.max(largestMove, arrival.movedPx);
      loaded += PAGE;
      if (loaded % 2_000 === 0)
        console.log(`  ${loaded} messages loaded (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    }
    hold();
    const last = await nextPage(page, release);
    largestMove = Math.max(largestMove, last.movedPx);
    loaded += PAGE;

    // (a) in the middle of the history.
    const counts = await page.evaluate(async () => {
      const w = window as unknown as Record<string, () => HTMLElement & HTMLElement[]>;
      const list = w.benchList();
      list.scrollTop = list.scrollHeight / 2;
      await (w.benchFrames as unknown as () => Promise<void>)();
      await new Promise((wake) => setTimeout(wake, 300));
      await (w.benchFrames as unknown as () => Promise<void>)();
      return {
        rendered: (w.benchBubbles as unknown as () => HTMLElement[])().length,
        onScreen: (w.benchOnScreen as unknown as () => HTMLElement[])().length,
        perMessage: list.scrollHeight / 10_040,
      };
    });

    // (d) at 1× and at 4× slowdown: the idle page's frame rate and the scripted scroll, in
    // alternating rounds (up towards the older messages, then back down), so the shared machine's
    // noise falls on both alike.
    const cdp = await page.context().newCDPSession(page);
    const fpsAt = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const idleRuns: number[] = [];
      const scrollRuns: number[] = [];
      let nodes = 0;
      for (let round = 0; round < FPS_ROUNDS; round += 1) {
        const distance = (round % 2 === 0 ? 1 : -1) * SCROLLED_THROUGH * counts.perMessage;
        const idle = () => measureIdleFps(page).then((fps) => void idleRuns.push(fps));
        const scrolled = () =>
          measureScrollFps(page, distance).then((run) => {
            scrollRuns.push(run.fps);
            nodes = Math.max(nodes, run.nodes);
          });
        if (round % 2 === 0) await idle().then(scrolled);
        else await scrolled().then(idle);
        console.log(
          `  ${rate}x round ${round + 1}: scroll ${scrollRuns[round].toFixed(1)} fps, idle ${idleRuns[round].toFixed(1)} fps`,
        );
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const fps = median(scrollRuns);
      const idleFps = median(idleRuns);
      return [
        `(d) scroll through 2,000 messages at ${rate}x slowdown, median of ${FPS_ROUNDS} rounds`,
        `${fps.toFixed(1)} fps (spread ${spread(scrollRuns)}; idle page ${idleFps.toFixed(1)} fps, spread ` +
          `${spread(idleRuns)}; ratio ${(fps / idleFps).toFixed(2)}), up to ${nodes} DOM nodes`,
        verdict(Math.min(...scrollRuns) >= 50, 'budget >= 50 fps every round'),
      ];
    };
    const fpsFigures = [await fpsAt(1), await fpsAt(4)];

    const figures = [
      [
        '(a) bubbles in the DOM / bubbles on screen',
        `${counts.rendered} / ${counts.onScreen} = ${(counts.rendered / counts.onScreen).toFixed(2)}`,
        verdict(counts.rendered / counts.onScreen <= 3, 'budget <= 3'),
      ],
      [
        '(b) one more page shown at 10,000 / at 20 loaded',
        `${last.showMs.toFixed(1)} ms / ${first.showMs.toFixed(1)} ms = ${(last.showMs / first.showMs).toFixed(2)}`,
        verdict(last.showMs / first.showMs <= 2, 'budget <= 2'),
      ],
      [
        '(c) largest move of the message being read',
        `${largestMove.toFixed(1)} px over ${loaded / PAGE - 1} pages`,
        verdict(largestMove <= 1, 'budget <= 1 px'),
      ],
      ...fpsFigures,
    ];
    console.log(
      `\n${loaded} messages loaded of ${MESSAGES}; ${(counts.perMessage * SCROLLED_THROUGH).toFixed(0)} px scrolled in ${SCROLL_SECONDS} s`,
    );
    for (const [what, value, budget] of figures) console.log(`${what}: ${value} (${budget})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
