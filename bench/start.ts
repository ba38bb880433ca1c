// Start of the web app against a blank Expo app of the same SDK (one button that opens one text),
// both built with the same steps and served by the community server with the same settings.
// Chromium at 390x844 with the HTTP cache off, on slow 4G (400 kbit/s, 400 ms round trip) with 4x
// CPU slowdown and unthrottled; three runs of each (RUNS=5 for more), app and blank alternating.
// Per run: time to the start card painted (the page's own card or the app's), to the start buttons
// in the page, to working (the e-mail card, or the blank app's text, painted after a tap on the
// button), first contentful paint, and bytes transferred until the buttons and in all; medians
// with the spread of the runs beside them. Both apps are tapped the same way, from inside the page
// (no round trip of the harness in between): after the first frame painted with the button in it,
// and again after each painted frame until the tap has taken effect (`tapUntil`). Per app, the
// gzip and brotli size of the JS loaded before the buttons, and which heavy libraries it carries.
// Run with `npx tsx bench/start.ts` (Chromium from CHROMIUM_PATH or /usr/bin/chromium);
// LANES=unthrottled (or slow) for one network only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startServer, type RunningServer } from '../server/app';
import { ensureWebBuild } from '../server/web-build';
import { BLANK_OPENED_ID, BLANK_TEXT_ID, buildBlankApp } from './support/blank-app';
import { median, ratioLine, spread } from './support/figures';
import { markWhenShown, readMark, tapUntil } from './support/page-marks';
import { openBenchPage, SLOW_4G, type Throttling } from './support/throttled-page';

const RUNS = Math.max(3, Number(process.env.RUNS ?? 3));
const BUDGET_RATIO = 1.5;
// Round trips plus bytes at slow 4G's 50 KB/s plus script time: 1.5 x the blank app leaves room for this.
const BUDGET_START_JS_BROTLI = 140 * 1024;
const APP_DIST = path.resolve(__dirname, '..', 'app', 'dist');
const APP_BUTTONS = '[data-testid="login.card.email"], [data-testid="login.card.register"]';
/** Libraries the start route must not carry, by a text only their code contains. */
const HEAVY_LIBRARIES: [name: string, marker: RegExp, forbidden: boolean][] = [
  ['pusher-js', /sockjs/, true],
  ['Agora', /AgoraRTC/, true],
  ['expo-image', /ExpoImage/, true],
  ['expo-image-picker', /UIImagePickerPresentationStyle/, true],
  ['expo-web-browser', /openBrowserAsync/, false],
  ['axios', /AxiosError/, false],
  ['react-native-svg', /RNSVG/, false],
];

interface Subject {
  name: 'app' | 'blank';
  server: RunningServer;
  dist: string;
  /** Every start button, as one selector; all must show. */
  buttons: string;
  buttonCount: number;
  /** What shows first of the start card: the page's own or the app's. */
  painted: string;
  /** The button tapped for "working", and what it opens. */
  opens: { button: string; screen: string };
}

interface Run {
  paintedMs: number;
  buttonsMs: number;
  /** The tap that took effect, and how many it took (a tap on a cover over the button does nothing). */
  tappedMs: number;
  taps: number;
  workingMs: number;
  fcpMs: number;
  bytesToButtons: number;
  bytesInAll: number;
  startScripts: string[];
}

async function measure(browser: Browser, subject: Subject, throttling: Throttling | null): Promise<Run> {
  const bench = await openBenchPage(browser, throttling);
  const { page } = bench;
  await markWhenShown(page, 'painted', subject.painted);
  await markWhenShown(page, 'buttons', subject.buttons, subject.buttonCount);
  await tapUntil(page, subject.opens.button, subject.opens.screen);
  await markWhenShown(page, 'working', subject.opens.screen, 1, { painted: true });
  await page.goto(subject.server.url, { waitUntil: 'commit' });
  const buttonsMs = await readMark(page, 'buttons');
  const workingMs = await readMark(page, 'working');
  const tappedMs = await readMark(page, 'tapped');
  const taps = await readMark(page, 'taps');
  const paintedMs = await readMark(page, 'painted');
  await bench.settled();
  const fcpMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  const beforeButtons = bench.transfers.filter((transfer) => transfer.finishedAt <= buttonsMs);
  const run: Run = {
    paintedMs,
    buttonsMs,
    tappedMs,
    taps,
    workingMs,
    fcpMs,
    bytesToButtons: beforeButtons.reduce((sum, transfer) => sum + transfer.bytes, 0),
    bytesInAll: bench.transfers.reduce((sum, transfer) => sum + transfer.bytes, 0),
    startScripts: beforeButtons.map(({ url }) => new URL(url).pathname).filter((file) => file.endsWith('.js')),
  };
  await bench.close();
  return run;
}

