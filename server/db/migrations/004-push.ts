// Where a member's notifications go while the app is closed: a browser's Web Push subscription or
// a phone's Expo push token, each held by the sign-in token that registered it, so it goes when
// that token is revoked; the members' preview switch and their muted chats.
import { runAll, type VersionedMigration } from './migration';

export const push: VersionedMigration = (dialect) => ({
  async up(db) {
    const id = dialect === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'SERIAL PRIMARY KEY';
    await runAll(db, [
      `CREATE TABLE IF NOT EXISTS push_subscriptions (
        id ${id},
        token_hash TEXT NOT NULL REFERENCES tokens(key_hash) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- the push service's address for Web Push, the Expo push token for a phone
        endpoint TEXT NOT NULL UNIQUE,
        p256dh TEXT,
        auth TEXT,
        created TEXT NOT NULL
      )`,
      'CREATE INDEX IF NOT EXISTS push_subscriptions_by_user ON push_subscriptions(user_id)',
      'CREATE INDEX IF NOT EXISTS push_subscriptions_by_token ON push_subscriptions(token_hash)',
      `CREATE TABLE IF NOT EXISTS push_settings (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        -- the sender and the start of the text in the notification
        preview INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE TABLE IF NOT EXISTS chat_mutes (
        chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- null: until turned back on
        until TEXT,
        PRIMARY KEY (chat_id, user_id)
      )`,
    ]);
  },
});
