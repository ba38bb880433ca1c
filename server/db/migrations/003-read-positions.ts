// Unread counts from the chat's message counter and each member's read position, instead of a
// count per member that every post rewrote (9,999 rows for a post into a group of 10,000).
// Posting now raises the counter itself, locking the chat row first, so the trigger goes.
import { runAll, type VersionedMigration } from './migration';

export const readPositions: VersionedMigration = (dialect) => ({
  async up(db) {
    await runAll(db, [
      // PostgreSQL never had the trigger (and names a trigger's table to drop it).
      ...(dialect === 'sqlite' ? ['DROP TRIGGER IF EXISTS messages_counted'] : []),
      'ALTER TABLE chat_users ADD COLUMN read_count INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE chat_users ADD COLUMN sent_since_read INTEGER NOT NULL DEFAULT 0',
      `UPDATE chat_users SET read_count =
        (SELECT message_count FROM chats WHERE chats.id = chat_users.chat_id) - not_viewed_messages`,
      'ALTER TABLE chat_users DROP COLUMN not_viewed_messages',
    ]);
  },
});
