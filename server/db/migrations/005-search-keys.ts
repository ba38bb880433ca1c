// The directories' search compares folded texts (server/http/search.ts): each member's and each
// group's is kept in a column, so both databases search it alike.
import { sql } from 'kysely';

import { searchKey } from '../../http/search';
import { runAll, type VersionedMigration } from './migration';

export const searchKeys: VersionedMigration = () => ({
  async up(db) {
    await runAll(db, [
      "ALTER TABLE users ADD COLUMN search_key TEXT NOT NULL DEFAULT ''",
      "ALTER TABLE chats ADD COLUMN search_key TEXT NOT NULL DEFAULT ''",
    ]);
    const users = await sql<{ id: number; first_name: string; last_name: string; username: string }>`
      SELECT id, first_name, last_name, username FROM users`.execute(db);
    for (const user of users.rows) {
      const key = searchKey(`${user.first_name} ${user.last_name} ${user.username}`);
      await sql`UPDATE users SET search_key = ${key} WHERE id = ${user.id}`.execute(db);
    }
    const chats = await sql<{ id: number; name: string }>`SELECT id, name FROM chats WHERE name IS NOT NULL`.execute(
      db,
    );
    for (const chat of chats.rows) {
      await sql`UPDATE chats SET search_key = ${searchKey(chat.name)} WHERE id = ${chat.id}`.execute(db);
    }
  },
});
