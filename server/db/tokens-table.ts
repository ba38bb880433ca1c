/*
 * Stores sign-in tokens by digest and finds the user behind one. A token's lifetime slides:
 * lookups compare last_used with a cutoff the caller picks, and marking a token used moves
 * last_used on. The lookup itself writes nothing, so a caller must mark the token to keep it
 * alive.
 */
import { query, type Executor } from './query';
import type { UserRow } from './rows';

/**
 * last_used starts as created, so a token never marked used still passes the lookup until the
 * cutoff moves past its creation.
 */
const insertRow = query((db, p: { keyHash: string; userId: number; created: string }) =>
  db.insertInto('tokens').values({ key_hash: p.keyHash, user_id: p.userId, created: p.created, last_used: p.created }),
);
const deleteRow = query((db, p: { keyHash: string }) => db.deleteFrom('tokens').where('key_hash', '=', p.keyHash));
const markUsed = query((db, p: { keyHash: string; used: string }) =>
  db.updateTable('tokens').set({ last_used: p.used }).where('key_hash', '=', p.keyHash),
);
/**
 * The cutoff is inclusive: last_used equal to usedSince still matches. An unknown digest and a
 * lapsed token both give undefined.
 */
const userFor = query((db, p: { keyHash: string; usedSince: string }) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select([
      'u.id',
      'u.username',
      'u.email',
      'u.password_hash',
      'u.first_name',
      'u.last_name',
      'u.phone',
      'u.image',
      'u.social_avatar',
      'u.date_joined',
      't.last_used',
    ])
    .where('t.key_hash', '=', p.keyHash)
    .where('t.last_used', '>=', p.usedSince),
);

/** Sign-in tokens, kept only as their SHA-256 digest. */
export class TokensTable {
  constructor(private readonly db: Executor) {}

  async insert(keyHash: string, userId: number, created: string): Promise<void> {
    await insertRow.run(this.db, { keyHash, userId, created });
  }

  /**
   * Deleting a digest that isn't there changes no row and still resolves.
   */
  async delete(keyHash: string): Promise<void> {
    await deleteRow.run(this.db, { keyHash });
  }

  /** The user of a token used since `usedSince`, read with the token in one query (every API request asks). */
  userFor(keyHash: string, usedSince: string): Promise<(UserRow & { last_used: string }) | undefined> {
    return userFor.first(this.db, { keyHash, usedSince });
  }

  async markUsed(keyHash: string, used: string): Promise<void> {
    await markUsed.run(this.db, { keyHash, used });
  }
}
