// What the home rows of one list show of their chats' live events: preview, unread count and time
// label per chat. The state is held here, beside the list, and not in the rows: a virtualised
// list mounts a row only while it is near its box, and an unrelated redraw must not lose what the
// events added. It starts over from the records only when home holds a new list (a new load);
// rows appended by a further page keep the others' live additions.
//
// Every chat of a newly loaded list (the first page) has its handler bound while home shows the
// list, whether its row is mounted or not, so an event for a row scrolled out of sight still
// counts (and a call rings). Chats of further pages are bound once their rows have stayed mounted
// for a moment: each subscription costs a channel authorisation, and a member of a thousand chats
// would otherwise ask for one per row scrolled past.
import { rowFields, type ChatRecord, type EmptyTime } from '@/widgets/row-fields';
import { makeSocketConn, type LiveBinding, type LiveRowKind, type LiveStores } from '@/providers/live-events';
import { MessageProvider } from '@/providers/message-provider';

export interface LiveShown {
  /** null: the row shows "...". */
  preview: string | null;
  unread: number;
  time: string;
}

/** How long the rows of a further page must stay mounted before their chats are bound. */
export const SETTLE_MS = 300;

export class LiveRows {
  private list: readonly ChatRecord[] | null = null;
  private shown = new Map<number, LiveShown>();
  private readonly bindings = new Map<number, LiveBinding>();
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly waiting = new Map<number, ChatRecord>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly kind: LiveRowKind,
    private readonly emptyTime: EmptyTime,
  ) {}

  /** Takes the list home draws now; a list other than the one held drops every live addition. */
  follow(list: readonly ChatRecord[] | null): void {
    if (list === this.list) return;
    this.list = list;
    this.shown = new Map();
  }

  /** The same object until the chat's next event, as `useSyncExternalStore` wants. */
  shownFor(record: ChatRecord): LiveShown {
    if (record.id === null) return this.fromRecord(record);
    let shown = this.shown.get(record.id);
    if (shown === undefined) {
      shown = this.fromRecord(record);
      this.shown.set(record.id, shown);
    }
    return shown;
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /**
   * A row mounted: its chat is bound when the rows have rested for a moment, unless the row is
   * gone by then (the returned function says so) or the chat was bound meanwhile.
   */
  bindSoon(stores: LiveStores, record: ChatRecord): () => void {
    const { id } = record;
    if (id === null || this.bindings.has(id)) return () => undefined;
    this.waiting.set(id, record);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Rows that mounted with the screen, before its live client, are bound with the list.
      if (stores.peekStore(MessageProvider).pusher === null) return;
      for (const waiting of this.waiting.values()) {
        if (waiting.id !== null && !this.bindings.has(waiting.id)) this.bind(stores, waiting);
      }
      this.waiting.clear();
    }, SETTLE_MS);
    return () => {
      if (this.waiting.get(id) === record) this.waiting.delete(id);
    };
  }

  /** Binds every chat of the held list and releases the chats no longer in it. */
  bindAll(stores: LiveStores): void {
    const ids = new Set<number>();
    for (const record of this.list ?? []) {
      if (record.id === null) continue;
      ids.add(record.id);
      this.bind(stores, record);
    }
    for (const [id, binding] of this.bindings) {
      if (ids.has(id)) continue;
      binding.release();
      this.bindings.delete(id);
    }
  }

  /** Subscribes one chat again, its handler replacing the one bound before. */
  bind(stores: LiveStores, record: ChatRecord): void {
    const { id } = record;
    if (id === null) return;
    const now = this.shownFor(record);
    const binding = makeSocketConn(stores, {
      kind: this.kind,
      id,
      name: record.name ?? ' ',
      photo: typeof record.image === 'string' ? record.image : null,
      state: { previewText: now.preview, unreadCount: now.unread },
      redraw: (state) => {
        // The handler has made the event the record's last message: the time follows it.
        this.shown.set(id, {
          preview: state.previewText,
          unread: state.unreadCount,
          time: this.fromRecord(record).time,
        });
        this.listeners.get(id)?.forEach((listener) => listener());
      },
    });
    this.bindings.get(id)?.release();
    this.bindings.set(id, binding);
  }

  releaseAll(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
    for (const binding of this.bindings.values()) binding.release();
    this.bindings.clear();
  }

  private fromRecord(record: ChatRecord): LiveShown {
    const { preview, unread, time } = rowFields(record, this.emptyTime);
    return { preview, unread, time };
  }
}
