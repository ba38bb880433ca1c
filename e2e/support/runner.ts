// Runs every e2e/*.e2e.ts file in turn: a fresh server and browser per file, each test with a
// time limit, a screenshot of every open page when a test fails, and the closing tally.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { startServer } from '../../server/app';
import { ensureWebBuild } from '../../server/web-build';
import { launchChromium, saveScreenshot } from './browser';
import { makeContext, takeRegisteredTests } from './harness';

const TEST_TIME_LIMIT_MS = 60_000;
const e2eFolder = path.resolve(__dirname, '..');

/**
 * Rejects with the limit's error if `work` is still pending after `ms`. Losing the race doesn't
 * cancel `work`: it runs on until something it uses, such as a closed browser context, makes it
 * fail. The timer is cleared either way, so none outlives its test.
 */
function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  // Each argument is a piece of a file name, and one match is enough: `video` picks
  // video-call.e2e.ts.
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(e2eFolder)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
    .sort();
  await ensureWebBuild({ quiet: false });

  let passed = 0;
  let failed = 0;
  for (const file of files) {
    // Importing runs the file's top-level `e2eTest` calls, so it has to come before the tests are
    // taken.
    await import(path.join(e2eFolder, file));
    const tests = takeRegisteredTests();
    // Tests of one file share this server and its in-memory data; what one leaves behind, the next
    // one sees.
    const server = await startServer({ port: 0, database: ':memory:', quiet: true });
    const browser = await launchChromium();
    try {
      for (const test of tests) {
        // Filled through `makeContext`, so that contexts can still be photographed and closed
        // after the body has thrown.
        const opened: BrowserContext[] = [];
        const started = Date.now();
        try {
          const limit = test.timeLimitMs ?? TEST_TIME_LIMIT_MS;
          await withTimeLimit(test.body(makeContext(server, browser, opened)), limit, test.name);
          passed += 1;
          console.log(`  ✓ ${file} › ${test.name} (${Date.now() - started} ms)`);
        } catch (error) {
          failed += 1;
          console.log(`  ✗ ${file} › ${test.name} (${Date.now() - started} ms)`);
          console.log(
            `    ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`.replace(/\n/g, '\n    '),
          );
          for (const [index, context] of opened.entries()) {
            for (const page of context.pages()) {
              const shot = await saveScreenshot(page, `failed-${file}-${test.name}-${index}`).catch(() => null);
              if (shot !== null) console.log(`    screenshot: ${path.relative(process.cwd(), shot)}`);
            }
          }
        } finally {
          // Comes after the screenshots, which need the pages open. A failing close is swallowed
          // so the next test still runs.
          await Promise.all(opened.map((context) => context.close().catch(() => undefined)));
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }
  }
  console.log(`${passed} passed, ${failed} failed`);
  // Nothing passed counts as failure too: a filter matching no file gives 0 passed, 0 failed and
  // exit code 1.
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Errors outside a test body land here, such as a failed build or import.
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
