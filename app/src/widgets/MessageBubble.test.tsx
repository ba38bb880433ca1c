// The three bubbles: what their content shows, the slide that uncovers the time, the read mark,
// the not-sent mark, the upload state and the group sender's colour.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CustomColors } from '@/global/globals';
import { openPage } from '@/platform/open-page';
import type { BubbleProps } from './MessageBubble';
import { MyMessage } from './MyMessage';
import { OtherGroupMessage } from './OtherGroupMessage';
import { OtherMessage } from './OtherMessage';
import { setWindowSize } from '../../test/window-size';

// The mock must return a promise: a link's press handler calls `.catch` on what `openPage` gives
// back.
jest.mock('@/platform/open-page', () => ({ openPage: jest.fn(() => Promise.resolve()) }));

// The slide runs on the JS driver, so with fake timers a test can stop it at a chosen millisecond.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const base: BubbleProps = { text: 'Hallo', time: '09:05', file: null, kind: 'Message', testID: 'b' };

/** How far the bubble has slid; a bubble never tapped has no slide at all and lies at rest. */
function translateX(testID: string): number {
  const slide = screen.queryByTestId(testID);
  if (slide === null) return 0;
  const { transform } = StyleSheet.flatten(slide.props.style) as { transform: { translateX: number }[] };
  return transform[0].translateX;
}

/**
 * The last member is the sign of the slide: own messages move left (-1), those of others right
 * (1).
 */
const bubbles = [
  ['MyMessage', (props: BubbleProps) => <MyMessage {...props} />, -1],
  ['OtherMessage', (props: BubbleProps) => <OtherMessage {...props} />, 1],
  ['OtherGroupMessage', (props: BubbleProps) => <OtherGroupMessage {...props} sender="Bea" />, 1],
] as const;

describe.each(bubbles)('%s', (_name, draw, direction) => {
  test('shows its text; the slide and the time label beneath it come with the first tap', () => {
    render(draw(base));
    expect(screen.getByTestId('b.text').props.children).toBe('Hallo');
    expect(screen.queryByTestId('b.time')).toBeNull();
    expect(screen.queryByTestId('b.slide')).toBeNull();

    // This tap only sets `awake`, which swaps the lean bubble for the row holding the time label
    // and the slide.
    fireEvent.press(screen.getByTestId('b.bubble'));
    expect(screen.getByTestId('b.time').props.children).toBe('09:05');
    expect(screen.getByTestId('b.slide')).toBeTruthy();
    expect(screen.getByTestId('b.text').props.children).toBe('Hallo');
  });

  // With no file and a kind other than "Sticker" the bubble still takes the text branch, so a null
  // text needs something to draw.
  test('an absent text shows four blanks', () => {
    render(draw({ ...base, text: null }));
    expect(screen.getByTestId('b.text').props.children).toBe('    ');
  });

  test.each([
    ['a picture message', 'Message'],
    ['a sticker', 'Sticker'],
  ])('%s with a file address shows only its picture', (_case, kind) => {
    render(draw({ ...base, kind, file: 'http://x/media/a.png' }));
    expect(screen.getByTestId('b.picture.image').props.source).toEqual([{ uri: 'http://x/media/a.png' }]);
    expect(screen.queryByTestId('b.text')).toBeNull();
  });

  test('a sticker without a file address shows the loading picture, then the error mark', () => {
    // A sticker counts as a picture even when its file is null, so its text `tok` must not be
    // drawn in place of the missing picture.
    render(draw({ ...base, kind: 'Sticker', text: 'tok' }));
    expect(screen.getByTestId('b.picture.image')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('b.picture.error')).toBeTruthy();
    expect(screen.queryByTestId('b.text')).toBeNull();
  });

  // The slide is mounted by the first tap with its flag already on, as if that tap had set it. The
  // second tap turns the flag off and runs to 1, which is 390 * 0.25 = 97.5 sideways; the third
  // turns it on and runs back to 0.
  test('the first tap leaves it at rest; the second slides it by 25 % of the width within 100 ms; the third brings it back', () => {
    render(draw(base));
    expect(translateX('b.slide')).toBe(0);

    fireEvent.press(screen.getByTestId('b.bubble'));
    // Longer than the 100 ms of a slide, so one wrongly started by the first tap would show here.
    act(() => jest.advanceTimersByTime(150));
    expect(translateX('b.slide')).toBe(0);

    fireEvent.press(screen.getByTestId('b.bubble'));
    act(() => jest.advanceTimersByTime(50));
    // Halfway through a linear run the offset is about 48.75. The bounds, 29.25 and 68.25, leave
    // room for the steps of the animation frames, yet fail for a bubble that jumps at once or has
    // not moved.
    expect(Math.abs(translateX('b.slide'))).toBeGreaterThan(390 * 0.25 * 0.3);
    expect(Math.abs(translateX('b.slide'))).toBeLessThan(390 * 0.25 * 0.7);
    act(() => jest.advanceTimersByTime(50));
    expect(translateX('b.slide')).toBeCloseTo(direction * 390 * 0.25, 5);

    fireEvent.press(screen.getByTestId('b.bubble'));
    act(() => jest.advanceTimersByTime(100));
    expect(translateX('b.slide')).toBeCloseTo(0, 5);
  });
});

