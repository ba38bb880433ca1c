// Tables of the community server. Paths of pictures and files are kept relative to /media/;
// answers turn them into absolute addresses.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- identityKey(username) and identityKey(email): what sign-in and "already taken" compare
  username_key TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email_key TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT,
  image TEXT,
  social_avatar TEXT,
  date_joined TEXT NOT NULL
);

CREATE UNIQUE INDEX IF NOT EXISTS users_by_username_key ON users(username_key);
CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users(email_key);

CREATE TABLE IF NOT EXISTS tokens (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS chats (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('PRIVATE', 'GROUP', 'PRIVATE_GROUP')),
  name TEXT,
  image TEXT,
  -- "<smaller user id>:<larger user id>" for private chats, so each pair has one chat
  private_pair TEXT UNIQUE,
  creation_date TEXT NOT NULL,
  -- every message ever posted here, kept by a trigger so a page of history never counts them
  message_count INTEGER NOT NULL DEFAULT 0
);

-- Memberships and join requests alike: a request is a row that is not ACTIVE yet.
CREATE TABLE IF NOT EXISTS chat_users (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'PENDING', 'REJECTED')),
  is_admin INTEGER NOT NULL DEFAULT 0,
  not_viewed_messages INTEGER NOT NULL DEFAULT 0,
  -- private chats: this member has blocked the other party
  blocked_other INTEGER NOT NULL DEFAULT 0,
  -- this member's history starts after the message with this id
  cleared_up_to INTEGER NOT NULL DEFAULT 0,
  -- how many messages that clearing hid
  cleared_count INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  UNIQUE (chat_id, user_id)
);
CREATE INDEX IF NOT EXISTS chat_users_by_user ON chat_users(user_id, status);

CREATE TABLE IF NOT EXISTS sticker_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT
);

CREATE TABLE IF NOT EXISTS stickers (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES sticker_categories(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('MESSAGE', 'STICKER', 'VIDEOCALL')),
  status TEXT NOT NULL DEFAULT 'SENT',
  text TEXT,
  file TEXT,
  sticker_id INTEGER REFERENCES stickers(id),
  date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_chat ON messages(chat_id, id);
CREATE TRIGGER IF NOT EXISTS messages_counted AFTER INSERT ON messages BEGIN
  UPDATE chats SET message_count = message_count + 1 WHERE id = NEW.chat_id;
END;

CREATE TABLE IF NOT EXISTS group_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  image TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING',
  created TEXT NOT NULL
);

-- The community's own account (see server/admin/community-account.ts): one row at most.
CREATE TABLE IF NOT EXISTS community_account (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);

-- Where a member's notifications go while the app is closed: a browser's Web Push subscription or
-- a phone's Expo push token, each held by the sign-in token that registered it, so it goes when
-- that token is revoked.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL REFERENCES tokens(key_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the push service's address for Web Push, the Expo push token for a phone
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT,
  auth TEXT,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_user ON push_subscriptions(user_id);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_token ON push_subscriptions(token_hash);

CREATE TABLE IF NOT EXISTS push_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  -- the sender and the start of the text in the notification
  preview INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS chat_mutes (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- null: until turned back on
  until TEXT,
  PRIMARY KEY (chat_id, user_id)
);
`;

/** Every table, for dumps in tests and for the empty-database check. */
export const TABLES = [
  'users',
  'tokens',
  'chats',
  'chat_users',
  'sticker_categories',
  'stickers',
  'messages',
  'group_requests',
  'community_account',
  'push_subscriptions',
  'push_settings',
  'chat_mutes',
] as const;
