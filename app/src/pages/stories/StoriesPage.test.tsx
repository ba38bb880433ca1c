// The stories viewer on a fake clock with scripted videos: display times, the endless loop, taps by
// thirds, pause and resume of a video, a video that gets ready too late, and closing.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NetworkVideo, VideoInfo } from '@/platform/video-player';
import { NetworkVideoContext } from '@/platform/video-player';
import { RoutePlaceholder } from '@/routes/RoutePlaceholder';
import { deferred, type Deferred } from '../../../test/deferred';
import { setWindowSize } from '../../../test/window-size';
import { renderStack } from '../../../test/screen-stack';
import { StoriesPage } from './StoriesPage';

// The viewer's videos come from the scripted opener below; the native player is never built here.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));

/**
 * The touch positions in these tests are worked out for this width: the thirds end at 130 and 260,
 * so 100 is a left touch, 195 a middle one and 300 a right one.
 */
const WIDTH = 390;

/**
 * Writes down what the viewer asks of the player, in order, and leaves it to the test when loading
 * succeeds or fails. `playing` has to follow play and pause, because the viewer's middle tap reads
 * it to choose between the two.
 */
class ScriptedVideo implements NetworkVideo {
  readonly loading: Deferred<VideoInfo> = deferred();
  /**
   * Field initialisers run from top to bottom, so `loading` has to stand above this line.
   */
  readonly ready = this.loading.promise;
  readonly calls: string[] = [];
  playing = false;

  constructor(readonly url: string) {}

  play() {
    this.calls.push('play');
    this.playing = true;
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
  }

  release() {
    this.calls.push('release');
  }

  View = () => null;
}

/**
 * Videos in the order the viewer opened them. The length is therefore the number of players opened
 * in the test so far.
 */
let videos: ScriptedVideo[];
beforeEach(() => {
  // Has to come before the page is rendered, so that the progress animation runs on the clock the
  // tests advance.
  jest.useFakeTimers();
  videos = [];
});
afterEach(() => jest.useRealTimers());

function openStories() {
  const open = (url: string) => {
    const video = new ScriptedVideo(url);
    videos.push(video);
    return video;
  };
  // Created once per call and not inside a render, so the component keeps its identity and the
  // playback state survives redraws.
  const Viewer = () => (
    <NetworkVideoContext.Provider value={open}>
      <StoriesPage />
    </NetworkVideoContext.Provider>
  );
  return renderStack({ home: RoutePlaceholder, stories: Viewer });
}

async function showStories() {
  const rendered = openStories();
  await act(async () => rendered.navigation.navigate('stories'));
  return rendered;
}

/**
 * Takes the index from the end of the test ID: `stories.story.2` gives 2.
 */
const shown = () =>
  Number(
    String(screen.getByTestId(/^stories\.story\.\d+$/).props.testID)
      .split('.')
      .pop(),
  );
/**
 * `pageX` counts from the window's left edge; the page subtracts the column's left edge before it
 * works out the third.
 */
const touch = (x: number) =>
  fireEvent(screen.getByTestId('stories.touch'), 'pointerDown', { nativeEvent: { pageX: x } });
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The width as the style holds it. The tests put it through parseFloat and read the number as
 * percent.
 */
const filled = (position: number) =>
  StyleSheet.flatten(screen.getByTestId(`stories.bar.${position}.fill`).props.style).width;
const track = (position: number) =>
  StyleSheet.flatten(screen.getByTestId(`stories.bar.${position}`).props.style).backgroundColor;
/** Lets the video's readiness reach the viewer. */
const ready = async (video: ScriptedVideo, durationMs: number | null) => {
  // The async act also runs the viewer's handler on `ready`, so play and the timer have started
  // when this returns.
  await act(async () => video.loading.resolve({ durationMs }));
};

test('each picture shows for its own display time, and the current bar fills meanwhile', async () => {
  await showStories();
  expect(shown()).toBe(0);
  expect(screen.getByTestId('stories.author').props.children).toBe('Anna Schmidt');

  elapse(5_000);
  expect(parseFloat(String(filled(0)))).toBeCloseTo(50, 0);
  // 9,900 of 10,000 ms have passed here, and 10,100 after the next step, so the change is pinned
  // to a window of 200 ms.
  elapse(4_900);
  expect(shown()).toBe(0);
  elapse(200);

  expect(shown()).toBe(1);
  expect(screen.getByTestId('stories.author').props.children).toBe('Lukas Müller');
  // A bar already passed turns solid white, while the current one keeps its half-transparent track
  // under the fill.
  expect([track(0), track(1)]).toEqual(['#FFFFFF', 'rgba(255,255,255,0.5)']);
  elapse(7_100);
  expect(shown()).toBe(2);
});

// The last number is the index expected at the end: touches at 300, 300 and 100 go 0, 1, 2 and
// back to 1. Both comparisons in the viewer are strict, so 130 and 260 themselves belong to the
// middle.
test.each([
  ['the left third on the first story changes nothing', [100], 0],
  ['the right third steps forward', [300], 1],
  ['the left third steps back', [300, 300, 100], 1],
  ['exactly one third counts as a middle tap', [WIDTH / 3], 0],
  ['exactly two thirds counts as a middle tap', [(2 * WIDTH) / 3], 0],
])('a touch in %s', async (_case, touches, expected) => {
  await showStories();

  for (const x of touches) touch(x);

  expect(shown()).toBe(expected);
});

