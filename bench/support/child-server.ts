// Runs a server of the benchmark in its own Node process, as it runs in life: its event loop
// is not the one the benchmark's senders and receivers share. The script reports what clients
// need with process.send, answers "cpu" with its CPU time so far, and stops when the benchmark
// disconnects.
import { fork } from 'node:child_process';

export interface ChildServer<T> {
  info: T;
  /** User plus system CPU time the child has used, in ms. */
  cpuMs: () => Promise<number>;
  stop: () => Promise<void>;
}

/** `settings` are added to the child's environment. */
export async function startChildServer<T>(
  script: string,
  settings: Record<string, string> = {},
): Promise<ChildServer<T>> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code} before it was ready`)));
  });
  return {
    info,
    cpuMs: () =>
      new Promise<number>((resolve) => {
        child.once('message', (message) => resolve((message as { cpuMs: number }).cpuMs));
        child.send('cpu');
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

/** For the child scripts: report `info`, then run `stop` once the benchmark lets go. */
export function serveUntilDisconnected(info: object, stop: () => Promise<void>): void {
  process.send?.(info);
  process.on('message', (message) => {
    if (message !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMs: (user + system) / 1000 });
  });
  process.once('disconnect', () => {
    void stop().finally(() => process.exit(0));
  });
}
