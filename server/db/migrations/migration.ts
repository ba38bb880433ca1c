import { sql, type Kysely, type Migration } from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** A migration as written here: told which database it runs on where the two spell DDL apart. */
export type VersionedMigration = (dialect: DialectName) => Migration;

/** Runs DDL statements one by one (neither driver takes several in one prepared statement). */
export async function runAll(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}
