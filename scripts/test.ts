// `npm test`: every check, as CI runs it. The Android and iOS exports take about as long as the type check and lint,
// which use one core each, so they run beside those two and are awaited before Jest and the browser tests, whose
// timings want the machine to themselves.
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
  for (const script of ['typecheck', 'lint']) {
    if (!(await step(script))) {
      stop.abort();
      await nativeExports;
      return false;
    }
  }

  const waited = performance.now();
  const results = await nativeExports;
  console.log(`${summarise(results)}\n(waited ${seconds(waited)} s for them after lint)`);
  if (results.some((r) => r.problems.length > 0)) return false;

  for (const script of ['jest', 'e2e']) if (!(await step(script))) return false;
  console.log(`npm test: all passed in ${seconds(started)} s`);
  return true;
}

void main().then((passed) => process.exit(passed ? 0 : 1));
