/*
 * Checks both zoom calculations at ordinary steps and at their limits.
 */
import { MAX_ZOOM, pinchedZoom, wheelZoom } from './zoom';

// Third row: 3 * (400 / 100) is 12, cut to 4. The last has no starting gap to divide by, so the
// zoom stays 1.5.
test.each([
  ['fingers twice as far apart', 1, 100, 200, 2],
  ['fingers together again', 2, 200, 100, 1],
  ['past four times', 3, 100, 400, MAX_ZOOM],
  ['below the whole picture', 1, 200, 50, 1],
  ['a start without a gap', 1.5, 0, 80, 1.5],
])('a pinch: %s', (_case, startZoom, startGap, gap, zoom) => {
  expect(pinchedZoom(startZoom, startGap, gap)).toBeCloseTo(zoom);
});

test('the wheel zooms in away from the reader and out towards them, within 1 to 4', () => {
  expect(wheelZoom(1, -100)).toBeCloseTo(1.2);
  expect(wheelZoom(1.2, 100)).toBeCloseTo(1);
  expect(wheelZoom(1, 100)).toBe(1);
  expect(wheelZoom(3.9, -1000)).toBe(MAX_ZOOM);
});
