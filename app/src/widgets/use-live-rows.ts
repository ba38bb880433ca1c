// One list's live state for as long as the screen that shows the list lives: it follows the list
// while rendering (so a new load draws the records' values at once), binds every chat after each
// render that brought a new list or a longer one, and releases the bindings when the screen goes.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatRecord, EmptyTime } from '@/pages/home/row-fields';
import type { LiveRowKind } from '@/providers/live-events';
import { useStoreSet } from '@/store-set';
import { LiveRows, type LiveShown } from './live-rows';

export function useLiveRows(kind: LiveRowKind, list: readonly ChatRecord[] | null, emptyTime: EmptyTime): LiveRows {
  const stores = useStoreSet();
  const [live] = useState(() => new LiveRows(kind, emptyTime));
  live.follow(list);
  const length = list?.length ?? 0;
  useEffect(() => {
    live.bindAll(stores);
  }, [live, stores, list, length]);
  useEffect(() => () => live.releaseAll(), [live]);
  return live;
}

/** What one row shows; the row redraws on its own chat's events only. */
export function useLiveShown(live: LiveRows, record: ChatRecord): LiveShown {
  const { id } = record;
  const subscribe = useCallback(
    (onChange: () => void) => (id === null ? () => undefined : live.subscribe(id, onChange)),
    [live, id],
  );
  return useSyncExternalStore(subscribe, () => live.shownFor(record));
}
