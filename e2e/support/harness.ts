// The browser tests' own small test API. Each test file gets a fresh local server (in-memory
// database with the demo data) and one Chromium; every test opens its own contexts, so two
// contexts are two users.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../../server/app';
import { newPhonePage, saveScreenshot, type PageOptions } from './browser';

export interface E2EContext {
  server: RunningServer;
  browser: Browser;
  /** A new user: its own context (storage, token) and a page at phone size, not yet opened. */
  newUserPage: (viewport?: { width: number; height: number }, options?: PageOptions) => Promise<Page>;
  /** A new user's page with the app opened. */
  openApp: (viewport?: { width: number; height: number }, options?: PageOptions) => Promise<Page>;
  screenshot: (page: Page, name: string) => Promise<string>;
}

export type E2EBody = (context: E2EContext) => Promise<void>;

export interface E2ETest {
  name: string;
  body: E2EBody;
  /** Longer than the runner's limit, for a test that builds or installs what it needs. */
  timeLimitMs?: number;
}

const registered: E2ETest[] = [];

export function e2eTest(name: string, body: E2EBody, options: { timeLimitMs?: number } = {}): void {
  registered.push({ name, body, ...options });
}

/** Hands over the tests registered since the last call (one test file's worth). */
export function takeRegisteredTests(): E2ETest[] {
  return registered.splice(0, registered.length);
}

export function makeContext(server: RunningServer, browser: Browser, opened: BrowserContext[]): E2EContext {
  const newUserPage = async (viewport?: { width: number; height: number }, options?: PageOptions) => {
    const { context, page } = await newPhonePage(browser, viewport, options);
    opened.push(context);
    return page;
  };
  return {
    server,
    browser,
    newUserPage,
    async openApp(viewport, options) {
      const page = await newUserPage(viewport, options);
      await page.goto(server.url);
      return page;
    },
    screenshot: saveScreenshot,
  };
}
