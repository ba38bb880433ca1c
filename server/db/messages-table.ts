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

/** A message's own columns, without the sender's names. */
export type MessageColumns = Omit<MessageRow, 'username' | 'first_name' | 'last_name'>;

const WITH_SENDER = `SELECT m.*, u.username, u.first_name, u.last_name FROM messages m JOIN users u ON u.id = m.user_id`;

export class MessagesTable {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      insert: db.prepare<[NewMessage], MessageColumns>(
        `INSERT INTO messages (chat_id, user_id, type, text, file, sticker_id, date)
         VALUES (@chatId, @userId, @type, @text, @file, @stickerId, @date) RETURNING *`,
      ),
      last: db.prepare<[number, number], MessageRow>(`${WITH_SENDER} WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id DESC LIMIT 1`),
      count: db.prepare<[number, number], number>('SELECT COUNT(*) FROM messages WHERE chat_id = ? AND id > ?').pluck(),
      page: db.prepare<[number, number, number, number], MessageRow>(
        `${WITH_SENDER} WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
      ),
      maxId: db.prepare<[number], number>('SELECT COALESCE(MAX(id), 0) FROM messages WHERE chat_id = ?').pluck(),
    };
  }

  /** The stored row, with the values the table filled in (id, status). */
  insert(message: NewMessage): MessageColumns {
    return this.statements.insert.get(message) as MessageColumns;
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
