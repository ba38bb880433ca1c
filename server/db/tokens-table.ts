import type { Database } from './open-database';
import type { UserRow } from './rows';

/** Sign-in tokens, kept only as their SHA-256 digest. */
export class TokensTable {
  private readonly insertRow;
  private readonly selectUser;
  private readonly deleteRow;

  constructor(db: Database) {
    this.insertRow = db.prepare<[string, number, string]>(
      'INSERT INTO tokens (key_hash, user_id, created) VALUES (?, ?, ?)',
    );
    this.deleteRow = db.prepare<[string]>('DELETE FROM tokens WHERE key_hash = ?');
    this.selectUser = db.prepare<[string], UserRow>(
      'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.key_hash = ?',
    );
  }

  insert(keyHash: string, userId: number, created: string): void {
    this.insertRow.run(keyHash, userId, created);
  }

  delete(keyHash: string): void {
    this.deleteRow.run(keyHash);
  }

  /** The user the token belongs to, read with the token in one query (every API request asks). */
  userFor(keyHash: string): UserRow | undefined {
    return this.selectUser.get(keyHash);
  }
}
