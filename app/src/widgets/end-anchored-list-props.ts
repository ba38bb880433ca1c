import type { ReactElement, Ref } from 'react';
import type { NativeScrollEvent } from 'react-native';

/** What a scroll handler of the list is told: where the view stands in the rows. */
export type ListScroll = Pick<NativeScrollEvent, 'contentOffset' | 'contentSize' | 'layoutMeasurement'>;

export interface EndAnchoredListHandle {
  scrollToEnd: (options: { animated: boolean }) => void;
}

export interface EndAnchoredListProps<T> {
  ref?: Ref<EndAnchoredListHandle>;
  testID: string;
  /** The rows, top to bottom; a new array when they change. */
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  /** Drawn rows draw again when this changes (state beside the items, which stay the same objects). */
  extraData: unknown;
  /** Phones reuse a row only for an item of the same type. */
  itemType: (item: T) => string;
  estimatedItemSize: number;
  estimatedListSize: { width: number; height: number };
  /** Within this share of the list's height from the newest end the list follows new rows there. */
  followShare: number;
  onScroll: (scroll: ListScroll) => void;
}
