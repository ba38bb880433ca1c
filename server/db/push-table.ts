import type { Database } from './open-database';

/** One place a member's notifications go, with that member's preview switch. */
export interface PushTarget {
  id: number;
  user_id: number;
  /** The push service's address (Web Push) or the Expo push token (a phone). */
  endpoint: string;
  /** Web Push only: the browser's public key and authentication secret. */
  p256dh: string | null;
  auth: string | null;
  preview: number;
}

export interface NewSubscription {
  tokenHash: string;
  userId: number;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created: string;
}

const TARGET = `SELECT ps.id, ps.user_id, ps.endpoint, ps.p256dh, ps.auth, COALESCE(st.preview, 0) AS preview
  FROM push_subscriptions ps LEFT JOIN push_settings st ON st.user_id = ps.user_id`;

/** Push subscriptions, the members' preview switch and their muted chats. */
export class PushTable {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      // A browser or phone that changes hands is the new member's from now on.
      upsert: db.prepare<[NewSubscription]>(
        `INSERT INTO push_subscriptions (token_hash, user_id, endpoint, p256dh, auth, created)
         VALUES (@tokenHash, @userId, @endpoint, @p256dh, @auth, @created)
         ON CONFLICT (endpoint) DO UPDATE SET token_hash = excluded.token_hash, user_id = excluded.user_id,
           p256dh = excluded.p256dh, auth = excluded.auth, created = excluded.created`,
      ),
      deleteOwn: db.prepare<[string, number]>('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?'),
      deleteEndpoint: db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?'),
      // Members of the chat but its sender, who have not blocked it and, but for calls, not muted it.
      forPost: db.prepare<{ chatId: number; senderId: number; call: number; now: string }, PushTarget>(
        `${TARGET} JOIN chat_users cu ON cu.user_id = ps.user_id
         WHERE cu.chat_id = @chatId AND cu.status = 'ACTIVE' AND cu.user_id <> @senderId AND cu.blocked_other = 0
           AND (@call = 1 OR NOT EXISTS (SELECT 1 FROM chat_mutes m WHERE m.chat_id = cu.chat_id
             AND m.user_id = cu.user_id AND (m.until IS NULL OR m.until > @now)))
         ORDER BY ps.id`,
      ),
      forAdmins: db.prepare<[number], PushTarget>(
        `${TARGET} JOIN chat_users cu ON cu.user_id = ps.user_id
         WHERE cu.chat_id = ? AND cu.status = 'ACTIVE' AND cu.is_admin = 1 ORDER BY ps.id`,
      ),
      forUser: db.prepare<[number], PushTarget>(`${TARGET} WHERE ps.user_id = ? ORDER BY ps.id`),
      preview: db.prepare<[number], number>('SELECT preview FROM push_settings WHERE user_id = ?').pluck(),
      setPreview: db.prepare<[number, number]>(
        `INSERT INTO push_settings (user_id, preview) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET preview = excluded.preview`,
      ),
      mute: db.prepare<[number, number, string | null]>(
        `INSERT INTO chat_mutes (chat_id, user_id, until) VALUES (?, ?, ?)
         ON CONFLICT (chat_id, user_id) DO UPDATE SET until = excluded.until`,
      ),
      unmute: db.prepare<[number, number]>('DELETE FROM chat_mutes WHERE chat_id = ? AND user_id = ?'),
      muting: db.prepare<[number, number], { until: string | null }>(
        'SELECT until FROM chat_mutes WHERE chat_id = ? AND user_id = ?',
      ),
    };
  }

  subscribe(subscription: NewSubscription): void {
    this.statements.upsert.run(subscription);
  }

  /** Removes the member's own subscription; whether there was one. */
  unsubscribe(endpoint: string, userId: number): boolean {
    return this.statements.deleteOwn.run(endpoint, userId).changes > 0;
  }

  /** The push service no longer knows the address. */
  forget(endpoint: string): void {
    this.statements.deleteEndpoint.run(endpoint);
  }

  forPost(chatId: number, senderId: number, call: boolean, now: string): PushTarget[] {
    return this.statements.forPost.all({ chatId, senderId, call: call ? 1 : 0, now });
  }

  forAdmins(chatId: number): PushTarget[] {
    return this.statements.forAdmins.all(chatId);
  }

  forUser(userId: number): PushTarget[] {
    return this.statements.forUser.all(userId);
  }

  preview(userId: number): boolean {
    return (this.statements.preview.get(userId) ?? 0) === 1;
  }

  setPreview(userId: number, preview: boolean): void {
    this.statements.setPreview.run(userId, preview ? 1 : 0);
  }

  /** Mutes the chat for the member until the given time, or with null until turned back on. */
  mute(chatId: number, userId: number, until: string | null): void {
    this.statements.mute.run(chatId, userId, until);
  }

  unmute(chatId: number, userId: number): void {
    this.statements.unmute.run(chatId, userId);
  }

  /** The member's mute of the chat as stored (it may have run out). */
  muting(chatId: number, userId: number): { until: string | null } | undefined {
    return this.statements.muting.get(chatId, userId);
  }
}
