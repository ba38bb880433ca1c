// `npm test`: every check, as CI runs it. The Android and iOS exports take about as long as the type check and lint,
// which use one core each, so they run beside those two and are awaited before Jest and the browser tests, whose
// timings want the machine to themselves. The server's database tests on PostgreSQL (`npm run jest:postgres`) run
// from the start on a few workers of their own, beside everything else; their output is shown once they end.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportNativeBundles, summarise } from './native-export';

function step(script: string): Promise<boolean> {
  return new Promise((done) => {
    const child = spawn('npm', ['run', script], { stdio: 'inherit' });
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

// Its longest file (the 30,000-message history) takes most of its time on any number of workers.
const POSTGRES_WORKERS = 2;
const JEST_POSTGRES = path.join(__dirname, 'jest-postgres.ts');

/** `npm run jest:postgres`, its output held back so that it does not run through the other steps'. */
function postgresLane(signal: AbortSignal): Promise<{ passed: boolean; output: string; seconds: string }> {
  const started = performance.now();
  return new Promise((done) => {
    // In this Node itself, so that aborting reaches the script, which stops its PostgreSQL.
    const args = ['--import', 'tsx', JEST_POSTGRES, `--maxWorkers=${POSTGRES_WORKERS}`];
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) =>
      done({ passed: false, output: `${output}${error.message}\n`, seconds: seconds(started) }),
    );
    child.on('close', (code) => done({ passed: code === 0, output, seconds: seconds(started) }));
  });
}

async function main(): Promise<boolean> {
  const started = performance.now();
  const stop = new AbortController();
  const nativeExports = exportNativeBundles(stop.signal);
  const postgres = postgresLane(stop.signal);
  const abandon = async () => {
    stop.abort();
    await Promise.all([nativeExports, postgres]);
    return false;
  };
  for (const script of ['typecheck', 'lint']) if (!(await step(script))) return abandon();

  const waited = performance.now();
  const results = await nativeExports;
  console.log(`${summarise(results)}\n(waited ${seconds(waited)} s for them after lint)`);
  if (results.some((r) => r.problems.length > 0)) return abandon();

  for (const script of ['jest', 'e2e']) if (!(await step(script))) return abandon();
  const laneWaited = performance.now();
  const lane = await postgres;
  console.log(
    `${lane.output}\nThe server's database tests on PostgreSQL ${lane.passed ? 'passed' : 'FAILED'} in ${lane.seconds} s`,
  );
  console.log(`(waited ${seconds(laneWaited)} s for them after the browser tests)`);
  if (!lane.passed) return false;
  console.log(`npm test: all passed in ${seconds(started)} s`);
  return true;
}

void main().then((passed) => process.exit(passed ? 0 : 1));
