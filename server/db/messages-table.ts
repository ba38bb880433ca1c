import type { Database } from './open-database';
import type { MessageRow, MessageType } from './rows';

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

const WITH_SENDER = `SELECT m.*, u.username, u.first_name, u.last_name FROM messages m JOIN users u ON u.id = m.user_id`;

export class MessagesTable {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      insert: db.prepare<[number, number, MessageType, string, string | null, string | null, number | null, string]>(
        'INSERT INTO messages (chat_id, user_id, type, status, text, file, sticker_id, date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      last: db.prepare<[number, number], MessageRow>(
        `${WITH_SENDER} WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id DESC LIMIT 1`,
      ),
      count: db.prepare<[number, number], number>('SELECT COUNT(*) FROM messages WHERE chat_id = ? AND id > ?').pluck(),
      page: db.prepare<[number, number, number, number], MessageRow>(
        `${WITH_SENDER} WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      ),
      maxId: db.prepare<[number], number>('SELECT COALESCE(MAX(id), 0) FROM messages WHERE chat_id = ?').pluck(),
    };
  }

  /** The stored row. Built here rather than read back: posting is the server's hottest path. */
  insert(message: NewMessage): MessageColumns {
    const { chatId, userId, type, text, file, stickerId, date } = message;
    const { lastInsertRowid } = this.statements.insert.run(chatId, userId, type, SENT, text, file, stickerId, date);
    return {
      id: Number(lastInsertRowid),
      chat_id: chatId,
      user_id: userId,
      type,
      status: SENT,
      text,
      file,
      sticker_id: stickerId,
      date,
    };
  }

  /** The newest message after `afterId` (a member's cleared history ends there). */
  last(chatId: number, afterId: number): MessageRow | undefined {
    return this.statements.last.get(chatId, afterId);
  }

  count(chatId: number, afterId: number): number {
    return this.statements.count.get(chatId, afterId) ?? 0;
  }

  /** Newest first. */
  page(chatId: number, afterId: number, limit: number, offset: number): MessageRow[] {
    return this.statements.page.all(chatId, afterId, limit, offset);
  }

  maxId(chatId: number): number {
    return this.statements.maxId.get(chatId) ?? 0;
  }
}
