// A promise settled from outside: lets a scripted reply wait until the test has looked at the
// store in the middle of an operation.
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Resolves once `check` holds, polling every few milliseconds; fails after `timeoutMs`, which only
 * ends a wait that never comes, within Jest's limit, however slowly a loaded machine gets there.
 * The server's tests use it too, for effects that have no event of their own.
 */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((wake) => setTimeout(wake, 5));
  }
}
