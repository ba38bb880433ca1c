// The tables as Kysely types them: the columns of server/db/migrations/, with the ones the
// database fills in (ids, defaults) optional on insert.
import type { Generated } from 'kysely';

import type { ChatType, MembershipStatus, MessageType } from './rows';

export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** identityKey(username) and identityKey(email): what sign-in and "already taken" compare */
  username_key: string;
  email: string;
  email_key: string;
  password_hash: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  phone: string | null;
  image: string | null;
  social_avatar: string | null;
  date_joined: string;
  /** sortKey of first name, last name and user name: the directory's order */
  sort_key: Generated<string>;
  /** searchKey of the name and user name: what the directory's search looks in */
  search_key: Generated<string>;
}

export interface TokensTable {
  key_hash: string;
  user_id: number;
  created: string;
  last_used: string;
}

export interface ChatsTable {
  id: Generated<number>;
  type: ChatType;
  name: string | null;
  image: string | null;
  private_pair: string | null;
  creation_date: string;
  message_count: Generated<number>;
  /** sortKey(name): the order of the group directory */
  sort_key: Generated<string>;
  /** searchKey(name): what the group directory's search looks in */
  search_key: Generated<string>;
}

export interface ChatUsersTable {
  id: Generated<number>;
  chat_id: number;
  user_id: number;
  status: MembershipStatus;
  is_admin: Generated<number>;
  blocked_other: Generated<number>;
  cleared_up_to: Generated<number>;
  cleared_count: Generated<number>;
  /** the chat's message_count when this member last read it */
  read_count: Generated<number>;
  /** messages this member posted since then, which are not unread to them */
  sent_since_read: Generated<number>;
  created: string;
}

export interface StickerCategoriesTable {
  id: Generated<number>;
  name: string;
  image: string | null;
}

export interface StickersTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image: string;
}

export interface MessagesTable {
  id: Generated<number>;
  chat_id: number;
  user_id: number;
  type: MessageType;
  status: Generated<string>;
  text: string | null;
  file: string | null;
  sticker_id: number | null;
  date: string;
}

export interface GroupRequestsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  image: string | null;
  status: Generated<string>;
  created: string;
}

export interface CommunityAccountTable {
  id: number;
  user_id: number;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created: string;
}

export interface PushSettingsTable {
  user_id: number;
  preview: Generated<number>;
}

export interface ChatMutesTable {
  chat_id: number;
  user_id: number;
  until: string | null;
}

export interface Schema {
  users: UsersTable;
  tokens: TokensTable;
  chats: ChatsTable;
  chat_users: ChatUsersTable;
  sticker_categories: StickerCategoriesTable;
  stickers: StickersTable;
  messages: MessagesTable;
  group_requests: GroupRequestsTable;
  community_account: CommunityAccountTable;
  push_subscriptions: PushSubscriptionsTable;
  push_settings: PushSettingsTable;
  chat_mutes: ChatMutesTable;
}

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
] as const satisfies readonly (keyof Schema)[];
