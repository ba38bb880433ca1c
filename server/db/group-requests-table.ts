import type { Database } from './open-database';
import type { GroupRequestRow } from './rows';

/** Members' requests for a new group, kept for the community's staff to decide on. */
export class GroupRequestsTable {
  private readonly insertRow;
  private readonly selectById;

  constructor(db: Database) {
    this.insertRow = db.prepare<[number, string, string | null, string]>(
      'INSERT INTO group_requests (user_id, name, image, created) VALUES (?, ?, ?, ?)',
    );
    this.selectById = db.prepare<[number], GroupRequestRow>('SELECT * FROM group_requests WHERE id = ?');
  }

  insert(userId: number, name: string, image: string | null, created: string): GroupRequestRow {
    const id = Number(this.insertRow.run(userId, name, image, created).lastInsertRowid);
    return this.selectById.get(id) as GroupRequestRow;
  }
}
