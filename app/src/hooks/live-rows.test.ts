// The list loads once more when the channels it bound are confirmed: what was posted before a
// channel listened would otherwise be missing from its row.
import type { LiveChannel, LiveClient, LiveEventHandler } from '@/providers/live-client';
import { MessageProvider } from '@/providers/message-provider';
import { GroupResult } from '@/models/group-chats';
import { makeGroupResultJson } from '../../test/record-factories';
import { makeTestServices, TestStores } from '../../test/store-services';
import { LiveRows } from './live-rows';

/**
 * A channel whose confirmation the test decides. It stays unsubscribed until answer is called,
 * which opens the gap between binding and listening that LiveRows has to cover.
 */
class FakeChannel implements LiveChannel {
  subscribed = false;
  private readonly handlers = new Map<string, Set<LiveEventHandler>>();

  bind(event: string, handler: LiveEventHandler): void {
    this.handlers.set(event, new Set([...(this.handlers.get(event) ?? []), handler]));
  }

  unbind(event: string, handler: LiveEventHandler): void {
    this.handlers.get(event)?.delete(handler);
  }

  /** The server's answer to the subscription. */
  answer(confirmed: boolean): void {
    this.subscribed = confirmed;
    const event = confirmed ? 'pusher:subscription_succeeded' : 'pusher:subscription_error';
    // Iterates over a copy, because the handler LiveRows binds for these events unbinds itself
    // while it runs.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler({});
  }
}

function setUp() {
  const channels = new Map<string, FakeChannel>();
  // One object per name, so the channel LiveRows gets from the client's subscribe is the one the
  // test answers through chat.
  const channel = (name: string) => {
    let made = channels.get(name);
    if (made === undefined) {
      made = new FakeChannel();
      channels.set(name, made);
    }
    return made;
  };
  const client: LiveClient = {
    state: 'connected',
    connect: () => undefined,
    disconnect: () => undefined,
    close: () => undefined,
    subscribe: channel,
    unsubscribe: () => undefined,
    onStateChange: () => () => undefined,
    onError: () => undefined,
  };
  const { services } = makeTestServices();
  const stores = new TestStores({ ...services, createLiveClient: () => client });
  // Comes before any bindAll, since LiveRows waits for no channel while the store's pusher is
  // null.
  stores.peekStore(MessageProvider).initPusher();
  const live = new LiveRows('group', '');
  const reloads: number[] = [];
  // Each load appends its ordinal, so [1] means exactly one load and [] none.
  live.reloadWith(() => reloads.push(reloads.length + 1));
  // Builds new records at each call. Two lists with the same ids therefore share no record, and
  // bindAll takes the second as a newly loaded list, not as the first one grown by a page.
  const list = (...ids: number[]) => ids.map((id) => GroupResult.fromJson(makeGroupResultJson({ id })));
  return { stores, live, reloads, list, chat: (id: number) => channel(`private-chat-${id}`) };
}

describe('LiveRows: what was posted before the channels listened', () => {
  it('loads the list again once every channel it bound is confirmed, and only then', () => {
    const { stores, live, reloads, list, chat } = setUp();
    live.bindAll(stores, list(1, 2));
    chat(1).answer(true);
    expect(reloads).toEqual([]);
    chat(2).answer(true);
    expect(reloads).toEqual([1]);
    // The reloaded list finds its channels listening: no further load.
    live.bindAll(stores, list(1, 2));
    expect(reloads).toEqual([1]);
  });

  it('needs no load where every channel was listening before the list came', () => {
    const { stores, live, reloads, list, chat } = setUp();
    // A channel already subscribed when bindAll looks is skipped, so nothing is left whose answer
    // could start a load.
    chat(1).subscribed = true;
    live.bindAll(stores, list(1));
    expect(reloads).toEqual([]);
  });

  it('counts a refused channel as answered, and waits for no chat twice', () => {
    const { stores, live, reloads, list, chat } = setUp();
    live.bindAll(stores, list(1, 2));
    chat(1).answer(false);
    chat(2).answer(true);
    expect(reloads).toEqual([1]);
    // The reload binds the refused chat again: it is not waited for again, so no load follows.
    live.bindAll(stores, list(1, 2));
    // Chat 1 is still unsubscribed after its refusal, so it is the set of names already awaited
    // that keeps the second bindAll from waiting for it. This answer finds no waiting handler.
    chat(1).answer(false);
    expect(reloads).toEqual([1]);
  });

  it('keeps waiting for the channels a newer list still holds, and not for those it dropped', () => {
    const { stores, live, reloads, list, chat } = setUp();
    live.bindAll(stores, list(1, 2));
    // The waiting set goes from 1 and 2 to 2 and 3: chat 1 has its handlers unbound, chat 2 keeps
    // those from the first list, chat 3 is added. The answers of 2 and 1 then leave 3 open, and
    // its answer empties the set and loads.
    live.bindAll(stores, list(2, 3));
    chat(2).answer(true);
    chat(1).answer(true);
    expect(reloads).toEqual([]);
    chat(3).answer(true);
    expect(reloads).toEqual([1]);
  });

  it('stops waiting when the screen lets its list go', () => {
    const { stores, live, reloads, list, chat } = setUp();
    live.bindAll(stores, list(1));
    // Releasing unbinds the waiting handlers without calling reload, so the late answer below
    // reaches nothing.
    live.releaseAll(stores);
    chat(1).answer(true);
    expect(reloads).toEqual([]);
  });
});
