// A home row's live subscription: its chat's channel subscribed and its handlers bound for
// "message" and the row's other event. The live client adds a handler on every bind, so the
// binding held before for the same channel is released first (`LiveBindings`): one handler per
// channel, the one bound last. A binding that was released (its list left home) or replaced does
// nothing more, and so never rings.
import type { Settings } from '@/global/settings';
import { Message } from '@/models/last-message';
import type { StoreServices } from './services';
import type { ChangeNotifier } from '@/helpers/change-notifier';
import { ChatsProvider } from './chats-provider';
import type { LiveBinding } from './live-binding';
import {
  handleCallEnded,
  handleGroupEvent,
  handleMembers,
  handlePrivateEvent,
  type LiveContext,
  type LiveRow,
} from './live-message-handlers';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

export type { LiveBinding } from './live-binding';
export type { LiveRow, LiveRowState } from './live-message-handlers';

export type LiveRowKind = 'group' | 'private';

export interface LiveRowSpec extends LiveRow {
  kind: LiveRowKind;
}

/** The app's store set as the live side needs it: looked up without listening. */
export interface LiveStores {
  readonly services: StoreServices;
  peekStore: <T extends ChangeNotifier>(type: new (services: StoreServices) => T) => T;
}

const EVENT = 'message';
/** Besides the messages: a private chat's call that ended unanswered, a group's member count. */
const ROW_EVENT: Record<LiveRowKind, string> = { private: 'call-ended', group: 'members' };

/** The channel on which the server publishes a chat's new messages. */
export function chatChannel(chatId: number, kind: Settings['pusherChannels']): string {
  return kind === 'private' ? `private-chat-${chatId}` : `chat-${chatId}`;
}

/** `holder` is who releases the binding (see `LiveBindings`). */
export function makeSocketConn(stores: LiveStores, row: LiveRowSpec, holder: object): LiveBinding {
  const { services } = stores;
  services.log('makeSocketConn');
  const messages = stores.peekStore(MessageProvider);
  const client = messages.pusher;
  if (client === null) throw new Error('makeSocketConn before initPusher');
  const context: LiveContext = {
    chats: stores.peekStore(ChatsProvider),
    messages,
    user: stores.peekStore(UserProvider),
    services,
  };
  const memory = { lastEvent: new Message() };
  const channelName = chatChannel(row.id, services.settings.pusherChannels);
  const channel = client.subscribe(channelName);
  let active = true;
  const handler = (data: unknown): void => {
    if (!active) return;
    if (row.kind === 'group') handleGroupEvent(data, row, context);
    else handlePrivateEvent(data, row, context, memory);
  };

  const other = (data: unknown): void => {
    if (!active) return;
    if (row.kind === 'group') handleMembers(data, row, context);
    else handleCallEnded(data, row, context);
  };

  const bindings = messages.liveBindings;
  const binding: LiveBinding = {
    release() {
      if (!active) return;
      active = false;
      channel.unbind(EVENT, handler);
      channel.unbind(ROW_EVENT[row.kind], other);
      bindings.forget(channelName, binding);
    },
  };
  bindings.hold(channelName, binding, holder);
  channel.bind(EVENT, handler);
  channel.bind(ROW_EVENT[row.kind], other);
  return binding;
}
