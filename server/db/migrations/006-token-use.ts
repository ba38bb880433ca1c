// When each sign-in token was last used, so one left unused for long expires. Tokens kept from
// before count as used at the upgrade: nobody is signed out by it.
import { sql } from 'kysely';

import { nowIso } from '../../clock';
import { runAll, type VersionedMigration } from './migration';

export const tokenUse: VersionedMigration = () => ({
  async up(db) {
    await runAll(db, ["ALTER TABLE tokens ADD COLUMN last_used TEXT NOT NULL DEFAULT ''"]);
    await sql`UPDATE tokens SET last_used = ${nowIso()}`.execute(db);
  },
});
