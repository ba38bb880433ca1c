// After the next paint, in a browser page whose frames the test draws by hand: a hidden page draws
// none, and the work must not wait for one there.
import { afterPaint } from './after-paint';

/**
 * A real EventTarget, so listeners added and removed by afterPaint behave as they do on a
 * document.
 */
class Page extends EventTarget {
  visibilityState: 'visible' | 'hidden' = 'visible';

  setVisibility(state: 'visible' | 'hidden'): void {
    // The state changes before the event goes out, because the listener reads visibilityState to
    // decide whether to stop waiting.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

let page: Page;
let frames: Map<number, () => void>;

/** Draws the frame the browser would draw next. */
function drawFrame(): void {
  // The waiting callbacks are copied and the map emptied first, so a frame requested while drawing
  // belongs to the next draw.
  const waiting = [...frames.values()];
  frames.clear();
  for (const callback of waiting) callback();
}

/**
 * Timers of equal delay fire in the order they were set, so work already scheduled with a zero
 * timeout has run when this resolves.
 */
const nextTask = () => new Promise((wake) => setTimeout(wake, 0));

beforeEach(() => {
  page = new Page();
  frames = new Map();
  let lastFrame = 0;
  Object.assign(globalThis, {
    document: page,
    requestAnimationFrame: (callback: () => void) => {
      lastFrame += 1;
      frames.set(lastFrame, callback);
      return lastFrame;
    },
    cancelAnimationFrame: (frame: number) => frames.delete(frame),
  });
});

afterEach(() => {
  for (const name of ['document', 'requestAnimationFrame', 'cancelAnimationFrame'])
    Reflect.deleteProperty(globalThis, name);
});

test('in a shown page the work runs in a task after the next frame, not before it', async () => {
  const run = jest.fn();
  afterPaint(run);
  await nextTask();
  expect(run).not.toHaveBeenCalled();
  drawFrame();
  expect(run).not.toHaveBeenCalled();
  await nextTask();
  expect(run).toHaveBeenCalledTimes(1);
});

test.each([
  ['a page hidden from the start', 'before'],
  ['a page hidden while the work waits for its frame', 'after'],
])('%s runs the work in the next task, without a frame, once', async (_case, when) => {
  const run = jest.fn();
  if (when === 'before') page.setVisibility('hidden');
  afterPaint(run);
  if (when === 'after') page.setVisibility('hidden');
  await nextTask();
  expect(run).toHaveBeenCalledTimes(1);
  // Hiding must also cancel the requested frame, or it would still be waiting here.
  expect(frames.size).toBe(0);
  // Further changes and a frame find no listener or callback left, so the count stays at one.
  page.setVisibility('visible');
  page.setVisibility('hidden');
  drawFrame();
  await nextTask();
  expect(run).toHaveBeenCalledTimes(1);
});

test('cancelled, the work never runs: neither a hiding nor the frame starts it', async () => {
  const run = jest.fn();
  afterPaint(run)();
  page.setVisibility('hidden');
  page.setVisibility('visible');
  // This time the frame has been drawn and the work sits in its timer, so cancelling has to clear
  // the timer too.
  const cancel = afterPaint(run);
  drawFrame();
  cancel();
  await nextTask();
  expect(run).not.toHaveBeenCalled();
});
