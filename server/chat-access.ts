// Who may do what in a chat: active members read and write; in an open group ("GROUP") anyone
// signed in may read, and reading it, posting to it or marking it read takes them in as a member.
import { nowIso } from './clock';
import type { MemberChatRow } from './db/rows';
import type { Tables } from './db/tables';
import { detailError, Texts } from './http/api-error';

export async function existingChat(tables: Tables, chatId: number, userId: number): Promise<MemberChatRow> {
  const chat = await tables.chats.chatFor(chatId, userId);
  if (chat === undefined) throw detailError(404, Texts.notFound);
  return chat;
}

export function isActiveMember(chat: MemberChatRow): boolean {
  return chat.status === 'ACTIVE';
}

/** Active members only. */
export async function memberChat(tables: Tables, chatId: number, userId: number): Promise<MemberChatRow> {
  const chat = await existingChat(tables, chatId, userId);
  if (!isActiveMember(chat)) throw detailError(403, Texts.notMember);
  return chat;
}

function mayRead(chat: MemberChatRow): boolean {
  return isActiveMember(chat) || chat.type === 'GROUP';
}

function readable(chat: MemberChatRow): MemberChatRow {
  if (!mayRead(chat)) throw detailError(403, Texts.notMember);
  return chat;
}

/**
 * A chat the user may read, making them a member of an open group first (`entered`); call inside
 * a transaction. One they may not read answers like a missing one, so its id tells a stranger nothing.
 */
export async function enterChat(
  tables: Tables,
  chatId: number,
  userId: number,
): Promise<{ chat: MemberChatRow; entered: boolean }> {
  const chat = await existingChat(tables, chatId, userId);
  if (!mayRead(chat)) throw detailError(404, Texts.notFound);
  if (isActiveMember(chat)) return { chat, entered: false };
  return { chat: await enter(tables, chat, userId), entered: true };
}

/** `enterChat` for the chat row as `tables.chats.chatFor(chatId, userId)` has just read it. */
export async function enter(tables: Tables, chat: MemberChatRow, userId: number): Promise<MemberChatRow> {
  if (isActiveMember(readable(chat))) return chat;
  if (chat.membership_id === null) {
    await tables.chats.insertMembership({
      chatId: chat.id,
      userId,
      status: 'ACTIVE',
      isAdmin: false,
      created: nowIso(),
    });
  } else {
    await tables.chats.setStatus(chat.membership_id, 'ACTIVE');
  }
  return existingChat(tables, chat.id, userId);
}
