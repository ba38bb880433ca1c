// Chats as one member sees them: a private chat is named and pictured after the other party;
// unread counts and the last message are the member's own (a cleared history hides older ones).
import type { MemberChatRow, MemberRow } from '../db/rows';
import type { Tables } from '../db/tables';
import { mediaUrl } from '../http/absolute-url';
import { messageJson } from './message-shapes';
import { displayName } from './user-shapes';

function lastMessageJson(tables: Tables, chat: MemberChatRow, origin: string) {
  const last = tables.messages.last(chat.id, chat.cleared_up_to ?? 0);
  return last === undefined ? null : messageJson(last, origin);
}

/** Unread count and admin flag belong to active members; others have no count. */
function memberFields(chat: MemberChatRow) {
  const active = chat.status === 'ACTIVE';
  return {
    not_viewed_messages: active ? chat.not_viewed_messages : null,
    is_admin: active && chat.is_admin === 1,
  };
}

export function privateChatJson(tables: Tables, chat: MemberChatRow, userId: number, origin: string) {
  const other = tables.chats.otherMember(chat.id, userId);
  const { not_viewed_messages, is_admin } = memberFields(chat);
  return {
    id: chat.id,
    name: other === undefined ? null : displayName(other),
    image: other === undefined ? null : mediaUrl(origin, other.image),
    creation_date: chat.creation_date,
    type: chat.type,
    last_message: lastMessageJson(tables, chat, origin),
    not_viewed_messages,
    is_admin,
    // Whether this member has blocked the other party, so the app can offer to undo it.
    blocked: chat.blocked_other === 1,
  };
}

/** Outsiders of a closed group see no last message; "number_of_nurses" counts the group's admins. */
export function groupChatJson(tables: Tables, chat: MemberChatRow, origin: string) {
  const { not_viewed_messages, is_admin } = memberFields(chat);
  return {
    id: chat.id,
    name: chat.name,
    image: mediaUrl(origin, chat.image),
    creation_date: chat.creation_date,
    type: chat.type,
    last_message: chat.status === 'ACTIVE' || chat.type === 'GROUP' ? lastMessageJson(tables, chat, origin) : null,
    not_viewed_messages,
    number_of_people: tables.chats.countActive(chat.id),
    number_of_nurses: tables.chats.countAdmins(chat.id),
    is_admin,
  };
}

/** A membership or join request. */
export function joinRequestJson(member: MemberRow, origin: string) {
  return {
    id: member.id,
    chat: member.chat_id,
    user: member.user_id,
    user_image: mediaUrl(origin, member.user_image),
    user_email: member.email,
    status: member.status,
    is_admin: member.is_admin === 1,
    display_user_name: displayName(member),
  };
}