// `onOpenPicture` takes the place of the handler that wakes the bubble, so no number of taps
// mounts the slide. Two taps are made because a bubble that slides would move only at the second.
test.each(bubbles)('a %s picture with a full-size view opens it on a tap, in place of the slide', (_name, draw) => {
  const open = jest.fn();
  render(draw({ ...base, file: 'http://x/garten.jpg', onOpenPicture: open }));

  fireEvent.press(screen.getByTestId('b.bubble'));
  fireEvent.press(screen.getByTestId('b.bubble'));
  act(() => jest.advanceTimersByTime(150));

  expect(open).toHaveBeenCalledTimes(2);
  // No slide is mounted at all: a zero offset alone would also be read where none is.
  expect(screen.queryByTestId('b.slide')).toBeNull();
  expect(translateX('b.slide')).toBe(0);
});

// At 1280 and 1281 the width-based sizes are equal, and heights 900 and 903 both round to a least
// height of 90. At 390 by 844 they are 30 % and 20 % of the width, 117 and 78, and 84.4 rounded to
// 84.
test('a bubble keeps its styles while the window changes what they do not depend on', () => {
  const { width, height } = Dimensions.get('window');
  const bubbleStyle = () => screen.getByTestId('b.bubble').props.style as object;
  setWindowSize(1280, 900);
  render(<MyMessage {...base} />);
  const first = bubbleStyle();
  expect(StyleSheet.flatten(first)).toMatchObject({ minWidth: 180, minHeight: 90, marginLeft: 120 });

  // Beside the desktop column, and within the same rounded tenth of the height.
  setWindowSize(1281, 903);
  // `toBe` asks for the very same style object, not an equal one: a look built anew with the same
  // numbers would fail.
  expect(bubbleStyle()).toBe(first);

  setWindowSize(1280, 960);
  expect(StyleSheet.flatten(bubbleStyle())).toMatchObject({ minWidth: 180, minHeight: 96, marginLeft: 120 });
  setWindowSize(390, 844);
  expect(StyleSheet.flatten(bubbleStyle())).toMatchObject({ minWidth: 117, minHeight: 84, marginLeft: 78 });
  expect(StyleSheet.flatten(screen.getByTestId('b.text').props.style)).toMatchObject({
    paddingRight: Math.round(18 + (390 * 5) / 100 + 15),
  });
  // The tests after this one reckon with 390 * 0.25, so the size found at the start is put back.
  setWindowSize(width, height);
});

test('two bubbles slide independently', () => {
  render(
    <>
      <OtherMessage {...base} testID="one" />
      <OtherMessage {...base} testID="two" />
    </>,
  );
  // The first tap wakes the bubble, the second slides it. `two` is never tapped and has no slide,
  // which `translateX` reads as 0.
  for (let tap = 0; tap < 2; tap += 1) fireEvent.press(screen.getByTestId('one.bubble'));
  act(() => jest.advanceTimersByTime(100));
  expect([translateX('one.slide'), translateX('two.slide')]).toEqual([390 * 0.25, 0]);
});

