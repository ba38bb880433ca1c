import { query, type Executor } from './query';
import { idOf, type GroupRequestRow } from './rows';

export type GroupRequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

/** A pending request with who asked for it, for the community's staff. */
export interface PendingGroupRequest extends GroupRequestRow {
  email: string;
  first_name: string;
  last_name: string;
  username: string;
}

const COLUMNS = ['id', 'user_id', 'name', 'image', 'status', 'created'] as const;

const insertRow = query((db, p: { userId: number; name: string; image: string | null; created: string }) =>
  db
    .insertInto('group_requests')
    .values({ user_id: p.userId, name: p.name, image: p.image, created: p.created })
    .returning('id'),
);
const byId = query((db, p: { id: number }) => db.selectFrom('group_requests').select(COLUMNS).where('id', '=', p.id));
const pending = query((db, _p: object) =>
  db
    .selectFrom('group_requests as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'r.name', 'r.image', 'r.status', 'r.created'])
    .select(['u.email', 'u.first_name', 'u.last_name', 'u.username'])
    .where('r.status', '=', 'PENDING')
    .orderBy('r.created')
    .orderBy('r.id'),
);
const decide = query((db, p: { id: number; status: GroupRequestStatus }) =>
  db.updateTable('group_requests').set({ status: p.status }).where('id', '=', p.id).where('status', '=', 'PENDING'),
);

/** Members' requests for a new group, kept for the community's staff to decide on. */
export class GroupRequestsTable {
  constructor(private readonly db: Executor) {}

  async insert(userId: number, name: string, image: string | null, created: string): Promise<GroupRequestRow> {
    const id = idOf(await insertRow.first(this.db, { userId, name, image, created }));
    return { id, user_id: userId, name, image, status: 'PENDING', created };
  }

  byId(id: number): Promise<GroupRequestRow | undefined> {
    return byId.first(this.db, { id });
  }

  /** Oldest first. */
  pending(): Promise<PendingGroupRequest[]> {
    return pending.all(this.db, {});
  }

  /** Decides a pending request; false when it was decided already (by a concurrent decision too). */
  async decide(id: number, status: Exclude<GroupRequestStatus, 'PENDING'>): Promise<boolean> {
    return (await decide.changes(this.db, { id, status })) === 1;
  }
}
