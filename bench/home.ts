// The home screen of a member of 1,000 groups and 1,000 private chats (seeded in the server's own
// tables, in a temporary in-memory database). In Chromium at 390x844:
//   sign-in     click on "Anmelden" to the first rows of both sections, against the same requests
//               made with bare fetch from a page of the same origin (sign-in, then the rest at once);
//   stored      a reload with the token stored to the first rows, against the blank Expo app's
//               start at a reload of its page (bench/start's baseline) plus the same requests
//               with bare fetch;
//   scroll      frames per second of a scripted scroll of each section at 4x CPU, against a plain
//               HTML list of the same 2,000 rows scrolled the same way, and each section's DOM nodes.
// Three runs of each flow, app and baseline alternating (which goes first). Run with `npx tsx bench/home.ts`.
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { ensureWebBuild } from '../server/web-build';
import { BLANK_TEXT_ID, buildBlankApp } from './support/blank-app';
import { median, ratioLine, spread } from './support/figures';
import { seedBusyMember, type BusyMember } from './support/many-chats';
import { markOnClick, markWhenShown, readMark } from './support/page-marks';
import { CPU_4X, openBenchPage, PHONE, type BenchPage } from './support/throttled-page';

const GROUPS = 1000;
const PRIVATES = 1000;
const RUNS = 3;
const SCROLL_MS = 4000;
const SCROLL_STEP_PX = 30;
const BUDGET_RATIO = 1.5;
const BUDGET_FPS = 50;
const BUDGET_NODES = 300;
const SECTIONS = ['groups', 'privates'] as const;
const SIGN_IN_PATH = '/api/rest-auth/login/';
const LIVE_AUTH_PATH = '/api/pusher/auth/';
const ROWS = SECTIONS.map((name) => `[data-testid^="home.${name}.row."]`);

interface ApiCall {
  method: string;
  path: string;
  body: string | null;
  headers: Record<string, string>;
}

/** The app's API requests between two moments, in the order it sent them. */
function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The rows' live subscriptions are authorised as they mount: part of going live, not of showing rows.
    if (!url.pathname.startsWith('/api/') || url.pathname.startsWith(LIVE_AUTH_PATH)) return;
    const headers = request.headers();
    const kept = Object.fromEntries(
      ['authorization', 'content-type', 'accept'].filter((name) => headers[name]).map((name) => [name, headers[name]]),
    );
    calls.push({ method: request.method(), path: url.pathname + url.search, body: request.postData(), headers: kept });
  });
  return calls;
}

