import { sql } from 'kysely';

import { query, type Executor } from './query';
import { idOf, mustExist, type MessageRow, type MessageType } from './rows';

export interface NewMessage {
  chatId: number;
  userId: number;
  type: MessageType;
  text: string | null;
  file: string | null;
  stickerId: number | null;
  date: string;
}

/** Every message is stored as sent; the app shows no other status. */
const SENT = 'SENT';

/** A message's own columns, without the sender's names. */
export type MessageColumns = Omit<MessageRow, 'username' | 'first_name' | 'last_name'>;

const WITH_SENDER = [
  'm.id',
  'm.chat_id',
  'm.user_id',
  'm.type',
  'm.status',
  'm.text',
  'm.file',
  'm.sticker_id',
  'm.date',
  'u.username',
  'u.first_name',
  'u.last_name',
] as const;

// The chat row first: posts into one chat take their ids (and their place in the kept count) in
// the order they commit, and nothing else a post touches can be locked ahead of it.
const countPost = query((db, p: { chatId: number }) =>
  db
    .updateTable('chats')
    .set({ message_count: sql`message_count + 1` })
    .where('id', '=', p.chatId)
    .returning('message_count'),
);
const insertRow = query((db, p: NewMessage) =>
  db
    .insertInto('messages')
    .values({
      chat_id: p.chatId,
      user_id: p.userId,
      type: p.type,
      status: SENT,
      text: p.text,
      file: p.file,
      sticker_id: p.stickerId,
      date: p.date,
    })
    .returning('id'),
);
// The poster's own message is not unread to them: one row, however many members the chat has.
const sentOwn = query((db, p: { chatId: number; userId: number }) =>
  db
    .updateTable('chat_users')
    .set({ sent_since_read: sql`sent_since_read + 1` })
    .where('chat_id', '=', p.chatId)
    .where('user_id', '=', p.userId),
);
const count = query((db, p: { chatId: number; afterId: number }) =>
  db
    .selectFrom('messages')
    .select(sql<number>`CAST(COUNT(*) AS INTEGER)`.as('count'))
    .where('chat_id', '=', p.chatId)
    .where('id', '>', p.afterId),
);
const page = query((db, p: { chatId: number; afterId: number; limit: number; offset: number }) =>
  db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(WITH_SENDER)
    .where('m.chat_id', '=', p.chatId)
    .where('m.id', '>', p.afterId)
    .orderBy('m.id', 'desc')
    .limit(p.limit)
    .offset(p.offset),
);
const pageBefore = query((db, p: { chatId: number; afterId: number; beforeId: number; limit: number }) =>
  db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(WITH_SENDER)
    .where('m.chat_id', '=', p.chatId)
    .where('m.id', '>', p.afterId)
    .where('m.id', '<', p.beforeId)
    .orderBy('m.id', 'desc')
    .limit(p.limit),
);
const maxId = query((db, p: { chatId: number }) =>
  db
    .selectFrom('messages')
    .select(sql<number>`CAST(COALESCE(MAX(id), 0) AS INTEGER)`.as('id'))
    .where('chat_id', '=', p.chatId),
);

export class MessagesTable {
  constructor(private readonly db: Executor) {}

  /**
   * Stores a message and counts it: the chat's counter, and the poster's own count, which keeps it
   * out of their unread ones. Call it inside a transaction. The stored row is built here rather
   * than read back: posting is the server's hottest path.
   */
  async post(message: NewMessage): Promise<MessageColumns> {
    mustExist(await countPost.first(this.db, { chatId: message.chatId }), 'the chat');
    const id = idOf(await insertRow.first(this.db, message));
    await sentOwn.run(this.db, { chatId: message.chatId, userId: message.userId });
    const { chatId, userId, type, text, file, stickerId, date } = message;
    return { id, chat_id: chatId, user_id: userId, type, status: SENT, text, file, sticker_id: stickerId, date };
  }

  async count(chatId: number, afterId: number): Promise<number> {
    return (await count.first(this.db, { chatId, afterId }))?.count ?? 0;
  }

  /** Newest first, after `afterId` (a member's cleared history ends there). */
  page(chatId: number, afterId: number, limit: number, offset: number): Promise<MessageRow[]> {
    return page.all(this.db, { chatId, afterId, limit, offset });
  }

  /** The page that follows the one ending at `beforeId`: found by the id, however deep. */
  pageBefore(chatId: number, afterId: number, beforeId: number, limit: number): Promise<MessageRow[]> {
    return pageBefore.all(this.db, { chatId, afterId, beforeId, limit });
  }

  async maxId(chatId: number): Promise<number> {
    return (await maxId.first(this.db, { chatId }))?.id ?? 0;
  }
}
