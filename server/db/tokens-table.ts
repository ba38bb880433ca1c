import type { Database } from './open-database';

/** Sign-in tokens, kept only as their SHA-256 digest. */
export class TokensTable {
  private readonly insertRow;
  private readonly selectUser;

  constructor(db: Database) {
    this.insertRow = db.prepare<[string, number, string]>('INSERT INTO tokens (key_hash, user_id, created) VALUES (?, ?, ?)');
    this.selectUser = db.prepare<[string], number>('SELECT user_id FROM tokens WHERE key_hash = ?').pluck();
  }

  insert(keyHash: string, userId: number, created: string): void {
    this.insertRow.run(keyHash, userId, created);
  }

  userIdFor(keyHash: string): number | null {
    return this.selectUser.get(keyHash) ?? null;
  }
}