/** Sends `calls` with bare fetch from a blank page of the origin: the sign-in (if any) first, the rest at once, each once. */
async function bareFetchMs(browser: Browser, server: RunningServer, calls: ApiCall[]): Promise<number> {
  const bench = await openBenchPage(browser, null);
  const blankPage = `${server.url}/bench-blank`;
  await bench.page.route(blankPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await bench.page.goto(blankPage);
  const signIn = calls.find((call) => call.path === SIGN_IN_PATH) ?? null;
  // Each request once: an app that asks twice must not make its baseline longer.
  const rest = calls.filter(
    (call, index) =>
      call !== signIn && calls.findIndex((other) => other.method === call.method && other.path === call.path) === index,
  );
  // As text: functions compiled by tsx carry helper calls that the page does not have.
  const elapsed = await bench.page.evaluate<number>(`(async () => {
    const send = (call, token) =>
      fetch(call.path, {
        method: call.method,
        body: call.body,
        headers: token === null ? call.headers : { ...call.headers, authorization: 'Token ' + token },
      }).then((response) => response.text());
    const signIn = ${JSON.stringify(signIn)};
    const started = performance.now();
    const token = signIn === null ? null : Object.values(JSON.parse(await send(signIn, null)))[0];
    await Promise.all(${JSON.stringify(rest)}.map((call) => send(call, token)));
    return performance.now() - started;
  })()`);
  await bench.close();
  return elapsed;
}

async function rowsShown(page: Page): Promise<number> {
  const marks = await Promise.all(SECTIONS.map((name) => readMark(page, `rows.${name}`)));
  return Math.max(...marks);
}

async function watchRows(page: Page): Promise<void> {
  for (const [index, name] of SECTIONS.entries()) await markWhenShown(page, `rows.${name}`, ROWS[index]);
}

interface SignInRun {
  signInMs: number;
  storedMs: number;
  signInCalls: ApiCall[];
  storedCalls: ApiCall[];
  bench: BenchPage;
}

/** Signs in through the app's screens, then reloads with the stored token; the page stays open. */
async function signInAndReload(browser: Browser, server: RunningServer, member: BusyMember): Promise<SignInRun> {
  const bench = await openBenchPage(browser, null);
  const { page } = bench;
  await watchRows(page);
  await markOnClick(page, 'signIn', '[data-testid="loginEmail.submit"]');
  await page.goto(server.url);
  await page.getByTestId('login.card.email').click();
  await page.getByTestId('loginEmail.email').fill(member.email);
  await page.getByTestId('loginEmail.password').fill(member.password);
  const signInCalls = recordApiCalls(page);
  await page.getByTestId('loginEmail.submit').click();
  const signInMs = (await rowsShown(page)) - (await readMark(page, 'signIn'));
  page.removeAllListeners('request');
  await bench.settled();
  const storedCalls = recordApiCalls(page);
  await page.reload();
  const storedMs = await rowsShown(page);
  page.removeAllListeners('request');
  await bench.settled();
  return { signInMs, storedMs, signInCalls, storedCalls, bench };
}

interface Scroll {
  fps: number;
  /** False when the section's box does not scroll by itself and the page around it scrolled instead. */
  ownBox: boolean;
}

/** Scrolls the section's box (else the nearest box around it that scrolls) by a fixed step every
 * frame for SCROLL_MS. As text: functions compiled by tsx carry helper calls that the page does not have. */
async function scrollFps(page: Page, selector: string): Promise<Scroll> {
  // The mouse rests at the same point on both pages: where it rests, the browser hit-tests the page
  // again after each scroll step, and the plain list's page was never entered by the sign-in clicks.
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  return page.evaluate<Scroll>(`(async () => {
    const box = document.querySelector(${JSON.stringify(selector)});
    if (box === null) throw new Error('${selector} is not on the page');
    const scrolls = (element) =>
      element.scrollHeight > element.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(element).overflowY);
    let scroller = [box, ...box.querySelectorAll('*')].find(scrolls);
    const ownBox = scroller !== undefined;
    for (let around = box.parentElement; scroller === undefined && around !== null; around = around.parentElement)
      if (scrolls(around)) scroller = around;
    if (scroller === undefined) throw new Error('${selector} does not scroll');
    let frames = 0;
    const started = performance.now();
    await new Promise((done) => {
      const frame = (now) => {
        frames += 1;
        scroller.scrollTop += ${SCROLL_STEP_PX};
        if (now - started < ${SCROLL_MS}) requestAnimationFrame(frame);
        else done();
      };
      requestAnimationFrame(frame);
    });
    return { fps: (frames * 1000) / (performance.now() - started), ownBox };
  })()`);
}

async function domNodes(page: Page, selector: string): Promise<number> {
  return page.evaluate((wanted) => document.querySelector(wanted)?.querySelectorAll('*').length ?? 0, selector);
}

/** The same rows as plain HTML, all of them in the DOM, in a box as high as a section's. */
function plainListHtml(rows: number): string {
  const row = (index: number) =>
    `<div class="row"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="77" height="77">` +
    `<div class="text"><b>Gruppe Nummer ${index}</b><span>Nachricht Nummer ${index} mit etwas Text, damit die Vorschau eine Zeile füllt</span></div>` +
    `<div class="side"><span>12:00</span><span class="unread">1</span></div></div>`;
  return `<!doctype html><style>
    body { margin: 0; font-family: sans-serif; }
    .list { height: 40vh; overflow-y: auto; }
    .row { display: flex; align-items: center; gap: 8px; padding: 8px 16px; }
    img { border-radius: 50%; background: #ddd; }
    .text { flex: 1; display: flex; flex-direction: column; overflow: hidden; }
    .text span { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: #888; }
    .side { display: flex; flex-direction: column; align-items: flex-end; }
    .unread { background: #e9357e; color: #fff; border-radius: 10px; padding: 0 6px; }
  </style>${SECTIONS.map((name) => `<div class="list" id="${name}">${Array.from({ length: rows }, (_, index) => row(index)).join('')}</div>`).join('')}`;
}

async function plainListFps(browser: Browser): Promise<number> {
  const plain = await openBenchPage(browser, CPU_4X);
  await plain.page.setContent(plainListHtml(GROUPS));
  const { fps: plainFps } = await scrollFps(plain.page, '#groups');
  await plain.close();
  return plainFps;
}

/** The blank app's start at a reload, as the app's stored-token start is: the same page's caches warm in both. */
async function blankStartMs(browser: Browser, server: RunningServer): Promise<number> {
  const bench = await openBenchPage(browser, null);
  await markWhenShown(bench.page, 'blank', `[data-testid="${BLANK_TEXT_ID}"]`);
  await bench.page.goto(server.url);
  await readMark(bench.page, 'blank');
  await bench.page.reload();
  const shown = await readMark(bench.page, 'blank');
  await bench.close();
  return shown;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const fps = (value: number) => `${value.toFixed(1)} fps`;

async function main(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const blank = await buildBlankApp();
  const server = await startServer({ port: 0, database: ':memory:', quiet: true, seedDemo: false });
  const blankServer = await startServer({
    port: 0,
    database: ':memory:',
    quiet: true,
    seedDemo: false,
    webRoot: blank.dist,
  });
  const member = await seedBusyMember(server.tables, GROUPS, PRIVATES);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const figures = {
    signIn: [] as number[],
    signInBare: [] as number[],
    stored: [] as number[],
    storedBase: [] as number[],
    fps: Object.fromEntries(SECTIONS.map((name) => [name, [] as number[]])),
    plainFps: [] as number[],
    nodes: Object.fromEntries(SECTIONS.map((name) => [name, [] as number[]])),
  };
  try {
    for (let round = 0; round < RUNS; round += 1) {
      const baseFirst = round % 2 === 1;
      const blankMs = baseFirst ? await blankStartMs(browser, blankServer) : 0;
      const run = await signInAndReload(browser, server, member);
      const signInBare = await bareFetchMs(browser, server, run.signInCalls);
      const storedBare = await bareFetchMs(browser, server, run.storedCalls);
      const blankStart = baseFirst ? blankMs : await blankStartMs(browser, blankServer);
      figures.signIn.push(run.signInMs);
      figures.signInBare.push(signInBare);
      figures.stored.push(run.storedMs);
      figures.storedBase.push(blankStart + storedBare);
      console.log(
        `run ${round + 1}: sign-in to rows ${ms(run.signInMs)} (bare ${ms(signInBare)}, ${run.signInCalls.length} requests); ` +
          `stored token to rows ${ms(run.storedMs)} (blank start ${ms(blankStart)} + bare ${ms(storedBare)}, ${run.storedCalls.length} requests)`,
      );

      // The plain list goes first in one run, after the app's sections in the next.
      const plainBefore = round % 2 === 0 ? await plainListFps(browser) : null;
      await run.bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_4X.cpuSlowdown });
      const line: string[] = [];
      for (const name of SECTIONS) {
        const list = `[data-testid="home.${name}.box"]`;
        const scroll = await scrollFps(run.bench.page, list);
        const nodes = await domNodes(run.bench.page, list);
        figures.fps[name].push(scroll.fps);
        figures.nodes[name].push(nodes);
        line.push(
          `${name} ${fps(scroll.fps)}${scroll.ownBox ? '' : ' (its box does not scroll: the page did)'}, ${nodes} DOM nodes`,
        );
      }
      const plainFps = plainBefore ?? (await plainListFps(browser));
      figures.plainFps.push(plainFps);
      line.unshift(`plain list ${fps(plainFps)}`);
      await run.bench.close();
      console.log(`run ${round + 1}, scroll at 4x CPU: ${line.join('; ')}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await blankServer.close();
    blank.remove();
  }
  console.log('\napp / baseline (medians of three runs):');
  console.log(
    `${ratioLine('sign-in click to rows / bare requests', median(figures.signIn), median(figures.signInBare), ms, BUDGET_RATIO)} ` +
      `(spread ${spread(figures.signIn)} ms / ${spread(figures.signInBare)} ms)`,
  );
  console.log(
    `${ratioLine('stored token to rows / (blank start + bare requests)', median(figures.stored), median(figures.storedBase), ms, BUDGET_RATIO)} ` +
      `(spread ${spread(figures.stored)} ms / ${spread(figures.storedBase)} ms)`,
  );
  for (const name of SECTIONS) {
    const sectionFps = median(figures.fps[name]);
    const nodes = median(figures.nodes[name]);
    console.log(
      `${ratioLine(`${name} scroll at 4x CPU / plain HTML list`, sectionFps, median(figures.plainFps), fps, null)} ` +
        `(spread ${spread(figures.fps[name])} fps / ${spread(figures.plainFps)} fps); budget ${BUDGET_FPS} fps every run: ` +
        `${Math.min(...figures.fps[name]) >= BUDGET_FPS ? 'met' : 'MISSED'}`,
    );
    console.log(`${name} DOM nodes: ${nodes} (budget ${BUDGET_NODES}: ${nodes <= BUDGET_NODES ? 'met' : 'MISSED'})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