function startJs(subject: Subject, scripts: string[]): { gzipBytes: number; brotliBytes: number; carries: string[] } {
  const code = [...new Set(scripts)].map((file) => fs.readFileSync(path.join(subject.dist, file)));
  const gzipBytes = code.reduce((sum, data) => sum + zlib.gzipSync(data, { level: 9 }).length, 0);
  const brotliBytes = code.reduce((sum, data) => sum + zlib.brotliCompressSync(data).length, 0);
  const text = Buffer.concat(code).toString();
  return {
    gzipBytes,
    brotliBytes,
    carries: HEAVY_LIBRARIES.filter(([, marker]) => marker.test(text)).map(([name]) => name),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const blank = await buildBlankApp();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const serve = (webRoot: string) => startServer({ port: 0, database: ':memory:', quiet: true, webRoot });
  const subjects: Subject[] = [
    {
      name: 'app',
      server: await serve(APP_DIST),
      dist: APP_DIST,
      buttons: APP_BUTTONS,
      buttonCount: 2,
      painted: '#start-card, [data-testid="login.card"]',
      opens: { button: '[data-testid="login.card.email"]', screen: '[data-testid="loginEmail.card"]' },
    },
    {
      name: 'blank',
      server: await serve(blank.dist),
      dist: blank.dist,
      buttons: `[data-testid="${BLANK_TEXT_ID}"]`,
      buttonCount: 1,
      painted: `[data-testid="${BLANK_TEXT_ID}"]`,
      opens: { button: `[data-testid="${BLANK_TEXT_ID}"]`, screen: `[data-testid="${BLANK_OPENED_ID}"]` },
    },
  ];
  const ratios: string[] = [];
  try {
    const lanes = [SLOW_4G, null].filter(
      (throttling) =>
        process.env.LANES === undefined || (throttling === null) === (process.env.LANES === 'unthrottled'),
    );
    for (const throttling of lanes) {
      const lane = throttling?.name ?? 'unthrottled';
      const runs = new Map<Subject['name'], Run[]>(subjects.map(({ name }) => [name, []]));
      for (let round = 0; round < RUNS; round += 1) {
        for (const subject of round % 2 === 0 ? subjects : [...subjects].reverse()) {
          const run = await measure(browser, subject, throttling);
          runs.get(subject.name)?.push(run);
          console.log(
            `${lane} ${subject.name} run ${round + 1}: painted ${ms(run.paintedMs)}, buttons ${ms(run.buttonsMs)}, ` +
              `tapped ${ms(run.tappedMs)} (${run.taps} ${run.taps === 1 ? 'tap' : 'taps'}), working ${ms(run.workingMs)}, FCP ${ms(run.fcpMs)}, ` +
              `${kb(run.bytesToButtons)} until the buttons, ${kb(run.bytesInAll)} in all`,
          );
        }
      }
      const values = (name: Subject['name'], pick: (run: Run) => number) => (runs.get(name) ?? []).map(pick);
      const figure = (name: Subject['name'], pick: (run: Run) => number) => median(values(name, pick));
      for (const [label, pick, format, budget] of [
        ['start card painted', (run: Run) => run.paintedMs, ms, null],
        ['start buttons shown', (run: Run) => run.buttonsMs, ms, null],
        ['start buttons working', (run: Run) => run.workingMs, ms, BUDGET_RATIO],
        ['tap to its effect painted', (run: Run) => run.workingMs - run.tappedMs, ms, null],
        ['first contentful paint', (run: Run) => run.fcpMs, ms, null],
        ['bytes until the buttons', (run: Run) => run.bytesToButtons, kb, null],
        ['bytes in all', (run: Run) => run.bytesInAll, kb, null],
      ] as const) {
        ratios.push(
          `${ratioLine(`${lane}, ${label}`, figure('app', pick), figure('blank', pick), format, budget)} ` +
            `(app ${spread(values('app', pick), format)}, blank ${spread(values('blank', pick), format)})`,
        );
      }
      if (throttling === null) continue;
      const [app, base] = subjects.map((subject) => startJs(subject, runs.get(subject.name)?.[0]?.startScripts ?? []));
      ratios.push(ratioLine('start route JS, gzip', app.gzipBytes, base.gzipBytes, kb, null));
      ratios.push(ratioLine('start route JS, brotli', app.brotliBytes, base.brotliBytes, kb, null));
      const forbidden = HEAVY_LIBRARIES.filter(([name, , banned]) => banned && app.carries.includes(name));
      ratios.push(
        `start route JS: ${kb(app.brotliBytes)} brotli (budget ${kb(BUDGET_START_JS_BROTLI)}: ` +
          `${app.brotliBytes <= BUDGET_START_JS_BROTLI ? 'met' : 'MISSED'}); carries ${app.carries.join(', ') || 'none of the heavy libraries'}` +
          (forbidden.length > 0 ? ` (MISSED: ${forbidden.map(([name]) => name).join(', ')} must load later)` : ''),
      );
    }
  } finally {
    await browser.close();
    for (const subject of subjects) await subject.server.close();
    blank.remove();
  }
  console.log(`\napp / blank (medians of ${RUNS} runs, lowest–highest in brackets):`);
  for (const line of ratios) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
