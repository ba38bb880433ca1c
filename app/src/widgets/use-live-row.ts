// A home row's own preview and unread count, kept current by its chat's live events. After every
// render the row subscribes again and its handler replaces the previous one; on unmount the
// binding is released so a gone row's handler never acts. When the home screen hands in fresh
// fields (it built its lists again), the row starts over from them.
import { useEffect, useState } from 'react';
import { makeSocketConn, type LiveRowKind } from '@/providers/live-events';
import { useStoreSet } from '@/store-set';

export interface LiveRowFields {
  id: number | null;
  name: string;
  picture: unknown;
  preview: string | null;
  unread: number;
}

interface Shown {
  from: LiveRowFields;
  preview: string | null;
  unread: number;
}

export function useLiveRow(kind: LiveRowKind, fields: LiveRowFields): { preview: string | null; unread: number } {
  const stores = useStoreSet();
  const [shown, setShown] = useState<Shown>(() => ({ from: fields, preview: fields.preview, unread: fields.unread }));
  let current = shown;
  if (shown.from !== fields) {
    current = { from: fields, preview: fields.preview, unread: fields.unread };
    setShown(current);
  }
  const { preview, unread } = current;

  useEffect(() => {
    if (fields.id === null) return;
    const binding = makeSocketConn(stores, {
      kind,
      id: fields.id,
      name: fields.name,
      photo: typeof fields.picture === 'string' ? fields.picture : null,
      state: { previewText: preview, unreadCount: unread },
      redraw: (state) => setShown((held) => ({ ...held, preview: state.previewText, unread: state.unreadCount })),
    });
    return () => binding.release();
  });

  return { preview, unread };
}
