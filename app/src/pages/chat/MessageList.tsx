// The conversation: progress until the first load has answered, then one bubble per message,
// the newest at the bottom. The list runs oldest first and is anchored at its end (not inverted:
// react-native-web's inverted list turns the mouse wheel around), keeps a reader at the newest
// end there when a message comes, keeps what a reader higher up sees in place when an older page
// arrives above, and asks for that page within 200 logical pixels of the oldest message.
//
// Each day's messages stand under a separator naming the day. A reader away from the newest end
// gets a button back to it, with the number of messages that came meanwhile; the list moves by
// itself only for a message the member sent from here.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useResponsive } from '@/helpers/responsive';
import type { Message } from '@/models/last-message';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { EndAnchoredList } from '@/widgets/EndAnchoredList';
import type { EndAnchoredListHandle, ListScroll } from '@/widgets/end-anchored-list-props';
import { LoadFailure } from '@/widgets/LoadFailure';
import { DayMark, itemKey, oldestFirstWithDays, type ListItem } from './day-marks';
import { DaySeparator } from './DaySeparator';
import { messageKey } from './message-keys';
import { NewestButton } from './NewestButton';

export const NEAR_OLDEST_PX = 200;
/**
 * Within this share of the list's height from the bottom the reader is at the newest end: the
 * list's own rule for following a new message there, so what counts as seen is what came into view.
 */
export const NEWEST_END_SHARE = 0.1;

/** Whether a scroll position is within 200 logical pixels of the top, where the oldest message is. */
export function isNearOldest({ contentOffset }: ListScroll): boolean {
  return contentOffset.y <= NEAR_OLDEST_PX;
}

/** Whether a scroll position shows the newest end of the list. */
export function isAtNewest({ contentOffset, contentSize, layoutMeasurement }: ListScroll): boolean {
  const belowView = contentSize.height - contentOffset.y - layoutMeasurement.height;
  return belowView <= NEWEST_END_SHARE * layoutMeasurement.height;
}

/** Messages after the one keyed `anchor` (oldest first), the member's own left out. */
function arrivedAfter(items: readonly ListItem[], anchor: string, isOwn: (message: Message) => boolean): number {
  let count = 0;
  for (let index = items.length - 1; index >= 0 && itemKey(items[index]) !== anchor; index -= 1) {
    const item = items[index];
    if (!(item instanceof DayMark) && !isOwn(item)) count += 1;
  }
  return count;
}

interface Props {
  testID: string;
  /** The first load has answered. */
  loaded: boolean;
  /** The first load ended without an answer: say so, with a retry, in place of the progress. */
  failed?: boolean;
  onRetry?: () => void;
  /** The store's messages, newest first; changed in place, so `version` tells a new state. */
  results: readonly Message[];
  version: number;
  /** Which messages get an item at all (the private screen leaves call invitations out). */
  shows?: (message: Message) => boolean;
  renderMessage: (message: Message, testID: string) => ReactElement;
  /** Rows are reused only for messages of the same kind of bubble. */
  bubbleKind: (message: Message) => string;
  /** The member's own messages: one sent while reading further up brings the list to it. */
  isOwn: (message: Message) => boolean;
  onNearOldest: () => void;
  /** Hears whether the list shows its newest end, as that changes. */
  onNewestEnd?: (atNewest: boolean) => void;
}

const showsAll = () => true;

interface Derived {
  results: readonly Message[];
  version: number;
  shows: (message: Message) => boolean;
  items: readonly ListItem[];
}

/** The shown messages oldest first under their days; built again only when the store has news (its list changes in place). */
function useOldestFirst(results: readonly Message[], version: number, shows: (message: Message) => boolean) {
  const [derived, setDerived] = useState<Derived>(() => ({
    results,
    version,
    shows,
    items: oldestFirstWithDays(results, shows),
  }));
  if (derived.results === results && derived.version === version && derived.shows === shows) return derived.items;
  const next = { results, version, shows, items: oldestFirstWithDays(results, shows) };
  setDerived(next);
  return next.items;
}

export function MessageList({
  testID,
  loaded,
  failed = false,
  onRetry = () => undefined,
  results,
  version,
  shows = showsAll,
  renderMessage,
  bubbleKind,
  isOwn,
  onNearOldest,
  onNewestEnd,
}: Props) {
  const { width, hp } = useResponsive();
  const listHeight = hp(70);
  const oldestFirst = useOldestFirst(results, version, shows);
  const list = useRef<EndAnchoredListHandle>(null);
  // A day's mark stands above its messages: the last item is always a message.
  const last = oldestFirst.length === 0 ? null : oldestFirst[oldestFirst.length - 1];
  const newest = last instanceof DayMark ? null : last;
  const newestKey = newest === null ? null : messageKey(newest);
  // The newest message when the reader left the newest end; null while there.
  const [awayFrom, setAwayFrom] = useState<string | null>(null);
  const shownNewest = useRef(newestKey);
  useEffect(() => {
    if (newestKey === shownNewest.current) return;
    shownNewest.current = newestKey;
    if (awayFrom !== null && newest !== null && isOwn(newest)) list.current?.scrollToEnd({ animated: true });
  }, [newestKey, newest, awayFrom, isOwn]);

  if (!loaded && failed) {
    return (
      <View style={styles.waiting}>
        <LoadFailure text="Die Nachrichten konnten nicht geladen werden." onRetry={onRetry} testID={testID} />
      </View>
    );
  }
  if (!loaded) {
    return (
      <View style={styles.waiting}>
        <BusyIndicator size={36} color="#000000" testID={`${testID}.loading`} />
      </View>
    );
  }
  const onScroll = (scroll: ListScroll) => {
    if (isNearOldest(scroll)) onNearOldest();
    const atNewest = isAtNewest(scroll);
    // Most scroll events change nothing here: no state update then, which would render the list again.
    if (atNewest === (awayFrom === null)) return;
    onNewestEnd?.(atNewest);
    setAwayFrom((anchor) => (atNewest ? null : (anchor ?? shownNewest.current)));
  };
  return (
    <View style={styles.list}>
      <EndAnchoredList
        ref={list}
        testID={testID}
        data={oldestFirst}
        keyOf={itemKey}
        // Bubbles also show the store's marks (not sent, upload progress), which change beside the items.
        extraData={version}
        renderItem={(item) =>
          item instanceof DayMark ? (
            <DaySeparator date={item.date} testID={`${testID}.${item.key}`} />
          ) : (
            renderMessage(item, `${testID}.${messageKey(item)}`)
          )
        }
        itemType={(item) => (item instanceof DayMark ? 'day' : bubbleKind(item))}
        estimatedItemSize={hp(10) + 8}
        estimatedListSize={{ width, height: listHeight }}
        followShare={NEWEST_END_SHARE}
        onScroll={onScroll}
      />
      {awayFrom === null ? null : (
        <NewestButton
          arrived={arrivedAfter(oldestFirst, awayFrom, isOwn)}
          onPress={() => list.current?.scrollToEnd({ animated: true })}
          testID={`${testID}.newest`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
