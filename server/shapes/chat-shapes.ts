// Chats as one member sees them: a private chat is named and pictured after the other party;
// unread counts and the last message are the member's own (a cleared history hides older ones).
// Everything comes from the chat's list row (server/db/chats-table.ts), read with its page.
import type { ChatListRow, MemberChatRow, MemberRow, MessageRow } from '../db/rows';
import { COMMUNITY_PICTURE } from '../community-name';
import { mediaUrl } from '../http/absolute-url';
import { messageJson } from './message-shapes';
import { displayName } from './user-shapes';

function lastMessageJson(chat: ChatListRow, origin: string) {
  if (chat.last_id === null) return null;
  const message: MessageRow = {
    id: chat.last_id,
    chat_id: chat.id,
    user_id: chat.last_user_id ?? 0,
    type: chat.last_type ?? 'MESSAGE',
    status: chat.last_status ?? '',
    text: chat.last_text,
    file: chat.last_file,
    sticker_id: chat.last_sticker_id,
    date: chat.last_date ?? '',
    username: chat.last_username ?? '',
    first_name: chat.last_first_name ?? '',
    last_name: chat.last_last_name ?? '',
  };
  return messageJson(message, origin);
}

/** Unread count and admin flag belong to active members; others have no count. */
function memberFields(chat: MemberChatRow) {
  const active = chat.status === 'ACTIVE';
  return {
    not_viewed_messages: active ? chat.not_viewed_messages : null,
    is_admin: active && chat.is_admin === 1,
  };
}

export function privateChatJson(chat: ChatListRow, origin: string) {
  const { not_viewed_messages, is_admin } = memberFields(chat);
  const community = chat.other_community === 1;
  const other =
    chat.other_id === null || chat.other_id === undefined
      ? null
      : {
          username: chat.other_username ?? '',
          first_name: chat.other_first_name ?? '',
          last_name: chat.other_last_name ?? '',
        };
  return {
    id: chat.id,
    name: other === null ? null : displayName(other),
    // The community's chat shows its own picture, whatever its account holds.
    image: other === null ? null : mediaUrl(origin, community ? COMMUNITY_PICTURE : (chat.other_image ?? null)),
    creation_date: chat.creation_date,
    type: chat.type,
    last_message: lastMessageJson(chat, origin),
    not_viewed_messages,
    is_admin,
    // Whether this member has blocked the other party, so the app can offer to undo it.
    blocked: chat.blocked_other === 1,
    // The other party is the community's own account: the app marks the chat as the community's.
    community,
  };
}

/** Outsiders of a closed group see no last message; "number_of_nurses" counts the group's admins. */
export function groupChatJson(chat: ChatListRow, origin: string) {
  const { not_viewed_messages, is_admin } = memberFields(chat);
  return {
    id: chat.id,
    name: chat.name,
    image: mediaUrl(origin, chat.image),
    creation_date: chat.creation_date,
    type: chat.type,
    last_message: chat.status === 'ACTIVE' || chat.type === 'GROUP' ? lastMessageJson(chat, origin) : null,
    not_viewed_messages,
    number_of_people: chat.number_of_people ?? 0,
    number_of_nurses: chat.number_of_nurses ?? 0,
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
