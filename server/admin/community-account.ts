// The community's own account "Tovana", which sends the community's notices to its members. It
// has no usable password, so nobody signs in with it, and it is found by the id kept in a table
// of its own rather than by a user name that someone could have registered first.
import { randomBytes } from 'node:crypto';

import { UNUSABLE_PASSWORD } from '../auth/passwords';
import { nowIso } from '../clock';
import type { UserRow } from '../db/rows';
import type { Tables } from '../db/tables';

export const COMMUNITY_NAME = 'Tovana';

/** The account's id, once it exists. */
export function communityAccountId(tables: Tables): number | null {
  return tables.db.prepare<[], number>('SELECT user_id FROM community_account WHERE id = 1').pluck().get() ?? null;
}

/** The account, created on first use. */
export function communityAccount(tables: Tables): UserRow {
  return tables.transaction(() => {
    const kept = communityAccountId(tables);
    const found = kept === null ? undefined : tables.users.byId(kept);
    if (found !== undefined) return found;
    const tag = randomBytes(4).toString('hex');
    const id = tables.users.insert({
      username: `tovana-${tag}`,
      email: `community-${tag}@tovana.invalid`,
      passwordHash: UNUSABLE_PASSWORD,
      firstName: COMMUNITY_NAME,
      lastName: '',
      phone: null,
      image: null,
      socialAvatar: null,
      dateJoined: nowIso(),
    });
    tables.db.prepare<[number]>('INSERT OR REPLACE INTO community_account (id, user_id) VALUES (1, ?)').run(id);
    return tables.users.byId(id) as UserRow;
  });
}
