// One list's live state for as long as the screen that shows the list lives: it binds every chat
// of each new list once it is drawn, and releases the bindings when the screen goes. Rows bind
// their own chat when they mount; what a row shows is kept per record, so a new load draws the
// records' values at once.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatRecord, EmptyTime } from '@/widgets/row-fields';
import type { LiveRowKind } from '@/providers/live-events';
import { MessageProvider } from '@/providers/message-provider';
import { useStoreSet } from '@/store-set';
import { LiveRows, type LiveShown } from './live-rows';

export function useLiveRows(kind: LiveRowKind, list: readonly ChatRecord[] | null, emptyTime: EmptyTime): LiveRows {
  const stores = useStoreSet();
  const [live] = useState(() => new LiveRows(kind, emptyTime));
  // The screen may start its live client after the list is there: the list binds once it is.
  const client = stores.peekStore(MessageProvider).pusher;
  useEffect(() => {
    if (client !== null) live.bindAll(stores, list);
  }, [live, stores, list, client]);
  useEffect(() => () => live.releaseAll(stores), [live, stores]);
  return live;
}

/** What one row shows; the row redraws on its own chat's events only. */
export function useLiveShown(live: LiveRows, record: ChatRecord): LiveShown {
  const stores = useStoreSet();
  const { id } = record;
  useEffect(() => live.bindSoon(stores, record), [live, stores, record]);
  const subscribe = useCallback(
    (onChange: () => void) => (id === null ? () => undefined : live.subscribe(id, onChange)),
    [live, id],
  );
  return useSyncExternalStore(subscribe, () => live.shownFor(record));
}
