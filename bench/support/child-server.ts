// Runs a server of the benchmark in its own Node process, as it runs in life: its event loop
// is not the one the benchmark's senders and receivers share. The script reports what clients
// need with process.send, answers questions by name ("cpu": its CPU time so far, and whatever
// else the script offers), and stops when the benchmark disconnects.
import { fork } from 'node:child_process';

export interface ChildServer<T> {
  info: T;
  /** User plus system CPU time the child has used, in ms. */
  cpuMs: () => Promise<number>;
  stop: () => Promise<void>;
}

/** One child process, which may be asked what its script offers. */
export interface ChildServerProcess<T> extends ChildServer<T> {
  pid: number;
  /** The answer of the script's `answers[question]`. */
  ask: <A>(question: string) => Promise<A>;
}

interface Answer {
  question: string;
  answer: unknown;
}

/** `settings` are added to the child's environment. */
export async function startChildServer<T>(
  script: string,
  settings: Record<string, string> = {},
): Promise<ChildServerProcess<T>> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  });
  const info = await new Promise<T>((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code} before it was ready`)));
  });
  const ask = <A>(question: string) =>
    new Promise<A>((resolve) => {
      const hear = (message: Answer) => {
        if (message.question !== question) return;
        child.off('message', hear);
        resolve(message.answer as A);
      };
      child.on('message', hear);
      child.send(question);
    });
  return {
    info,
    pid: child.pid ?? 0,
    cpuMs: () => ask<number>('cpu'),
    ask,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}

/** For the child scripts: report `info`, answer questions, then run `stop` once the benchmark lets go. */
export function serveUntilDisconnected(
  info: object,
  stop: () => Promise<void>,
  answers: Record<string, () => unknown> = {},
): void {
  const all: Record<string, () => unknown> = {
    cpu: () => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1000;
    },
    ...answers,
  };
  process.send?.(info);
  process.on('message', (question) => {
    if (typeof question !== 'string' || !(question in all)) return;
    const answer: Answer = { question, answer: all[question]() };
    process.send?.(answer);
  });
  process.once('disconnect', () => {
    void stop().finally(() => process.exit(0));
  });
}
