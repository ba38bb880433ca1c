import type { NativeScrollEvent } from 'react-native';

/** Whether a scroll position is within `within` logical pixels of the list's end. */
export function isNearEnd(
  { contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent,
  within: number,
): boolean {
  const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
  return contentOffset.y >= maxExtent - within;
}
