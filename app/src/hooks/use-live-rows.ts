// One list's live state for as long as the screen that shows the list lives: it binds every chat
// of each new list once it is drawn, and releases the bindings when the screen goes. Rows bind
// their own chat when they mount; what a row shows is kept per record, so a new load draws the
// records' values at once.
import { useEffect, useMemo, useState } from 'react';

import type { ChatRecord, EmptyTime } from '@/widgets/row-fields';
import type { LiveRowKind } from '@/providers/live-events';
import { MessageProvider } from '@/providers/message-provider';
import { useStoreSet } from '@/store-set';
import type { ShownSource } from '@/widgets/ChatRow';
import { LiveRows } from './live-rows';

/** `reload` loads the list again (see `LiveRows`). */
export function useLiveRows(
  kind: LiveRowKind,
  list: readonly ChatRecord[] | null,
  emptyTime: EmptyTime,
  reload?: () => void,
): LiveRows {
  const stores = useStoreSet();
  const [live] = useState(() => new LiveRows(kind, emptyTime));
  useEffect(() => {
    live.reloadWith(reload ?? (() => undefined));
  }, [live, reload]);
  // The screen may start its live client after the list is there: the list binds once it is.
  const client = stores.peekStore(MessageProvider).pusher;
  useEffect(() => {
    if (client !== null) live.bindAll(stores, list);
  }, [live, stores, list, client]);
  useEffect(() => () => live.releaseAll(stores), [live, stores]);
  return live;
}

/** What one row shows, read by the parts that change with its own chat's events only. */
export function useShownSource(live: LiveRows, record: ChatRecord): ShownSource {
  const stores = useStoreSet();
  const { id } = record;
  useEffect(() => live.bindSoon(stores, record), [live, stores, record]);
  return useMemo(
    () => ({
      subscribe: (onChange: () => void) => (id === null ? () => undefined : live.subscribe(id, onChange)),
      shown: () => live.shownFor(record),
    }),
    [live, id, record],
  );
}
