// One sort key column in place of COLLATE NOCASE, which PostgreSQL lacks and which filed "Ärzte"
// after "Zoo": the directory of members and the directory of groups are ordered by it.
import { sql } from 'kysely';

import { sortKey } from '../sort-key';
import { runAll, type VersionedMigration } from './migration';

export const sortKeys: VersionedMigration = (dialect) => ({
  async up(db) {
    const column = `sort_key TEXT ${dialect === 'postgres' ? 'COLLATE "C" ' : ''}NOT NULL DEFAULT ''`;
    await runAll(db, [`ALTER TABLE users ADD COLUMN ${column}`, `ALTER TABLE chats ADD COLUMN ${column}`]);
    const users = await sql<{ id: number; first_name: string; last_name: string; username: string }>`
      SELECT id, first_name, last_name, username FROM users`.execute(db);
    for (const user of users.rows) {
      const key = sortKey(user.first_name, user.last_name, user.username);
      await sql`UPDATE users SET sort_key = ${key} WHERE id = ${user.id}`.execute(db);
    }
    const chats = await sql<{ id: number; name: string }>`SELECT id, name FROM chats WHERE name IS NOT NULL`.execute(
      db,
    );
    for (const chat of chats.rows)
      await sql`UPDATE chats SET sort_key = ${sortKey(chat.name)} WHERE id = ${chat.id}`.execute(db);
    await runAll(db, [
      'CREATE INDEX users_by_sort_key ON users(sort_key, id)',
      'CREATE INDEX chats_by_sort_key ON chats(type, sort_key, id)',
    ]);
  },
});
