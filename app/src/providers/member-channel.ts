// The member's own channel `private-user-<id>`: what is not yet a row on home. Subscribed once
// home knows who is signed in, left at sign-out. A chat the member now belongs to goes first in
// its list (home binds its chat channel with the others, so its next messages and calls arrive),
// a chat left or refused goes away, and the join requests waiting in a group the member
// administers are counted. A call invitation rings from here too, so a chat with no row yet rings,
// and its hang-up stops that ring.
import { maskCallToken } from '@/helpers/call-tokens';
import { DecodeError } from '@/models/errors';
import { messageFromData, Type } from '@/models/last-message';
import { MEMBER_EVENTS, memberEventFromJson, type MemberEventName } from '@/models/member-events';
import { ChatsProvider } from './chats-provider';
import type { LiveBinding } from './live-binding';
import type { LiveStores } from './live-events';
import { stopRinging } from './live-message-handlers';
import { MessageProvider } from './message-provider';
import { UserProvider } from './user-provider';

export function userChannel(userId: number): string {
  return `private-user-${userId}`;
}

const CALL_EVENT = 'call';
const CALL_ENDED_EVENT = 'call-ended';

/** The member channel's one binding per live client's store, and how many home screens hold it. */
const shared = new WeakMap<MessageProvider, { userId: number; binding: LiveBinding; holders: number }>();

/**
 * Each home screen holds the member's channel while it is up: a second home on the stack shares
 * the binding, and only the last one to go lets the channel go (closing the top home must not
 * leave the one below deaf).
 */
export function bindMemberChannel(stores: LiveStores, userId: number): LiveBinding {
  const messages = stores.peekStore(MessageProvider);
  let entry = shared.get(messages);
  if (entry === undefined || entry.userId !== userId || !messages.liveBindings.has(userChannel(userId))) {
    entry = { userId, binding: subscribeMemberChannel(stores, userId), holders: 0 };
    shared.set(messages, entry);
  }
  const held = entry;
  held.holders += 1;
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders === 0) held.binding.release();
    },
  };
}

function subscribeMemberChannel(stores: LiveStores, userId: number): LiveBinding {
  const { services } = stores;
  const messages = stores.peekStore(MessageProvider);
  const chats = stores.peekStore(ChatsProvider);
  const client = messages.pusher;
  if (client === null) throw new Error('bindMemberChannel before initPusher');
  const name = userChannel(userId);
  messages.liveBindings.release(name);
  const channel = client.subscribe(name);
  let active = true;

  const handlers = MEMBER_EVENTS.map((event: MemberEventName) => {
    const handler = (data: unknown) => {
      if (!active) return;
      try {
        const decoded = memberEventFromJson(event, data);
        services.log('member event', event);
        if (decoded.type === 'chat-added') chats.addChat(decoded);
        else if (decoded.type === 'chat-removed') chats.removeChat(decoded.kind, decoded.id);
        else chats.setWaitingRequests(decoded.chatId, decoded.count);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        services.log('member event does not decode', `${error.record}.${error.field ?? ''}`);
      }
    };
    channel.bind(event, handler);
    return { event, handler };
  });

  // The same call comes on the chat's channel where home has its row, and rings once: whichever
  // is heard first (a row bound a moment ago may not be subscribed yet). A listed chat's name and
  // picture show as on its row.
  const onCall = (data: unknown) => {
    if (!active) return;
    let invitation;
    try {
      invitation = messageFromData(data);
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      return;
    }
    const { chatId } = invitation;
    if (invitation.type !== Type.VIDEOCALL || chatId === null) return;
    maskCallToken(invitation.text);
    const listed = chats.privateChats?.results.find((record) => record.id === chatId);
    const args = {
      name: listed?.name ?? invitation.user ?? ' ',
      photo: typeof listed?.image === 'string' ? listed.image : null,
      token: invitation.text,
      channel: chatId,
    };
    messages.invitations.offer({ callerId: invitation.userId, args }, stores.peekStore(UserProvider));
  };
  channel.bind(CALL_EVENT, onCall);
  // A ring heard here stops here too: a chat not on home has no row to hear the hang-up.
  const onCallEnded = (data: unknown) => {
    if (!active) return;
    try {
      stopRinging(messageFromData(data), { messages, user: stores.peekStore(UserProvider), services });
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
    }
  };
  channel.bind(CALL_ENDED_EVENT, onCallEnded);

  const binding: LiveBinding = {
    release() {
      if (!active) return;
      active = false;
      for (const { event, handler } of handlers) channel.unbind(event, handler);
      channel.unbind(CALL_EVENT, onCall);
      channel.unbind(CALL_ENDED_EVENT, onCallEnded);
      client.unsubscribe(name);
      messages.liveBindings.forget(name, binding);
    },
  };
  messages.liveBindings.hold(name, binding, binding);
  return binding;
}
