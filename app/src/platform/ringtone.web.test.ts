// The browser's ringtone over a scripted audio element: the packaged chime looping at volume 0.1
// from its start, a refusal kept until a later play is allowed or the ring stops, and late answers
// of earlier plays ignored.
import { createWebRingtone, ringtone as packaged, type RingtoneElement } from './ringtone.web';

// For the web the bundler makes a packaged file's module its address.
jest.mock('@assets/sounds/ringtone.wav', () => '/assets/sounds/ringtone.4d2c.wav');

/**
 * Starts with values the ringtone must change (no loop, volume 1, position 1.5), so the assertions
 * show that play() set them.
 */
class ScriptedElement implements RingtoneElement {
  loop = false;
  volume = 1;
  currentTime = 1.5;
  pauses = 0;
  readonly plays: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  /**
   * Each play stays pending until a test settles it through `plays`, which lets tests answer plays
   * late or out of order.
   */
  play(): Promise<void> {
    return new Promise((resolve, reject) => this.plays.push({ resolve, reject }));
  }

  pause(): void {
    this.pauses += 1;
  }
}

/**
 * The ringtone tells a refusal by the error's name alone; the message plays no part.
 */
const refusal = () =>
  Object.assign(new Error('play() failed because the user didn’t interact'), { name: 'NotAllowedError' });
const aborted = () =>
  Object.assign(new Error('The play() request was interrupted by a call to pause()'), { name: 'AbortError' });
/**
 * A zero timer fires after the waiting promise callbacks, so the ringtone has handled the answer
 * by then.
 */
const settled = () => new Promise((wake) => setTimeout(wake, 0));

let element: ScriptedElement;
let made: number;
let changes: boolean[];
let ring: ReturnType<typeof createWebRingtone>;
beforeEach(() => {
  element = new ScriptedElement();
  made = 0;
  changes = [];
  ring = createWebRingtone(() => {
    made += 1;
    return element;
  });
  // Records the state at each notification, so an empty list means that no listener was called at
  // all.
  ring.subscribe(() => changes.push(ring.isRefused()));
});

test('plays one element looping at volume 0.1 from its start, and pauses it on stop', async () => {
  ring.play();
  element.plays[0].resolve();
  await settled();
  ring.stop();
  // This second play is left unanswered; it shows that the element is reused (one made, two plays)
  // and rewound.
  ring.play();

  expect([element.loop, element.volume, element.currentTime]).toEqual([true, 0.1, 0]);
  expect([made, element.plays.length, element.pauses]).toEqual([1, 2, 1]);
  // A play that starts while nothing is refused sets false over false, which notifies nobody.
  expect(changes).toEqual([]);
});

test('a refused play is kept as refused until a later play starts', async () => {
  ring.play();
  element.plays[0].reject(refusal());
  await settled();
  expect(ring.isRefused()).toBe(true);

  ring.play();
  element.plays[1].resolve();
  await settled();

  expect(ring.isRefused()).toBe(false);
  expect(changes).toEqual([true, false]);
});

test('a stop ends the refusal with the ring', async () => {
  ring.play();
  element.plays[0].reject(refusal());
  await settled();

  // Stop clears the refusal synchronously, so there is nothing to wait for before the assertions.
  ring.stop();

  expect(ring.isRefused()).toBe(false);
  expect(changes).toEqual([true, false]);
});

test.each([
  ['a play interrupted by the stop', aborted()],
  ['a refusal that comes after the stop', refusal()],
])('%s is no refusal', async (_case, error) => {
  ring.play();
  // The stop raises the attempt count from 1 to 2, so the answer to play 1 no longer counts,
  // whatever its error.
  ring.stop();
  element.plays[0].reject(error);
  await settled();

  expect(ring.isRefused()).toBe(false);
  expect(changes).toEqual([]);
});

test('the late refusal of an earlier play does not undo a later one that started', async () => {
  ring.play();
  ring.play();
  element.plays[1].resolve();
  // This rejection belongs to attempt 1 while the count stands at 2, so it is dropped.
  element.plays[0].reject(refusal());
  await settled();

  expect(ring.isRefused()).toBe(false);
});

test('a listener that stopped listening hears nothing more', async () => {
  const heard: boolean[] = [];
  const stop = ring.subscribe(() => heard.push(ring.isRefused()));
  stop();
  ring.play();
  element.plays[0].reject(refusal());
  await settled();

  // The listener from beforeEach did hear true, which proves that the refusal happened and only
  // the removed listener missed it.
  expect([heard, changes]).toEqual([[], [true]]);
});

test('the app’s ringtone plays the packaged file', () => {
  const created: string[] = [];
  // The packaged ringtone makes its element at the first play, not at import, so setting Audio
  // here is early enough.
  Object.assign(globalThis, {
    Audio: class extends ScriptedElement {
      constructor(src: string) {
        super();
        created.push(src);
      }
    },
  });
  try {
    packaged.play();
  } finally {
    Reflect.deleteProperty(globalThis, 'Audio');
  }
  expect(created).toEqual(['/assets/sounds/ringtone.4d2c.wav']);
});
