// The tables as they were before versioned migrations, the community account's table among them.
// Every statement leaves what exists alone, so a file from before the migrations takes this one
// as already done (older-files.ts has brought its columns up to here).
import { runAll, type VersionedMigration } from './migration';

/**
 * Only `up` is defined, so there is no way back down through the migrator. Later migrations build
 * on exactly these tables: 002 adds `sort_key` to `users` and `chats`, and 003 drops both
 * `not_viewed_messages` and the trigger made here, so neither is part of the finished schema.
 */
export const schema: VersionedMigration = (dialect) => ({
  async up(db) {
    // Either spelling lets an insert leave the id out: SQLite fills an INTEGER PRIMARY KEY from
    // the rowid, PostgreSQL draws a SERIAL from a sequence. `community_account` does without it,
    // since its CHECK pins the id to 1 and so allows one row at most.
    const id = dialect === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'SERIAL PRIMARY KEY';
    // PostgreSQL has no NOCASE; the identity keys' unique indexes are what keep names apart in both.
    const nocase = dialect === 'sqlite' ? 'COLLATE NOCASE' : '';
    // Order matters: a table comes after those its REFERENCES name, as PostgreSQL refuses a
    // reference to a missing table, and indexes and the trigger come after their tables. IF NOT
    // EXISTS looks at the name alone, not the columns, so an older `users` table must already have
    // its key columns or the index on `username_key` fails. `private_pair` may be null in many
    // rows despite UNIQUE. `messages.sticker_id` has no ON DELETE, so a sticker that a message
    // names cannot be deleted, not even through its category's cascade.
    await runAll(db, [
      `CREATE TABLE IF NOT EXISTS users (
        id ${id},
        username TEXT NOT NULL UNIQUE ${nocase},
        username_key TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE ${nocase},
        email_key TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        phone TEXT,
        image TEXT,
        social_avatar TEXT,
        date_joined TEXT NOT NULL
      )`,
      'CREATE UNIQUE INDEX IF NOT EXISTS users_by_username_key ON users(username_key)',
      'CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users(email_key)',
      `CREATE TABLE IF NOT EXISTS tokens (
        key_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created TEXT NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS chats (
        id ${id},
        type TEXT NOT NULL CHECK (type IN ('PRIVATE', 'GROUP', 'PRIVATE_GROUP')),
        name TEXT,
        image TEXT,
        private_pair TEXT UNIQUE,
        creation_date TEXT NOT NULL,
        message_count INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE IF NOT EXISTS chat_users (
        id ${id},
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'PENDING', 'REJECTED')),
        is_admin INTEGER NOT NULL DEFAULT 0,
        not_viewed_messages INTEGER NOT NULL DEFAULT 0,
        blocked_other INTEGER NOT NULL DEFAULT 0,
        cleared_up_to INTEGER NOT NULL DEFAULT 0,
        cleared_count INTEGER NOT NULL DEFAULT 0,
        created TEXT NOT NULL,
        UNIQUE (chat_id, user_id)
      )`,
      'CREATE INDEX IF NOT EXISTS chat_users_by_user ON chat_users(user_id, status)',
      `CREATE TABLE IF NOT EXISTS sticker_categories (
        id ${id},
        name TEXT NOT NULL,
        image TEXT
      )`,
      `CREATE TABLE IF NOT EXISTS stickers (
        id ${id},
        category_id INTEGER NOT NULL REFERENCES sticker_categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS messages (
        id ${id},
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('MESSAGE', 'STICKER', 'VIDEOCALL')),
        status TEXT NOT NULL DEFAULT 'SENT',
        text TEXT,
        file TEXT,
        sticker_id INTEGER REFERENCES stickers(id),
        date TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS messages_by_chat ON messages(chat_id, id)',
      // Kept counts were a trigger's job; PostgreSQL starts with posting keeping them (003).
      ...(dialect === 'sqlite'
        ? [
            `CREATE TRIGGER IF NOT EXISTS messages_counted AFTER INSERT ON messages BEGIN
              UPDATE chats SET message_count = message_count + 1 WHERE id = NEW.chat_id;
            END`,
          ]
        : []),
      `CREATE TABLE IF NOT EXISTS group_requests (
        id ${id},
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        image TEXT,
        status TEXT NOT NULL DEFAULT 'PENDING',
        created TEXT NOT NULL
      )`,
      `CREATE TABLE IF NOT EXISTS community_account (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
      )`,
    ]);
  },
});
