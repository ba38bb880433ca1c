// Database files written before the identity keys and the kept message counts get those columns,
// filled from what the file holds, before the versioned migrations take over (the first of them
// lays the schema's indexes and triggers over these columns).
import type BetterSqlite3 from 'better-sqlite3';

import { identityKey } from '../auth/identity-key';

type RawDatabase = BetterSqlite3.Database;

function hasColumn(db: RawDatabase, table: string, column: string): boolean {
  return db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
}

function hasTable(db: RawDatabase, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

export function upgradeOlderFile(db: RawDatabase): void {
  if (hasTable(db, 'users') && !hasColumn(db, 'users', 'email_key')) {
    db.exec(`ALTER TABLE users ADD COLUMN username_key TEXT NOT NULL DEFAULT '';
             ALTER TABLE users ADD COLUMN email_key TEXT NOT NULL DEFAULT '';`);
    const update = db.prepare<[string, string, number]>(
      'UPDATE users SET username_key = ?, email_key = ? WHERE id = ?',
    );
    const rows = db.prepare<[], { id: number; username: string; email: string }>(
      'SELECT id, username, email FROM users',
    );
    for (const row of rows.all()) update.run(identityKey(row.username), identityKey(row.email), row.id);
  }
  if (hasTable(db, 'chats') && !hasColumn(db, 'chats', 'message_count')) {
    db.exec(`ALTER TABLE chats ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
             UPDATE chats SET message_count = (SELECT COUNT(*) FROM messages m WHERE m.chat_id = chats.id);
             ALTER TABLE chat_users ADD COLUMN cleared_count INTEGER NOT NULL DEFAULT 0;
             UPDATE chat_users SET cleared_count =
               (SELECT COUNT(*) FROM messages m WHERE m.chat_id = chat_users.chat_id AND m.id <= chat_users.cleared_up_to);`);
  }
}