// In window coordinates the column's thirds end at 540 and 740. A touch at 800 is 460 inside the
// column, beyond 400, and one at 500 is 160 inside, below 200. The window's own thirds would end
// near 427 and 853.
describe('in a desktop window, whose column of 600 sits 340 from its left', () => {
  // Puts the phone size back, since the tests further down touch at positions meant for a width of
  // 390.
  afterEach(() => setWindowSize(WIDTH, 844));

  test.each([
    // The window's own thirds would call both of these middle taps.
    ['a touch in the column’s right third steps forward', [800], 1],
    ['a touch in the column’s left third steps back', [800, 800, 500], 1],
    ['the column’s middle is a middle tap', [640], 0],
  ])('%s', async (_case, touches, expected) => {
    setWindowSize(1280, 900);
    await showStories();

    for (const x of touches) touch(x);

    expect(shown()).toBe(expected);
  });
});

test('a middle tap on a picture does not pause it', async () => {
  await showStories();

  touch(WIDTH / 2);
  elapse(10_100);

  expect(shown()).toBe(1);
});

test('after the last story the first comes again, with every bar back at half opacity', async () => {
  await showStories();
  // Five steps lead from index 0 to 5, the last of the six stories.
  for (let i = 0; i < 5; i += 1) touch(300);
  expect(shown()).toBe(5);

  touch(300);

  expect(shown()).toBe(0);
  expect([0, 1, 2, 3, 4, 5].map(track)).toEqual(Array(6).fill('rgba(255,255,255,0.5)'));
  expect(parseFloat(String(filled(0)))).toBe(0);
  // One second of the first picture's ten gives 10 %, which shows that the timer runs again after
  // the wrap and not just that the bar was cleared.
  elapse(1_000);
  expect(parseFloat(String(filled(0)))).toBeCloseTo(10, 0);
});

test('a video plays for its own length once ready; a middle tap pauses video and bar, a second resumes both', async () => {
  await showStories();
  touch(300);
  touch(300);
  const [video] = videos;
  expect(video.url).toMatch(/\/media\/stories\/seifenblasen\.mp4$/);
  // Waiting for the video costs no display time: its duration stays 0 and no timer starts before
  // `ready` resolves.
  elapse(20_000);
  expect([shown(), video.calls]).toEqual([2, []]);

  await ready(video, 5_000);
  expect(video.calls).toEqual(['play']);
  elapse(2_000);
  touch(WIDTH / 2);

  expect(video.calls).toEqual(['play', 'pause']);
  // Two of five seconds have played, so the bar stands at 40 %. The value is kept to show that 30
  // seconds of pause do not move it.
  const paused = parseFloat(String(filled(2)));
  expect(paused).toBeCloseTo(40, 0);
  elapse(30_000);
  expect(shown()).toBe(2);
  expect(parseFloat(String(filled(2)))).toBeCloseTo(paused, 5);

  touch(WIDTH / 2);
  expect(video.calls).toEqual(['play', 'pause', 'play']);
  // Resuming runs the remaining 60 % of 5,000 ms, which is 3,000 ms. After 2,900 the video is
  // still there, after 3,100 the next story is. A timer that started over would need the full
  // 5,000.
  elapse(2_900);
  expect(shown()).toBe(2);
  elapse(200);
  expect(shown()).toBe(3);
  expect(video.calls).toEqual(['play', 'pause', 'play', 'release']);
});

test('a video that gets ready after the viewer moved on neither plays nor starts a timer', async () => {
  await showStories();
  touch(300);
  touch(300);
  // This third step leaves the video while it is still loading, which releases it and shows a
  // picture of 5,000 ms.
  touch(300);
  expect(shown()).toBe(3);

  await ready(videos[0], 5_000);
  elapse(4_900);

  // The release stems from the step away. The late `ready` adds no play, because the handler finds
  // that its video is no longer the current one.
  expect(videos[0].calls).toEqual(['release']);
  expect(shown()).toBe(3);
  elapse(200);
  expect(shown()).toBe(4);
});

// Either way the duration stays 0, so the middle tap in the test finds nothing to pause or resume
// and no timer runs out during the 60 seconds.
test.each([
  ['reports no length', async (video: ScriptedVideo) => ready(video, null)],
  ['cannot be loaded', async (video: ScriptedVideo) => act(async () => video.loading.reject(new Error('404')))],
])('a video that %s leaves its bar empty and stays until a tap moves on', async (_case, settle) => {
  await showStories();
  touch(300);
  touch(300);

  await settle(videos[0]);
  touch(WIDTH / 2);
  elapse(60_000);

  expect(shown()).toBe(2);
  expect(parseFloat(String(filled(2)))).toBe(0);
  expect(videos[0].calls).not.toContain('play');
  touch(300);
  expect(shown()).toBe(3);
});

test('closing releases the video and stops the timer', async () => {
  const { stackNames } = await showStories();
  touch(300);
  touch(300);
  await ready(videos[0], 5_000);

  fireEvent.press(screen.getByTestId('stories.close'));
  // Gives the pop and the page's cleanup a turn to finish before the stack is checked.
  await act(async () => undefined);

  expect(stackNames()).toEqual(['home']);
  expect(videos[0].calls).toEqual(['play', 'release']);
  // A timer still running would move on to the next stories and open the second video.
  elapse(60_000);
  expect(videos.length).toBe(1);
  expect(videos[0].calls).toEqual(['play', 'release']);
});
