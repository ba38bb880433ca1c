// Chromium pages for the web benchmarks: a phone-sized page in a fresh context, optionally on a
// slow phone network with a slow CPU (Chrome DevTools' throttling over CDP), HTTP cache off, and
// a tally of every response's transferred bytes.
import type { Browser, CDPSession, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 } as const;

export interface Throttling {
  name: string;
  /** Download and upload, in kbit/s. */
  kbps: number;
  rttMs: number;
  cpuSlowdown: number;
}

export const SLOW_4G: Throttling = { name: 'slow 4G, 4x CPU', kbps: 400, rttMs: 400, cpuSlowdown: 4 };
export const CPU_4X: Throttling = { name: '4x CPU', kbps: 0, rttMs: 0, cpuSlowdown: 4 };

export interface Transfer {
  url: string;
  /** Bytes on the wire, headers included. */
  bytes: number;
  /** When it finished, in ms since the page's navigation began (page clock). */
  finishedAt: number;
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  transfers: Transfer[];
  /** Resolves once no request has been open for `quietMs` (later requests of the app included). */
  settled: (quietMs?: number) => Promise<void>;
  close: () => Promise<void>;
}

export async function openBenchPage(browser: Browser, throttling: Throttling | null): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttling !== null) {
    if (throttling.kbps > 0) {
      const bytesPerSecond = (throttling.kbps * 1000) / 8;
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttling.rttMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown });
  }
  const urls = new Map<string, string>();
  const transfers: Transfer[] = [];
  let navigationStart: number | null = null;
  const open = new Set<string>();
  let lastActivity = Date.now();
  const closed = (requestId: string) => {
    open.delete(requestId);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFailed', (event) => closed(event.requestId));
  cdp.on('Network.requestWillBeSent', (event) => {
    open.add(event.requestId);
    lastActivity = Date.now();
    urls.set(event.requestId, event.request.url);
    if (event.type === 'Document') navigationStart ??= event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    closed(event.requestId);
    const url = urls.get(event.requestId);
    if (url === undefined) return;
    const finishedAt = navigationStart === null ? 0 : (event.timestamp - navigationStart) * 1000;
    transfers.push({ url, bytes: event.encodedDataLength, finishedAt });
  });
  const settled = async (quietMs = 2000) => {
    while (open.size > 0 || Date.now() - lastActivity < quietMs) await page.waitForTimeout(100);
  };
  return { page, cdp, transfers, settled, close: () => context.close() };
}
