// A home row's live subscription. Every render of a row subscribes to "chat-" + its id and binds
// its handler for "message". pusher-js adds a handler on every bind, so the binding made before
// for the same channel is unbound first: one handler per channel, the one bound last. A binding
// that was released (its row unmounted) or replaced does nothing more, and so never rings.
import type Pusher from 'pusher-js';

import { Message } from '@/models/last-message';
import type { StoreServices } from '@/platform/services';
import type { ChangeNotifier } from './change-notifier';
import { ChatsProvider } from './chats-provider';
import { handleGroupEvent, handlePrivateEvent, type LiveContext, type LiveRow } from './live-message-handlers';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

export type { LiveRow, LiveRowState } from './live-message-handlers';

export type LiveRowKind = 'group' | 'private';

export interface LiveRowSpec extends LiveRow {
  kind: LiveRowKind;
}

/** The app's store set as the live side needs it: looked up without listening. */
export interface LiveStores {
  readonly services: StoreServices;
  readStore<T extends ChangeNotifier>(type: new (services: StoreServices) => T): T;
}

export interface LiveBinding {
  /** The row is gone: unbind its handler. */
  release(): void;
}

const EVENT = 'message';
const bindingsByClient = new WeakMap<Pusher, Map<string, LiveBinding>>();

function bindingsOf(client: Pusher): Map<string, LiveBinding> {
  let bindings = bindingsByClient.get(client);
  if (bindings === undefined) {
    bindings = new Map();
    bindingsByClient.set(client, bindings);
  }
  return bindings;
}

export function makeSocketConn(stores: LiveStores, row: LiveRowSpec): LiveBinding {
  const { services } = stores;
  services.log('makeSocketConn');
  const messages = stores.readStore(MessageProvider);
  const client = messages.pusher;
  if (client === null) throw new Error('makeSocketConn before initPusher');
  const context: LiveContext = {
    chats: stores.readStore(ChatsProvider),
    messages,
    user: stores.readStore(UserProvider),
    services,
  };
  const memory = { lastEvent: new Message() };
  const channelName = `chat-${row.id}`;
  const channel = client.subscribe(channelName);
  let active = true;
  const handler = (data: unknown): void => {
    if (!active) return;
    if (row.kind === 'group') handleGroupEvent(data, row, context);
    else handlePrivateEvent(data, row, context, memory);
  };

  const bindings = bindingsOf(client);
  const binding: LiveBinding = {
    release() {
      if (!active) return;
      active = false;
      channel.unbind(EVENT, handler);
      if (bindings.get(channelName) === binding) bindings.delete(channelName);
    },
  };
  bindings.get(channelName)?.release();
  bindings.set(channelName, binding);
  channel.bind(EVENT, handler);
  return binding;
}
