// `npm test`: every check, as CI runs it. The Android and iOS exports take about as long as the type check and lint,
// so they run beside those and Jest, and are awaited before the browser tests, which want the machine to themselves
// for their timings.
import { spawn } from 'node:child_process';

import { exportNativeBundles, summarise } from './native-export';

function step(script: string): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit' });
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

async function main(): Promise<boolean> {
  const started = performance.now();
  const stop = new AbortController();
  const nativeExports = exportNativeBundles(stop.signal);
  for (const script of ['typecheck', 'lint', 'jest']) {
    if (!(await step(script))) {
      stop.abort();
      await nativeExports;
      return false;
    }
  }

  const waited = performance.now();
  const results = await nativeExports;
  console.log(`${summarise(results)}\n(waited ${seconds(waited)} s for them after Jest)`);
  if (results.some((r) => r.problems.length > 0)) return false;

  if (!(await step('e2e'))) return false;
  console.log(`npm test: all passed in ${seconds(started)} s`);
  return true;
}

void main().then((passed) => process.exit(passed ? 0 : 1));
