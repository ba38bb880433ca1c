/*
 * Reads and writes the rows of the users table, and the one row that says which user is the
 * community's own account. Queries of fixed shape are declared once at module level and run
 * against the executor a `UsersTable` was given; the directory query is built for each call.
 * Inserts and profile updates pass through `keys`, so the derived columns are written in the same
 * statement as the values they come from. Lookups by email or username put their argument through
 * `identityKey` too, so both sides compare in the same form.
 */
import { sql, type Kysely } from 'kysely';

import { identityKey } from '../auth/identity-key';
import { searchKey } from '../http/search';
import { query, type Executor } from './query';
import { containsTerm } from './search-terms';
import { idOf, type UserRow } from './rows';
import type { Schema } from './schema';
import { userSortKey } from './sort-key';

/**
 * What a caller supplies for a new row. The id is missing because `insert` returns it, and the
 * derived keys because `insert` adds them.
 */
export interface NewUser {
  username: string;
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  image: string | null;
  socialAvatar: string | null;
  dateJoined: string;
}

/**
 * An update overwrites all of these together, so a caller changing one field passes the present
 * values of the others. A null phone clears the stored one.
 */
export interface ProfileChange {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
}

/** Columns kept from others: the identity keys, the directory's sort and search keys. */
interface DerivedKeys {
  usernameKey: string;
  emailKey: string;
  sortKey: string;
  /**
   * Built from first name, last name and username; email and phone are not part of it, so the
   * directory does not find people by them.
   */
  searchKey: string;
}

/**
 * `as const` keeps the literal names, from which Kysely types the selected rows. The derived key
 * columns are left out, so a `UserRow` does not carry them.
 */
const USER_COLUMNS = [
  'id',
  'username',
  'email',
  'password_hash',
  'first_name',
  'last_name',
  'phone',
  'image',
  'social_avatar',
  'date_joined',
] as const;

const byId = query((db, p: { id: number }) => db.selectFrom('users').select(USER_COLUMNS).where('id', '=', p.id));
const byEmailKey = query((db, p: { key: string }) =>
  db.selectFrom('users').select(USER_COLUMNS).where('email_key', '=', p.key),
);
const byUsernameKey = query((db, p: { key: string }) =>
  db.selectFrom('users').select(USER_COLUMNS).where('username_key', '=', p.key),
);
const insertRow = query((db, p: NewUser & DerivedKeys) =>
  db
    .insertInto('users')
    .values({
      username: p.username,
      username_key: p.usernameKey,
      email: p.email,
      email_key: p.emailKey,
      password_hash: p.passwordHash,
      first_name: p.firstName,
      last_name: p.lastName,
      phone: p.phone,
      image: p.image,
      social_avatar: p.socialAvatar,
      date_joined: p.dateJoined,
      sort_key: p.sortKey,
      search_key: p.searchKey,
    })
    .returning('id'),
);
const updateRow = query((db, p: ProfileChange & DerivedKeys & { id: number }) =>
  db
    .updateTable('users')
    .set({
      username: p.username,
      username_key: p.usernameKey,
      first_name: p.firstName,
      last_name: p.lastName,
      email: p.email,
      email_key: p.emailKey,
      phone: p.phone,
      sort_key: p.sortKey,
      search_key: p.searchKey,
    })
    .where('id', '=', p.id),
);
const updateImage = query((db, p: { id: number; image: string | null }) =>
  db.updateTable('users').set({ image: p.image }).where('id', '=', p.id),
);
/**
 * `sql<number>` only informs TypeScript and converts nothing. The cast asks for a plain integer,
 * as some drivers hand over a 64-bit count as a string.
 */
const countAll = query((db, _p: object) =>
  db.selectFrom('users').select(sql<number>`CAST(COUNT(*) AS INTEGER)`.as('count')),
);
// Everyone but the one asking and the community's own account, matching every search term.
// Built for each request: the number of terms varies.
function directory(db: Kysely<Schema>, userId: number, terms: readonly string[]) {
  // With no terms, `eb.and([])` is a condition that always holds, so the whole directory matches.
  // An empty community_account table excludes nobody.
  return db
    .selectFrom('users')
    .where('id', '<>', userId)
    .where('id', 'not in', db.selectFrom('community_account').select('user_id'))
    .where((eb) => eb.and(terms.map((term) => containsTerm(eb.ref('search_key'), term))));
}

const communityAccountId = query((db, _p: object) =>
  db.selectFrom('community_account').select('user_id').where('id', '=', 1),
);
/**
 * The fixed id 1 keeps the table at one row written from here: a second call meets the conflict
 * and replaces the user.
 */
const keepCommunityAccount = query((db, p: { userId: number }) =>
  db
    .insertInto('community_account')
    .values({ id: 1, user_id: p.userId })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ user_id: p.userId })),
);

function keys(user: { username: string; email: string; firstName: string; lastName: string }): DerivedKeys {
  return {
    usernameKey: identityKey(user.username),
    emailKey: identityKey(user.email),
    sortKey: userSortKey(user),
    searchKey: searchKey(`${user.firstName} ${user.lastName} ${user.username}`),
  };
}

export class UsersTable {
  constructor(private readonly db: Executor) {}

  byId(id: number): Promise<UserRow | undefined> {
    return byId.first(this.db, { id });
  }

  /** The account of this address in any spelling: case, composed or decomposed letters. */
  byEmail(email: string): Promise<UserRow | undefined> {
    return byEmailKey.first(this.db, { key: identityKey(email) });
  }

  byUsername(username: string): Promise<UserRow | undefined> {
    return byUsernameKey.first(this.db, { key: identityKey(username) });
  }

  async insert(user: NewUser): Promise<number> {
    return idOf(await insertRow.first(this.db, { ...user, ...keys(user) }));
  }

  /**
   * All derived keys are recomputed, or searches and sign-in lookups would go on matching the old
   * values. An unknown id changes no row and raises nothing here.
   */
  async updateProfile(id: number, change: ProfileChange): Promise<void> {
    await updateRow.run(this.db, { ...change, ...keys(change), id });
  }

  async setImage(id: number, image: string | null): Promise<void> {
    await updateImage.run(this.db, { id, image });
  }

  async count(): Promise<number> {
    return (await countAll.first(this.db, {}))?.count ?? 0;
  }

  /** The directory: everyone but the one asking and the community, found by every one of `terms`. */
  async countOthers(userId: number, terms: readonly string[] = []): Promise<number> {
    const counted = await this.db.run(
      directory(this.db.builder, userId, terms)
        .select(sql<number>`CAST(COUNT(*) AS INTEGER)`.as('count'))
        .compile(),
    );
    return counted.rows[0]?.count ?? 0;
  }

  /**
   * The id settles the order of equal sort keys; without it a member could appear on two pages or
   * on none. Limit 20 with offset 40 gives rows 41 to 60.
   */
  async pageOthers(userId: number, terms: readonly string[], limit: number, offset: number): Promise<UserRow[]> {
    const page = await this.db.run(
      directory(this.db.builder, userId, terms)
        .select(USER_COLUMNS)
        .orderBy('sort_key')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .compile(),
    );
    return page.rows;
  }

  /** The id of the community's own account, kept apart from any name a member could register. */
  async communityAccountId(): Promise<number | undefined> {
    // Undefined until `keepCommunityAccount` has stored a user.
    return (await communityAccountId.first(this.db, {}))?.user_id;
  }

  async keepCommunityAccount(userId: number): Promise<void> {
    await keepCommunityAccount.run(this.db, { userId });
  }
}
