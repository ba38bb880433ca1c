// The community's notices to a member: a message from its own account in the private chat
// between the two, opened on first use. The caller publishes the returned event, so a member
// whose home lists that chat sees the notice arrive, and one whose chat with the community has
// just been opened gets the chat on their home.
import { chatChannel } from '../chat-channel';
import { nowIso } from '../clock';
import { privatePair } from '../db/chats-table';
import type { Tables } from '../db/tables';
import { chatAdded, type PublishedEvent } from '../member-events';
import { messageJson } from '../shapes/message-shapes';
import { communityAccount } from './community-account';

/** Stores the notice for `memberId` (call it inside the caller's transaction) and returns its live events. */
export function postNotice(tables: Tables, memberId: number, text: string, origin: string): PublishedEvent[] {
  const community = communityAccount(tables);
  const created = nowIso();
  let chatId = tables.chats.privateBetween(community.id, memberId)?.id;
  const opened = chatId === undefined;
  if (chatId === undefined) {
    chatId = tables.chats.insertChat({
      type: 'PRIVATE',
      name: null,
      image: null,
      privatePair: privatePair(community.id, memberId),
      creationDate: created,
    });
    for (const userId of [community.id, memberId]) {
      tables.chats.insertMembership({ chatId, userId, status: 'ACTIVE', isAdmin: false, created });
    }
  }
  const columns = tables.messages.insert({
    chatId,
    userId: community.id,
    type: 'MESSAGE',
    text,
    file: null,
    stickerId: null,
    date: created,
  });
  tables.chats.bumpUnread(chatId, community.id);
  const message = {
    ...columns,
    username: community.username,
    first_name: community.first_name,
    last_name: community.last_name,
  };
  const event = { channel: chatChannel(chatId), event: 'message', data: JSON.stringify(messageJson(message, origin)) };
  return opened ? [event, ...chatAdded(tables, chatId, memberId, origin)] : [event];
}
