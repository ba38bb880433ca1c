// The upload path's time limit, over a scripted XMLHttpRequest that behaves as a browser's does
// (its own `timeout` ends the request however far the body has gone): a slow upload that keeps
// sending is never cut, one that stops is given up after 30 s without progress.
import { getDio } from './dio-instance';

/**
 * Stands in for the browser's request object and lets a test play the server by hand: sent reports
 * upload progress, answer delivers the response. The constructor leaves the newest instance in the
 * static last, which is how a test reaches a request that was created inside the client.
 */
class ScriptedXhr {
  static last: ScriptedXhr | null = null;
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    ScriptedXhr.last = this;
  }

  open(): void {}
  setRequestHeader(): void {}
  getResponseHeader(): string {
    return 'application/json';
  }

  send(): void {
    // Armed once with the value set before sending and not put off by progress, so a client that
    // set timeout to 30000 here would lose the 90 s upload after 30 s.
    if (this.timeout > 0) setTimeout(() => this.ontimeout?.(), this.timeout);
  }

  abort(): void {
    this.aborted = true;
  }

  sent(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }

  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

const SECOND = 1000;

beforeEach(() => {
  jest.useFakeTimers();
  ScriptedXhr.last = null;
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = ScriptedXhr;
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

async function startUpload() {
  const shares: number[] = [];
  // Both outcomes become plain values, so a failure that arrives while the fake clock is being
  // advanced is not an unhandled rejection.
  const outcome = getDio('http://127.0.0.1:9', 'token')
    .request({
      method: 'POST',
      url: '/api/messages/',
      data: 'picture bytes',
      onUploadProgress: ({ loaded, total }) => shares.push(loaded / (total ?? 1)),
    })
    .then(
      (response) => ({ answered: response.status }),
      (error: Error) => ({ failed: error.message }),
    );
  // Advancing by zero still runs pending promise callbacks, which lets the client create its
  // request before last is read.
  await jest.advanceTimersByTimeAsync(0);
  const xhr = ScriptedXhr.last;
  if (xhr === null) throw new Error('no request went out');
  // The pending outcome travels inside an object: returned bare from an async function, it would
  // be awaited by the caller.
  return { xhr, outcome, shares };
}

test('an upload that keeps sending for 90 s is not cut, and its answer 25 s after the last byte counts', async () => {
  const { xhr, outcome, shares } = await startUpload();
  // Nine steps of 10 s add up to three times the limit, while no single gap reaches 30 s.
  for (let second = 10; second <= 90; second += 10) {
    await jest.advanceTimersByTimeAsync(10 * SECOND);
    xhr.sent(second, 90);
  }
  await jest.advanceTimersByTimeAsync(25 * SECOND);
  xhr.answer(201, '{}');

  await expect(outcome).resolves.toEqual({ answered: 201 });
  expect(shares).toHaveLength(9);
  expect(xhr.aborted).toBe(false);
});

test('30 s without a byte sent and without an answer ends the upload', async () => {
  const { xhr, outcome } = await startUpload();
  await jest.advanceTimersByTimeAsync(20 * SECOND);
  xhr.sent(10, 90);
  // By now 49 s have passed since the start but 29 s since the last progress; the next second
  // completes the 30.
  await jest.advanceTimersByTimeAsync(29 * SECOND);
  expect(xhr.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1 * SECOND);

  await expect(outcome).resolves.toEqual({ failed: 'no progress within 30000 ms' });
  expect(xhr.aborted).toBe(true);
});
