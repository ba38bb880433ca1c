import type { Database } from './open-database';
import type { GroupRequestRow } from './rows';

export type GroupRequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

/** A pending request with who asked for it, for the community's staff. */
export interface PendingGroupRequest extends GroupRequestRow {
  email: string;
  first_name: string;
  last_name: string;
  username: string;
}

/** Members' requests for a new group, kept for the community's staff to decide on. */
export class GroupRequestsTable {
  private readonly insertRow;
  private readonly selectById;
  private readonly selectPending;
  private readonly updateStatus;

  constructor(db: Database) {
    this.insertRow = db.prepare<[number, string, string | null, string]>(
      'INSERT INTO group_requests (user_id, name, image, created) VALUES (?, ?, ?, ?)',
    );
    this.selectById = db.prepare<[number], GroupRequestRow>('SELECT * FROM group_requests WHERE id = ?');
    this.selectPending = db.prepare<[], PendingGroupRequest>(
      `SELECT r.*, u.email, u.first_name, u.last_name, u.username FROM group_requests r JOIN users u ON u.id = r.user_id
       WHERE r.status = 'PENDING' ORDER BY r.created, r.id`,
    );
    this.updateStatus = db.prepare<[GroupRequestStatus, number]>('UPDATE group_requests SET status = ? WHERE id = ?');
  }

  insert(userId: number, name: string, image: string | null, created: string): GroupRequestRow {
    const id = Number(this.insertRow.run(userId, name, image, created).lastInsertRowid);
    return this.selectById.get(id) as GroupRequestRow;
  }

  byId(id: number): GroupRequestRow | undefined {
    return this.selectById.get(id);
  }

  /** Oldest first. */
  pending(): PendingGroupRequest[] {
    return this.selectPending.all();
  }

  setStatus(id: number, status: GroupRequestStatus): void {
    this.updateStatus.run(status, id);
  }
}
