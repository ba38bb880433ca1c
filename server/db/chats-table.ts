import { sql } from 'kysely';

import { searchKey } from '../http/search';
import { query, type Executor } from './query';
import { containsTerm } from './search-terms';
import {
  idOf,
  type ChatListRow,
  type ChatRow,
  type ChatType,
  type MemberChatRow,
  type MemberRow,
  type MembershipRow,
  type MembershipStatus,
} from './rows';
import { sortKey } from './sort-key';

export interface NewChat {
  type: ChatType;
  name: string | null;
  image: string | null;
  privatePair: string | null;
  creationDate: string;
}

export interface NewMembership {
  chatId: number;
  userId: number;
  status: MembershipStatus;
  isAdmin: boolean;
  created: string;
}

export type ChatKind = 'private' | 'group';

const CHAT = sql.raw('c.id, c.type, c.name, c.image, c.private_pair, c.creation_date, c.message_count');
// A member's unread count: what the chat's counter gained since they read it, less their own posts.
const MEMBER = sql.raw(`cu.id AS membership_id, cu.status, cu.is_admin, cu.cleared_up_to, cu.cleared_count,
  cu.blocked_other, c.message_count - cu.read_count - cu.sent_since_read AS not_viewed_messages`);
const MEMBER_WITH_USER = sql.raw(`SELECT cu.id, cu.chat_id, cu.user_id, cu.status, cu.is_admin, cu.blocked_other,
  cu.cleared_up_to, cu.cleared_count, cu.created, u.username, u.email, u.first_name, u.last_name,
  u.image AS user_image FROM chat_users cu JOIN users u ON u.id = cu.user_id`);
// What a row of a chat list shows besides the chat: its last message visible to the member with
// the sender's names, for a private chat the other party, for a group its counts; all in the
// page's one statement rather than a few more per row.
const LIST_EXTRAS = sql.raw(`lm.id AS last_id, lm.user_id AS last_user_id, lm.type AS last_type,
  lm.status AS last_status, lm.text AS last_text, lm.file AS last_file, lm.sticker_id AS last_sticker_id,
  lm.date AS last_date, lu.username AS last_username, lu.first_name AS last_first_name,
  lu.last_name AS last_last_name`);
const LAST_MESSAGE = sql.raw(`LEFT JOIN messages lm ON lm.id = (SELECT MAX(m.id) FROM messages m
    WHERE m.chat_id = c.id AND m.id > COALESCE(cu.cleared_up_to, 0))
  LEFT JOIN users lu ON lu.id = lm.user_id`);
const OTHER_PARTY = sql.raw(`o.id AS other_id, o.username AS other_username, o.first_name AS other_first_name,
  o.last_name AS other_last_name, o.image AS other_image,
  CASE WHEN o.id IN (SELECT ca.user_id FROM community_account ca) THEN 1 ELSE 0 END AS other_community`);
const OTHER_JOIN = sql.raw(`LEFT JOIN users o ON o.id = (SELECT MIN(ou.user_id) FROM chat_users ou
  WHERE ou.chat_id = c.id AND ou.user_id <> cu.user_id)`);
const GROUP_COUNTS = sql.raw(`CAST((SELECT COUNT(*) FROM chat_users a WHERE a.chat_id = c.id AND a.status = 'ACTIVE')
    AS INTEGER) AS number_of_people,
  CAST((SELECT COUNT(*) FROM chat_users a WHERE a.chat_id = c.id AND a.status = 'ACTIVE' AND a.is_admin = 1)
    AS INTEGER) AS number_of_nurses`);
