import type { Database } from './open-database';
import type { ChatRow, ChatType, MemberChatRow, MemberRow, MembershipRow, MembershipStatus, UserRow } from './rows';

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

const MEMBER_COLUMNS = `c.*, cu.id AS membership_id, cu.status, cu.is_admin, cu.not_viewed_messages, cu.cleared_up_to,
  cu.cleared_count, cu.blocked_other`;
const MEMBER_WITH_USER = `SELECT cu.*, u.username, u.email, u.first_name, u.last_name, u.image AS user_image
  FROM chat_users cu JOIN users u ON u.id = cu.user_id`;
// Most recent activity first: the member's last visible message, or the chat's creation.
const BY_ACTIVITY = `COALESCE((SELECT m.date FROM messages m WHERE m.chat_id = c.id AND m.id > cu.cleared_up_to
  ORDER BY m.id DESC LIMIT 1), c.creation_date) DESC, c.id DESC`;

// Every group whose name holds each search term (a JSON array of folded terms).
const GROUP_DIRECTORY = `c.type <> 'PRIVATE' AND NOT EXISTS (SELECT 1 FROM json_each(?) term
  WHERE instr(search_key(COALESCE(c.name, '')), term.value) = 0)`;

/** The key that keeps one private chat per pair of users. */
export function privatePair(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export class ChatsTable {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      byId: db.prepare<[number], ChatRow>('SELECT * FROM chats WHERE id = ?'),
      byPair: db.prepare<[string], ChatRow>('SELECT * FROM chats WHERE private_pair = ?'),
      insertChat: db.prepare<[NewChat]>(
        `INSERT INTO chats (type, name, image, private_pair, creation_date)
         VALUES (@type, @name, @image, @privatePair, @creationDate)`,
      ),
      memberChat: db.prepare<[number, number], MemberChatRow>(
        `SELECT ${MEMBER_COLUMNS} FROM chats c LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ? WHERE c.id = ?`,
      ),
      countJoined: db
        .prepare<{ userId: number; private: number }, number>(
          `SELECT COUNT(*) FROM chats c JOIN chat_users cu ON cu.chat_id = c.id
         WHERE cu.user_id = @userId AND cu.status = 'ACTIVE' AND (c.type = 'PRIVATE') = @private`,
        )
        .pluck(),
      pageJoined: db.prepare<{ userId: number; private: number; limit: number; offset: number }, MemberChatRow>(
        `SELECT ${MEMBER_COLUMNS} FROM chats c JOIN chat_users cu ON cu.chat_id = c.id
         WHERE cu.user_id = @userId AND cu.status = 'ACTIVE' AND (c.type = 'PRIVATE') = @private
         ORDER BY ${BY_ACTIVITY} LIMIT @limit OFFSET @offset`,
      ),
      countGroups: db.prepare<[string], number>(`SELECT COUNT(*) FROM chats c WHERE ${GROUP_DIRECTORY}`).pluck(),
      pageGroups: db.prepare<[number, string, number, number], MemberChatRow>(
        `SELECT ${MEMBER_COLUMNS} FROM chats c LEFT JOIN chat_users cu ON cu.chat_id = c.id AND cu.user_id = ?
         WHERE ${GROUP_DIRECTORY} ORDER BY c.name COLLATE NOCASE, c.id LIMIT ? OFFSET ?`,
      ),
      membership: db.prepare<[number, number], MembershipRow>(
        'SELECT * FROM chat_users WHERE chat_id = ? AND user_id = ?',
      ),
      memberById: db.prepare<[number], MemberRow>(`${MEMBER_WITH_USER} WHERE cu.id = ?`),
      countPending: db
        .prepare<[number], number>(`SELECT COUNT(*) FROM chat_users WHERE chat_id = ? AND status = 'PENDING'`)
        .pluck(),
      pagePending: db.prepare<[number, number, number], MemberRow>(
        `${MEMBER_WITH_USER} WHERE cu.chat_id = ? AND cu.status = 'PENDING' ORDER BY cu.created, cu.id LIMIT ? OFFSET ?`,
      ),
      insertMembership: db.prepare<[NewMembership & { admin: number }]>(
        `INSERT INTO chat_users (chat_id, user_id, status, is_admin, created) VALUES (@chatId, @userId, @status, @admin, @created)`,
      ),
      setStatus: db.prepare<[MembershipStatus, number]>('UPDATE chat_users SET status = ? WHERE id = ?'),
      renewRequest: db.prepare<[string, number]>(`UPDATE chat_users SET status = 'PENDING', created = ? WHERE id = ?`),
      markRead: db.prepare<[number, number]>(
        'UPDATE chat_users SET not_viewed_messages = 0 WHERE chat_id = ? AND user_id = ?',
      ),
      clearHistory: db.prepare<[number, number, number]>(
        `UPDATE chat_users SET cleared_up_to = ?, not_viewed_messages = 0,
           cleared_count = (SELECT message_count FROM chats WHERE id = chat_users.chat_id)
         WHERE chat_id = ? AND user_id = ?`,
      ),
      block: db.prepare<[number, number]>('UPDATE chat_users SET blocked_other = 1 WHERE chat_id = ? AND user_id = ?'),
      unblock: db.prepare<[number, number]>(
        'UPDATE chat_users SET blocked_other = 0 WHERE chat_id = ? AND user_id = ?',
      ),
      bumpUnread: db.prepare<[number, number]>(
        `UPDATE chat_users SET not_viewed_messages = not_viewed_messages + 1
         WHERE chat_id = ? AND user_id <> ? AND status = 'ACTIVE'`,
      ),
      countActive: db
        .prepare<[number], number>(`SELECT COUNT(*) FROM chat_users WHERE chat_id = ? AND status = 'ACTIVE'`)
        .pluck(),
      countAdmins: db
        .prepare<[number], number>(
          `SELECT COUNT(*) FROM chat_users WHERE chat_id = ? AND status = 'ACTIVE' AND is_admin = 1`,
        )
        .pluck(),
      activeIds: db
        .prepare<[number, number], number>(
          `SELECT user_id FROM chat_users WHERE chat_id = ? AND status = 'ACTIVE' AND is_admin >= ? ORDER BY user_id`,
        )
        .pluck(),
      otherMember: db.prepare<[number, number], UserRow>(
        `SELECT u.* FROM chat_users cu JOIN users u ON u.id = cu.user_id WHERE cu.chat_id = ? AND cu.user_id <> ? LIMIT 1`,
      ),
      blockedFor: db
        .prepare<[number, number], number>(
          'SELECT COUNT(*) FROM chat_users WHERE chat_id = ? AND user_id <> ? AND blocked_other = 1',
        )
        .pluck(),
    };
  }

  byId(id: number): ChatRow | undefined {
    return this.statements.byId.get(id);
  }

  privateBetween(a: number, b: number): ChatRow | undefined {
    return this.statements.byPair.get(privatePair(a, b));
  }

  insertChat(chat: NewChat): number {
    return Number(this.statements.insertChat.run(chat).lastInsertRowid);
  }

  /** The chat with the given member's row (null columns when the user is not in it). */
  chatFor(chatId: number, userId: number): MemberChatRow | undefined {
    return this.statements.memberChat.get(userId, chatId);
  }

  countJoined(userId: number, kind: 'private' | 'group'): number {
    return this.statements.countJoined.get({ userId, private: kind === 'private' ? 1 : 0 }) ?? 0;
  }

  /** The user's private chats or groups, most recent activity first. */
  pageJoined(userId: number, kind: 'private' | 'group', limit: number, offset: number): MemberChatRow[] {
    return this.statements.pageJoined.all({ userId, private: kind === 'private' ? 1 : 0, limit, offset });
  }

  countGroups(terms: readonly string[] = []): number {
    return this.statements.countGroups.get(JSON.stringify(terms)) ?? 0;
  }

  /** Every group found by all of `terms`, by name, each with the asking user's row where there is one. */
  pageGroups(userId: number, terms: readonly string[], limit: number, offset: number): MemberChatRow[] {
    return this.statements.pageGroups.all(userId, JSON.stringify(terms), limit, offset);
  }

  membership(chatId: number, userId: number): MembershipRow | undefined {
    return this.statements.membership.get(chatId, userId);
  }

  memberById(id: number): MemberRow | undefined {
    return this.statements.memberById.get(id);
  }

  countPending(chatId: number): number {
    return this.statements.countPending.get(chatId) ?? 0;
  }

  pagePending(chatId: number, limit: number, offset: number): MemberRow[] {
    return this.statements.pagePending.all(chatId, limit, offset);
  }

  insertMembership(membership: NewMembership): number {
    return Number(
      this.statements.insertMembership.run({ ...membership, admin: membership.isAdmin ? 1 : 0 }).lastInsertRowid,
    );
  }

  setStatus(membershipId: number, status: MembershipStatus): void {
    this.statements.setStatus.run(status, membershipId);
  }

  /** A refused request asked again. */
  renewRequest(membershipId: number, created: string): void {
    this.statements.renewRequest.run(created, membershipId);
  }

  markRead(chatId: number, userId: number): void {
    this.statements.markRead.run(chatId, userId);
  }

  clearHistory(chatId: number, userId: number, upToMessageId: number): void {
    this.statements.clearHistory.run(upToMessageId, chatId, userId);
  }

  block(chatId: number, userId: number): void {
    this.statements.block.run(chatId, userId);
  }

  unblock(chatId: number, userId: number): void {
    this.statements.unblock.run(chatId, userId);
  }

  /** One more unread message for every active member but the sender. */
  bumpUnread(chatId: number, senderId: number): void {
    this.statements.bumpUnread.run(chatId, senderId);
  }

  countActive(chatId: number): number {
    return this.statements.countActive.get(chatId) ?? 0;
  }

  countAdmins(chatId: number): number {
    return this.statements.countAdmins.get(chatId) ?? 0;
  }

  /** The other party of a private chat. */
  /** The chat's active members, or its active admins only. */
  activeMemberIds(chatId: number, only: 'members' | 'admins' = 'members'): number[] {
    return this.statements.activeIds.all(chatId, only === 'admins' ? 1 : 0);
  }

  otherMember(chatId: number, userId: number): UserRow | undefined {
    return this.statements.otherMember.get(chatId, userId);
  }

  /** Whether another member of the chat has blocked this user. */
  isBlockedFor(chatId: number, userId: number): boolean {
    return (this.statements.blockedFor.get(chatId, userId) ?? 0) > 0;
  }
}
