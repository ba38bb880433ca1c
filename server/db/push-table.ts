import { sql } from 'kysely';

import { query, type Executor } from './query';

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

const TARGET = sql.raw(`SELECT ps.id, ps.user_id, ps.endpoint, ps.p256dh, ps.auth, COALESCE(st.preview, 0) AS preview
  FROM push_subscriptions ps LEFT JOIN push_settings st ON st.user_id = ps.user_id`);

// A browser or phone that changes hands is the new member's from now on.
const upsert = query((db, p: NewSubscription) =>
  db
    .insertInto('push_subscriptions')
    .values({
      token_hash: p.tokenHash,
      user_id: p.userId,
      endpoint: p.endpoint,
      p256dh: p.p256dh,
      auth: p.auth,
      created: p.created,
    })
    .onConflict((conflict) =>
      conflict.column('endpoint').doUpdateSet((eb) => ({
        token_hash: eb.ref('excluded.token_hash'),
        user_id: eb.ref('excluded.user_id'),
        p256dh: eb.ref('excluded.p256dh'),
        auth: eb.ref('excluded.auth'),
        created: eb.ref('excluded.created'),
      })),
    ),
);
const deleteOwn = query((db, p: { endpoint: string; userId: number }) =>
  db.deleteFrom('push_subscriptions').where('endpoint', '=', p.endpoint).where('user_id', '=', p.userId),
);
const deleteEndpoint = query((db, p: { endpoint: string }) =>
  db.deleteFrom('push_subscriptions').where('endpoint', '=', p.endpoint),
);
// Members of the chat but its sender, who have not blocked it and, but for calls, not muted it.
const forPost = query(
  (_db, p: { chatId: number; senderId: number; call: number; now: string }) => sql<PushTarget>`${TARGET}
    JOIN chat_users cu ON cu.user_id = ps.user_id
    WHERE cu.chat_id = ${p.chatId} AND cu.status = 'ACTIVE' AND cu.user_id <> ${p.senderId} AND cu.blocked_other = 0
      AND (${p.call} = 1 OR NOT EXISTS (SELECT 1 FROM chat_mutes m WHERE m.chat_id = cu.chat_id
        AND m.user_id = cu.user_id AND (m.until IS NULL OR m.until > ${p.now})))
    ORDER BY ps.id`,
);
const forAdmins = query(
  (_db, p: { chatId: number }) => sql<PushTarget>`${TARGET} JOIN chat_users cu ON cu.user_id = ps.user_id
    WHERE cu.chat_id = ${p.chatId} AND cu.status = 'ACTIVE' AND cu.is_admin = 1 ORDER BY ps.id`,
);
const forUser = query(
  (_db, p: { userId: number }) => sql<PushTarget>`${TARGET} WHERE ps.user_id = ${p.userId} ORDER BY ps.id`,
);
const preview = query((db, p: { userId: number }) =>
  db.selectFrom('push_settings').select('preview').where('user_id', '=', p.userId),
);
const setPreview = query((db, p: { userId: number; preview: number }) =>
  db
    .insertInto('push_settings')
    .values({ user_id: p.userId, preview: p.preview })
    .onConflict((conflict) =>
      conflict.column('user_id').doUpdateSet((eb) => ({ preview: eb.ref('excluded.preview') })),
    ),
);
const mute = query((db, p: { chatId: number; userId: number; until: string | null }) =>
  db
    .insertInto('chat_mutes')
    .values({ chat_id: p.chatId, user_id: p.userId, until: p.until })
    .onConflict((conflict) =>
      conflict.columns(['chat_id', 'user_id']).doUpdateSet((eb) => ({ until: eb.ref('excluded.until') })),
    ),
);
const unmute = query((db, p: { chatId: number; userId: number }) =>
  db.deleteFrom('chat_mutes').where('chat_id', '=', p.chatId).where('user_id', '=', p.userId),
);
const muting = query((db, p: { chatId: number; userId: number }) =>
  db.selectFrom('chat_mutes').select('until').where('chat_id', '=', p.chatId).where('user_id', '=', p.userId),
);

/** Push subscriptions, the members' preview switch and their muted chats. */
export class PushTable {
  constructor(private readonly db: Executor) {}

  async subscribe(subscription: NewSubscription): Promise<void> {
    await upsert.run(this.db, subscription);
  }

  /** Removes the member's own subscription; whether there was one. */
  async unsubscribe(endpoint: string, userId: number): Promise<boolean> {
    return (await deleteOwn.changes(this.db, { endpoint, userId })) > 0;
  }

  /** The push service no longer knows the address. */
  async forget(endpoint: string): Promise<void> {
    await deleteEndpoint.run(this.db, { endpoint });
  }

  forPost(chatId: number, senderId: number, call: boolean, now: string): Promise<PushTarget[]> {
    return forPost.all(this.db, { chatId, senderId, call: call ? 1 : 0, now });
  }

  forAdmins(chatId: number): Promise<PushTarget[]> {
    return forAdmins.all(this.db, { chatId });
  }

  forUser(userId: number): Promise<PushTarget[]> {
    return forUser.all(this.db, { userId });
  }

  async preview(userId: number): Promise<boolean> {
    return ((await preview.first(this.db, { userId }))?.preview ?? 0) === 1;
  }

  async setPreview(userId: number, on: boolean): Promise<void> {
    await setPreview.run(this.db, { userId, preview: on ? 1 : 0 });
  }

  /** Mutes the chat for the member until the given time, or with null until turned back on. */
  async mute(chatId: number, userId: number, until: string | null): Promise<void> {
    await mute.run(this.db, { chatId, userId, until });
  }

  async unmute(chatId: number, userId: number): Promise<void> {
    await unmute.run(this.db, { chatId, userId });
  }

  /** The member's mute of the chat as stored (it may have run out). */
  muting(chatId: number, userId: number): Promise<{ until: string | null } | undefined> {
    return muting.first(this.db, { chatId, userId });
  }
}