// Most recent activity first: the member's last visible message, or the chat's creation.
const BY_ACTIVITY = sql.raw('COALESCE(lm.date, c.creation_date) DESC, c.id DESC');
const KIND: Record<ChatKind, ReturnType<typeof sql.raw>> = {
  private: sql.raw(`c.type = 'PRIVATE'`),
  group: sql.raw(`c.type <> 'PRIVATE'`),
};
/** The key that keeps one private chat per pair of users. */
export function privatePair(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

const CHAT_COLUMNS = ['id', 'type', 'name', 'image', 'private_pair', 'creation_date', 'message_count'] as const;

const byId = query((db, p: { id: number }) => db.selectFrom('chats').select(CHAT_COLUMNS).where('id', '=', p.id));
const byPair = query((db, p: { pair: string }) =>
  db.selectFrom('chats').select(CHAT_COLUMNS).where('private_pair', '=', p.pair),
);
const insertChat = query((db, p: NewChat & { sortKey: string; searchKey: string }) =>
  db
    .insertInto('chats')
    .values({
      type: p.type,
      name: p.name,
      image: p.image,
      private_pair: p.privatePair,
      creation_date: p.creationDate,
      sort_key: p.sortKey,
      search_key: p.searchKey,
    })
    .returning('id'),
);
// Takes the chat row's lock in PostgreSQL (a no-op write), as posting does first.
const lockChat = query((db, p: { id: number }) =>
  db
    .updateTable('chats')
    .set({ message_count: sql`message_count` })
    .where('id', '=', p.id)
    .returning('message_count'),
);
const memberChat = query(
  (_db, p: { userId: number; chatId: number }) => sql<MemberChatRow>`SELECT ${CHAT}, ${MEMBER} FROM chats c
    LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ${p.userId} WHERE c.id = ${p.chatId}`,
);
function countJoinedQuery(kind: ChatKind) {
  return query(
    (_db, p: { userId: number }) => sql<{ count: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS count
      FROM chat_users cu JOIN chats c ON c.id = cu.chat_id
      WHERE cu.user_id = ${p.userId} AND cu.status = 'ACTIVE' AND ${KIND[kind]}`,
  );
}
const countJoined = { private: countJoinedQuery('private'), group: countJoinedQuery('group') };

interface ListPage {
  userId: number;
  limit: number;
  offset: number;
}
const pageJoined = {
  private: query(
    (_db, p: ListPage) => sql<ChatListRow>`SELECT ${CHAT}, ${MEMBER}, ${LIST_EXTRAS}, ${OTHER_PARTY}
      FROM chat_users cu JOIN chats c ON c.id = cu.chat_id ${LAST_MESSAGE} ${OTHER_JOIN}
      WHERE cu.user_id = ${p.userId} AND cu.status = 'ACTIVE' AND ${KIND.private}
      ORDER BY ${BY_ACTIVITY} LIMIT ${p.limit} OFFSET ${p.offset}`,
  ),
  group: query(
    (_db, p: ListPage) => sql<ChatListRow>`SELECT ${CHAT}, ${MEMBER}, ${LIST_EXTRAS}, ${GROUP_COUNTS}
      FROM chat_users cu JOIN chats c ON c.id = cu.chat_id ${LAST_MESSAGE}
      WHERE cu.user_id = ${p.userId} AND cu.status = 'ACTIVE' AND ${KIND.group}
      ORDER BY ${BY_ACTIVITY} LIMIT ${p.limit} OFFSET ${p.offset}`,
  ),
};
// Every group whose name holds each search term; built for each request, as the terms vary.
const groupDirectory = (terms: readonly string[]) =>
  sql.join([KIND.group, ...terms.map((term) => containsTerm(sql.ref('c.search_key'), term))], sql` AND `);
const listRowFor = {
  private: query(
    (_db, p: { userId: number; chatId: number }) => sql<ChatListRow>`SELECT ${CHAT}, ${MEMBER}, ${LIST_EXTRAS},
      ${OTHER_PARTY} FROM chats c LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ${p.userId}
      ${LAST_MESSAGE} ${OTHER_JOIN} WHERE c.id = ${p.chatId}`,
  ),
  group: query(
    (_db, p: { userId: number; chatId: number }) => sql<ChatListRow>`SELECT ${CHAT}, ${MEMBER}, ${LIST_EXTRAS},
      ${GROUP_COUNTS} FROM chats c LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ${p.userId}
      ${LAST_MESSAGE} WHERE c.id = ${p.chatId}`,
  ),
};

const MEMBERSHIP_COLUMNS = [
  'id',
  'chat_id',
  'user_id',
  'status',
  'is_admin',
  'blocked_other',
  'cleared_up_to',
  'cleared_count',
  'created',
] as const;
const membership = query((db, p: { chatId: number; userId: number }) =>
  db
    .selectFrom('chat_users')
    .select(MEMBERSHIP_COLUMNS)
    .where('chat_id', '=', p.chatId)
    .where('user_id', '=', p.userId),
);
const memberById = query((_db, p: { id: number }) => sql<MemberRow>`${MEMBER_WITH_USER} WHERE cu.id = ${p.id}`);
const countPending = query(
  (_db, p: { chatId: number }) => sql<{ count: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS count FROM chat_users
    WHERE chat_id = ${p.chatId} AND status = 'PENDING'`,
);
const pagePending = query(
  (_db, p: { chatId: number; limit: number; offset: number }) => sql<MemberRow>`${MEMBER_WITH_USER}
    WHERE cu.chat_id = ${p.chatId} AND cu.status = 'PENDING' ORDER BY cu.created, cu.id
    LIMIT ${p.limit} OFFSET ${p.offset}`,
);
// A member starts with everything before their joining read.
const insertMembership = query(
  (_db, p: NewMembership & { admin: number }) => sql<{ id: number }>`INSERT INTO chat_users
    (chat_id, user_id, status, is_admin, created, read_count)
    VALUES (${p.chatId}, ${p.userId}, ${p.status}, ${p.admin}, ${p.created},
      (SELECT message_count FROM chats WHERE id = ${p.chatId}))
    RETURNING id`,
);
// Whoever becomes active has nothing unread yet, as a new member.
const setStatus = query(
  (_db, p: { id: number; status: MembershipStatus }) => sql`UPDATE chat_users SET status = ${p.status},
    read_count = CASE WHEN status <> 'ACTIVE' AND ${p.status} = 'ACTIVE'
      THEN (SELECT message_count FROM chats WHERE id = chat_users.chat_id) ELSE read_count END,
    sent_since_read = CASE WHEN status <> 'ACTIVE' AND ${p.status} = 'ACTIVE' THEN 0 ELSE sent_since_read END
    WHERE id = ${p.id}`,
);
const decideRequest = query(
  (_db, p: { id: number; status: MembershipStatus }) => sql`UPDATE chat_users SET status = ${p.status},
    read_count = (SELECT message_count FROM chats WHERE id = chat_users.chat_id), sent_since_read = 0
    WHERE id = ${p.id} AND status = 'PENDING'`,
);
const renewRequest = query((db, p: { id: number; created: string }) =>
  db.updateTable('chat_users').set({ status: 'PENDING', created: p.created }).where('id', '=', p.id),
);
const markRead = query(
  (_db, p: { chatId: number; userId: number }) => sql`UPDATE chat_users SET sent_since_read = 0,
    read_count = (SELECT message_count FROM chats WHERE id = ${p.chatId})
    WHERE chat_id = ${p.chatId} AND user_id = ${p.userId}`,
);
const clearHistory = query(
  (_db, p: { chatId: number; userId: number; upTo: number; count: number }) => sql`UPDATE chat_users
    SET cleared_up_to = ${p.upTo}, cleared_count = ${p.count}, read_count = ${p.count}, sent_since_read = 0
    WHERE chat_id = ${p.chatId} AND user_id = ${p.userId}`,
);
const block = query((db, p: { chatId: number; userId: number }) =>
  db
    .updateTable('chat_users')
    .set({ blocked_other: 1 })
    .where('chat_id', '=', p.chatId)
    .where('user_id', '=', p.userId),
);
const unblock = query((db, p: { chatId: number; userId: number }) =>
  db
    .updateTable('chat_users')
    .set({ blocked_other: 0 })
    .where('chat_id', '=', p.chatId)
    .where('user_id', '=', p.userId),
);
const countActive = query(
  (_db, p: { chatId: number }) => sql<{ count: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS count FROM chat_users
    WHERE chat_id = ${p.chatId} AND status = 'ACTIVE'`,
);
const activeIds = query(
  (_db, p: { chatId: number; minimumAdmin: number }) => sql<{ user_id: number }>`SELECT user_id FROM chat_users
    WHERE chat_id = ${p.chatId} AND status = 'ACTIVE' AND is_admin >= ${p.minimumAdmin} ORDER BY user_id`,
);
const blockedFor = query(
  (_db, p: { chatId: number; userId: number }) => sql<{ count: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS count
    FROM chat_users WHERE chat_id = ${p.chatId} AND user_id <> ${p.userId} AND blocked_other = 1`,
);

const countOf = (row: { count: number } | undefined) => row?.count ?? 0;

export class ChatsTable {
  constructor(private readonly db: Executor) {}

  byId(id: number): Promise<ChatRow | undefined> {
    return byId.first(this.db, { id });
  }

  privateBetween(a: number, b: number): Promise<ChatRow | undefined> {
    return byPair.first(this.db, { pair: privatePair(a, b) });
  }

  async insertChat(chat: NewChat): Promise<number> {
    return idOf(
      await insertChat.first(this.db, { ...chat, sortKey: sortKey(chat.name), searchKey: searchKey(chat.name ?? '') }),
    );
  }

  /** Takes the chat row's lock (PostgreSQL) as posting does first: its kept count, undefined when there is no such chat. */
  async lock(chatId: number): Promise<number | undefined> {
    return (await lockChat.first(this.db, { id: chatId }))?.message_count;
  }

  /** The chat with the given member's row (null columns when the user is not in it). */
  chatFor(chatId: number, userId: number): Promise<MemberChatRow | undefined> {
    return memberChat.first(this.db, { userId, chatId });
  }

  async countJoined(userId: number, kind: ChatKind): Promise<number> {
    return countOf(await countJoined[kind].first(this.db, { userId }));
  }

  /** The user's private chats or groups, most recent activity first. */
  pageJoined(userId: number, kind: ChatKind, limit: number, offset: number): Promise<ChatListRow[]> {
    return pageJoined[kind].all(this.db, { userId, limit, offset });
  }

  async countGroups(terms: readonly string[] = []): Promise<number> {
    const counted = await sql<{ count: number }>`SELECT CAST(COUNT(*) AS INTEGER) AS count FROM chats c
      WHERE ${groupDirectory(terms)}`.execute(this.db);
    return countOf(counted.rows[0]);
  }

  /** Every group, by name, each with the asking user's row where there is one. */
  async pageGroups(userId: number, terms: readonly string[], limit: number, offset: number): Promise<ChatListRow[]> {
    const page = await sql<ChatListRow>`SELECT ${CHAT}, ${MEMBER}, ${LIST_EXTRAS}, ${GROUP_COUNTS}
      FROM chats c LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ${userId} ${LAST_MESSAGE}
      WHERE ${groupDirectory(terms)} ORDER BY c.sort_key, c.id LIMIT ${limit} OFFSET ${offset}`.execute(this.db);
    return page.rows;
  }

  /** One chat as a row of the member's lists. */
  listRowFor(chatId: number, userId: number, kind: ChatKind): Promise<ChatListRow | undefined> {
    return listRowFor[kind].first(this.db, { userId, chatId });
  }

  membership(chatId: number, userId: number): Promise<MembershipRow | undefined> {
    return membership.first(this.db, { chatId, userId });
  }

  memberById(id: number): Promise<MemberRow | undefined> {
    return memberById.first(this.db, { id });
  }

  async countPending(chatId: number): Promise<number> {
    return countOf(await countPending.first(this.db, { chatId }));
  }

  pagePending(chatId: number, limit: number, offset: number): Promise<MemberRow[]> {
    return pagePending.all(this.db, { chatId, limit, offset });
  }

  async insertMembership(membership: NewMembership): Promise<number> {
    return idOf(await insertMembership.first(this.db, { ...membership, admin: membership.isAdmin ? 1 : 0 }));
  }

  async setStatus(membershipId: number, status: MembershipStatus): Promise<void> {
    await setStatus.run(this.db, { id: membershipId, status });
  }

  /** Answers a join request; false when it is no longer pending (answered meanwhile). */
  async decideRequest(membershipId: number, status: Exclude<MembershipStatus, 'PENDING'>): Promise<boolean> {
    return (await decideRequest.changes(this.db, { id: membershipId, status })) === 1;
  }

  /** A refused request asked again. */
  async renewRequest(membershipId: number, created: string): Promise<void> {
    await renewRequest.run(this.db, { id: membershipId, created });
  }

  async markRead(chatId: number, userId: number): Promise<void> {
    await markRead.run(this.db, { chatId, userId });
  }

  /** Hides the history up to `upToMessageId`, which `count` messages make up. */
  async clearHistory(chatId: number, userId: number, upToMessageId: number, count: number): Promise<void> {
    await clearHistory.run(this.db, { chatId, userId, upTo: upToMessageId, count });
  }

  async block(chatId: number, userId: number): Promise<void> {
    await block.run(this.db, { chatId, userId });
  }

  async unblock(chatId: number, userId: number): Promise<void> {
    await unblock.run(this.db, { chatId, userId });
  }

  async countActive(chatId: number): Promise<number> {
    return countOf(await countActive.first(this.db, { chatId }));
  }

  /** The chat's active members, or its active admins only. */
  async activeMemberIds(chatId: number, only: 'members' | 'admins' = 'members'): Promise<number[]> {
    const rows = await activeIds.all(this.db, { chatId, minimumAdmin: only === 'admins' ? 1 : 0 });
    return rows.map((row) => row.user_id);
  }

  /** Whether another member of the chat has blocked this user. */
  async isBlockedFor(chatId: number, userId: number): Promise<boolean> {
    return countOf(await blockedFor.first(this.db, { chatId, userId })) > 0;
  }
}