// Another `identity` clears `awake` during the render, which unmounts the slide together with its
// offset and flag. Without that the new message would appear already slid aside, with its time
// uncovered.
test('a bubble handed another message (a list reusing its row) starts at rest again', () => {
  const { rerender } = render(<OtherMessage {...base} identity="m1" />);
  for (let tap = 0; tap < 2; tap += 1) fireEvent.press(screen.getByTestId('b.bubble'));
  act(() => jest.advanceTimersByTime(100));
  expect(translateX('b.slide')).toBe(390 * 0.25);

  rerender(<OtherMessage {...base} identity="m2" text="Neu" />);
  expect(translateX('b.slide')).toBe(0);
  expect(screen.queryByTestId('b.time')).toBeNull();
  // The flag starts over too: again the first tap stays, the second slides.
  fireEvent.press(screen.getByTestId('b.bubble'));
  // The whole length of a slide passes, so an offset of 0 means that none was started.
  act(() => jest.advanceTimersByTime(100));
  expect(translateX('b.slide')).toBe(0);
});

describe('own messages', () => {
  test('always carry the same read mark, and no not-sent or upload state by default', () => {
    render(<MyMessage {...base} />);
    expect(screen.getByTestId('b.read')).toBeTruthy();
    expect(screen.queryByTestId('b.unsent')).toBeNull();
    expect(screen.queryByTestId('b.upload')).toBeNull();
  });

  test('a message the server did not take says so under the bubble', () => {
    render(<MyMessage {...base} unsent />);
    expect(screen.getByTestId('b.unsent').props.children).toBe('Nicht gesendet');
  });

  test('an uploading picture shows dimmed with its progress; a failed one shows no progress', () => {
    const { rerender } = render(<MyMessage {...base} file="blob:x#/a.png" upload={0.42} />);
    expect(screen.getByTestId('b.upload').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(StyleSheet.flatten(screen.getByTestId('b.picture.image').props.style).opacity).toBeLessThan(1);

    // `upload` is still handed in here: `unsent` wins over it, so a failed picture does not go on
    // showing 42 %.
    rerender(<MyMessage {...base} file="blob:x#/a.png" upload={0.42} unsent />);
    expect(screen.queryByTestId('b.upload')).toBeNull();
    expect(screen.getByTestId('b.unsent')).toBeTruthy();
  });
});

describe('the group sender line', () => {
  const colourOf = (sender: string | null) => {
    render(<OtherGroupMessage {...base} sender={sender} />);
    const line = screen.getByTestId('b.sender');
    return { name: line.props.children, colour: StyleSheet.flatten(line.props.style).color };
  };

  // The first code unit modulo 5 picks the colour: A is 65 and gives 0, B gives 1, and so on to E
  // with 4; F is 70 and comes round to 0 again.
  test.each([
    ['Anna', CustomColors.black],
    ['Bea', CustomColors.blue],
    ['Carl', CustomColors.pink],
    ['Dora', CustomColors.purple],
    ['Emil', CustomColors.red],
    ['Frieda', CustomColors.black],
    // Code unit 196: 196 % 5 = 1.
    ['Ärzte', CustomColors.blue],
  ])('%s is drawn in the colour of its first code unit', (sender, colour) => {
    expect(colourOf(sender)).toEqual({ name: sender, colour });
  });

  // Without a first code unit there is nothing to count from; the line is still drawn, and null
  // becomes an empty name.
  test.each([null, ''])('a message without a sender name (%j) takes the first colour', (sender) => {
    expect(colourOf(sender)).toEqual({ name: '', colour: CustomColors.black });
  });
});

test('links in a text are tappable and open in the browser; the text can be selected', () => {
  render(<OtherMessage {...base} text="Plan: www.gemeinde.example/plan, bis dann" />);
  expect(screen.getByTestId('b.text').props.selectable).toBe(true);
  const link = screen.getByTestId('b.text.link');
  expect(link).toHaveTextContent('www.gemeinde.example/plan');

  fireEvent.press(link);

  expect(jest.mocked(openPage)).toHaveBeenCalledWith('https://www.gemeinde.example/plan');
});
