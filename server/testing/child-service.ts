// Starts a service process for tests on a free loopback port and waits until it says it is ready;
// a port taken in between (the process exits) is retried on another. Stopped by its own process id.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './free-port';

export interface ChildService {
  port: number;
  pid: number;
  /** Ends the process (its stop signal, SIGKILL after a grace) and resolves once it has exited. */
  stop: () => Promise<void>;
}

export interface ChildServicePlan {
  /** Names the service in errors. */
  name: string;
  command: string;
  args: (port: number) => string[];
  cwd?: string;
  /** Runs it as this user (a root test run starts PostgreSQL as its own user: it refuses root). */
  user?: { uid: number; gid: number };
  /** A line of its output that means it accepts connections. */
  ready: RegExp;
  /** What asks it to stop (SIGTERM unless it waits for its clients on that, as PostgreSQL does). */
  stopSignal?: NodeJS.Signals;
}

/** For a test's hook that starts one: a loaded machine takes seconds to start a process. */
export const SERVICE_START_LIMIT_MS = 60_000;

const ATTEMPTS = 5;
const START_LIMIT_MS = 30_000;
const STOP_GRACE_MS = 5_000;

export async function startChildService(plan: ChildServicePlan): Promise<ChildService> {
  let lastOutput = '';
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const port = await freePort();
    const child = spawn(plan.command, plan.args(port), {
      cwd: plan.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      ...plan.user,
    });
    const outcome = await readiness(child, plan);
    if (outcome.ready) return { port, pid: child.pid ?? 0, stop: () => stopChild(child, plan.stopSignal ?? 'SIGTERM') };
    lastOutput = outcome.output;
    if (outcome.missing) break;
  }
  throw new Error(`${plan.name} did not start: ${lastOutput.trim().slice(-600)}`);
}

/**
 * Runs `start` with a fresh temporary folder for the service it starts: the folder goes once that
 * service has stopped, or at once when the start fails.
 */
export async function inFolderOfItsOwn<T extends { stop: () => Promise<void> }>(
  prefix: string,
  start: (folder: string) => Promise<T>,
): Promise<T> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    const started = await start(folder);
    return {
      ...started,
      async stop() {
        await started.stop();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}

function readiness(child: ChildProcess, plan: ChildServicePlan) {
  return new Promise<{ ready: boolean; missing: boolean; output: string }>((resolve) => {
    let output = '';
    const done = (ready: boolean, missing = false) => {
      clearTimeout(timer);
      child.stdout?.removeListener('data', onData);
      child.stderr?.removeListener('data', onData);
      child.removeListener('exit', onExit);
      child.removeListener('error', onError);
      // Keep draining its output, so a chatty service never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      resolve({ ready, missing, output });
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (plan.ready.test(output)) done(true);
    };
    const onExit = () => done(false);
    const onError = (error: NodeJS.ErrnoException) => {
      output += `${plan.command}: ${error.message}`;
      done(false, error.code === 'ENOENT');
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      output += `\n(no ready line within ${START_LIMIT_MS} ms)`;
    }, START_LIMIT_MS);
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    child.once('error', onError);
  });
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill(signal);
  });
}
