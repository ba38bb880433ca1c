import { identityKey } from '../auth/identity-key';
import type { Database } from './open-database';
import type { UserRow } from './rows';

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

export interface ProfileChange {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string | null;
}

interface IdentityKeys {
  usernameKey: string;
  emailKey: string;
}

function identityKeys(user: { username: string; email: string }): IdentityKeys {
  return { usernameKey: identityKey(user.username), emailKey: identityKey(user.email) };
}

// Everyone but the one asking and the community's own account, matching every search term
// (a JSON array of folded terms) in the name or the user name.
const DIRECTORY = `id <> ? AND id NOT IN (SELECT user_id FROM community_account)
  AND NOT EXISTS (SELECT 1 FROM json_each(?) term
    WHERE instr(search_key(first_name || ' ' || last_name || ' ' || username), term.value) = 0)`;

export class UsersTable {
  private readonly selectById;
  private readonly selectByEmail;
  private readonly selectByUsername;
  private readonly insertRow;
  private readonly updateRow;
  private readonly updateImage;
  private readonly countRows;
  private readonly countOthersRows;
  private readonly pageOthersRows;

  constructor(db: Database) {
    this.selectById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.selectByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
    this.selectByUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username_key = ?');
    this.insertRow = db.prepare<[NewUser & IdentityKeys]>(
      `INSERT INTO users (username, username_key, email, email_key, password_hash, first_name, last_name, phone, image,
                          social_avatar, date_joined)
       VALUES (@username, @usernameKey, @email, @emailKey, @passwordHash, @firstName, @lastName, @phone, @image,
               @socialAvatar, @dateJoined)`,
    );
    this.updateRow = db.prepare<[ProfileChange & IdentityKeys & { id: number }]>(
      `UPDATE users SET username = @username, username_key = @usernameKey, first_name = @firstName,
                        last_name = @lastName, email = @email, email_key = @emailKey, phone = @phone
       WHERE id = @id`,
    );
    this.updateImage = db.prepare<[string | null, number]>('UPDATE users SET image = ? WHERE id = ?');
    this.countRows = db.prepare<[], number>('SELECT COUNT(*) FROM users').pluck();
    this.countOthersRows = db
      .prepare<[number, string], number>(`SELECT COUNT(*) FROM users WHERE ${DIRECTORY}`)
      .pluck();
    this.pageOthersRows = db.prepare<[number, string, number, number], UserRow>(
      `SELECT * FROM users WHERE ${DIRECTORY}
       ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE, username COLLATE NOCASE, id
       LIMIT ? OFFSET ?`,
    );
  }

  byId(id: number): UserRow | undefined {
    return this.selectById.get(id);
  }

  /** The account of this address in any spelling: case, composed or decomposed letters. */
  byEmail(email: string): UserRow | undefined {
    return this.selectByEmail.get(identityKey(email));
  }

  byUsername(username: string): UserRow | undefined {
    return this.selectByUsername.get(identityKey(username));
  }

  insert(user: NewUser): number {
    return Number(this.insertRow.run({ ...user, ...identityKeys(user) }).lastInsertRowid);
  }

  updateProfile(id: number, change: ProfileChange): void {
    this.updateRow.run({ ...change, ...identityKeys(change), id });
  }

  setImage(id: number, image: string | null): void {
    this.updateImage.run(image, id);
  }

  count(): number {
    return this.countRows.get() ?? 0;
  }

  /** The directory: everyone but the one asking and the community, found by every one of `terms`. */
  countOthers(userId: number, terms: readonly string[] = []): number {
    return this.countOthersRows.get(userId, JSON.stringify(terms)) ?? 0;
  }

  pageOthers(userId: number, terms: readonly string[], limit: number, offset: number): UserRow[] {
    return this.pageOthersRows.all(userId, JSON.stringify(terms), limit, offset);
  }
}
