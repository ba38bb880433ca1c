// What the home rows of one list show of their chats' live events: preview, unread count and time
// label per chat. The state is held here, beside the list, and not in the rows: a virtualised
// list mounts a row only while it is near its box, and an unrelated redraw must not lose what the
// events added. It is kept per record, so a new load (new records) starts over from the records,
// while the records a further page or a new chat on top leave in place keep their live additions.
//
// Every chat of a newly loaded list (the first page) has its handler bound while home shows the
// list, whether its row is mounted or not, so an event for a row scrolled out of sight still
// counts (and a call rings). Chats of further pages are bound once their rows have stayed mounted
// for a moment: each subscription costs a channel authorisation, and a member of a thousand chats
// would otherwise ask for one per row scrolled past.
//
// A channel's events arrive only once the server has confirmed its subscription, a moment after
// the list answered (the live library, the connection, one authorisation per channel): what was
// posted in between would be missing from the rows, preview and count. So when the chats of a
// newly loaded list that were not yet subscribed all are, the list is loaded once more. Each chat
// is waited for once, so a channel the server refuses cannot make the list load again and again.
import { rowFields, timeLabelOf, type ChatRecord, type EmptyTime, type LiveShown } from '@/widgets/row-fields';
import { chatChannel, makeSocketConn, type LiveRowKind, type LiveStores } from '@/providers/live-events';
import { MessageProvider } from '@/providers/message-provider';

/** How long the rows of a further page must stay mounted before their chats are bound. */
export const SETTLE_MS = 300;

const SUBSCRIBED = 'pusher:subscription_succeeded';
const REFUSED = 'pusher:subscription_error';

export class LiveRows {
  private readonly shown = new WeakMap<ChatRecord, LiveShown>();
  /** The list bound last by `bindAll`. */
  private bound: readonly ChatRecord[] | null = null;
  private readonly listeners = new Map<number, Set<() => void>>();
  private readonly waiting = new Map<number, ChatRecord>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The list's channels not yet confirmed, each with what stops waiting for it. */
  private readonly unconfirmed = new Map<string, () => void>();
  /** Every channel waited for once. */
  private readonly awaited = new Set<string>();
  private reload: () => void = () => undefined;

  constructor(
    private readonly kind: LiveRowKind,
    private readonly emptyTime: EmptyTime,
  ) {}

  /** `reload` loads the list again, for what was posted before its channels were subscribed. */
  reloadWith(reload: () => void): void {
    this.reload = reload;
  }

  /** The same object until the chat's next event, as `useSyncExternalStore` wants. */
  shownFor(record: ChatRecord): LiveShown {
    let shown = this.shown.get(record);
    if (shown === undefined) {
      shown = this.fromRecord(record);
      this.shown.set(record, shown);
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
    if (id === null || this.holds(stores, id)) return () => undefined;
    this.waiting.set(id, record);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // Rows that mounted with the screen, before its live client, are bound with the list.
      if (stores.peekStore(MessageProvider).pusher === null) return;
      for (const waiting of this.waiting.values()) {
        if (waiting.id !== null && !this.holds(stores, waiting.id)) this.bind(stores, waiting);
      }
      this.waiting.clear();
    }, SETTLE_MS);
    return () => {
      if (this.waiting.get(id) === record) this.waiting.delete(id);
    };
  }

  /**
   * Binds every chat of the list home draws now and releases the chats no longer in it; a list
   * that only grew by a further page is left to its rows.
   */
  bindAll(stores: LiveStores, list: readonly ChatRecord[] | null): void {
    const before = this.bound;
    this.bound = list;
    if (grewBehind(before, list)) return;
    const channels = new Set<string>();
    for (const record of list ?? []) {
      if (record.id === null) continue;
      channels.add(this.channelOf(stores, record.id));
      this.bind(stores, record);
    }
    bindingsOf(stores).releaseHeldBy(this, channels);
    this.awaitSubscriptions(stores, channels);
  }

  /** Subscribes one chat again, its handler replacing the one bound before. */
  bind(stores: LiveStores, record: ChatRecord): void {
    const { id } = record;
    if (id === null) return;
    const now = this.shownFor(record);
    makeSocketConn(
      stores,
      {
        kind: this.kind,
        id,
        name: record.name ?? ' ',
        photo: typeof record.image === 'string' ? record.image : null,
        state: { previewText: now.preview, unreadCount: now.unread },
        redraw: (state) => {
          // The handler has made the event the record's last message: the time follows it.
          this.shown.set(record, {
            preview: state.previewText,
            unread: state.unreadCount,
            time: timeLabelOf(record.lastMessage, this.emptyTime),
          });
          this.listeners.get(id)?.forEach((listener) => listener());
        },
      },
      this,
    );
  }

  releaseAll(stores: LiveStores): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
    this.stopAwaiting();
    bindingsOf(stores).releaseHeldBy(this);
  }

  /**
   * The list drawn now reloads once its channels that were not yet subscribed are (or are
   * refused); those still waited for from the list before are waited for still.
   */
  private awaitSubscriptions(stores: LiveStores, channels: ReadonlySet<string>): void {
    for (const [name, stop] of this.unconfirmed) {
      if (channels.has(name)) continue;
      stop();
      this.unconfirmed.delete(name);
    }
    const client = stores.peekStore(MessageProvider).pusher;
    if (client === null) return;
    for (const name of channels) {
      if (this.awaited.has(name)) continue;
      const channel = client.subscribe(name);
      if (channel.subscribed) continue;
      this.awaited.add(name);
      const settled = () => {
        this.unconfirmed.get(name)?.();
        this.unconfirmed.delete(name);
        if (this.unconfirmed.size === 0) this.reload();
      };
      channel.bind(SUBSCRIBED, settled);
      channel.bind(REFUSED, settled);
      this.unconfirmed.set(name, () => {
        channel.unbind(SUBSCRIBED, settled);
        channel.unbind(REFUSED, settled);
      });
    }
  }

  private stopAwaiting(): void {
    for (const stop of this.unconfirmed.values()) stop();
    this.unconfirmed.clear();
  }

  private holds(stores: LiveStores, id: number): boolean {
    return bindingsOf(stores).holds(this.channelOf(stores, id), this);
  }

  private channelOf(stores: LiveStores, id: number): string {
    return chatChannel(id, stores.services.settings.pusherChannels);
  }

  private fromRecord(record: ChatRecord): LiveShown {
    const { preview, unread, time } = rowFields(record, this.emptyTime);
    return { preview, unread, time };
  }
}

function bindingsOf(stores: LiveStores) {
  return stores.peekStore(MessageProvider).liveBindings;
}

/** `list` is `before` with records added behind it, as a further page adds them. */
function grewBehind(before: readonly ChatRecord[] | null, list: readonly ChatRecord[] | null): boolean {
  if (before === null || list === null || before.length === 0 || list.length <= before.length) return false;
  return before.every((record, index) => list[index] === record);
}
