// The versioned migrations, in order. A new one gets the next number and is listed here; one that
// has run on some database is never changed.
import type { Migration, MigrationProvider } from 'kysely';

import { schema } from './001-schema';
import { sortKeys } from './002-sort-keys';
import { readPositions } from './003-read-positions';
import { push } from './004-push';
import { searchKeys } from './005-search-keys';
import { tokenUse } from './006-token-use';
import type { DialectName, VersionedMigration } from './migration';

const MIGRATIONS: Record<string, VersionedMigration> = {
  '001-schema': schema,
  '002-sort-keys': sortKeys,
  '003-read-positions': readPositions,
  '004-push': push,
  '005-search-keys': searchKeys,
  '006-token-use': tokenUse,
};

export function migrationsFor(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return Object.fromEntries(Object.entries(MIGRATIONS).map(([name, migration]) => [name, migration(dialect)]));
    },
  };
}
