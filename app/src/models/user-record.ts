// The nine fields shared by the signed-in user's profile and a user of the directory; the two
// differ only in which of "phone", "image" and "social_avatar" must be texts.
import type { FieldReader, JsonObject, RecordReader } from './json-fields';

export interface UserFields<P, I> {
  id: number | null;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  displayName: string | null;
  phone: P;
  image: I;
  socialAvatar: I;
}

export interface UserJson<P, I> {
  id: number | null;
  username: string | null;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  display_name: string | null;
  phone: P;
  image: I;
  social_avatar: I;
}

export class UserRecord<P, I> implements UserFields<P, I> {
  id: number | null;
  username: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  displayName: string | null;
  phone: P;
  image: I;
  socialAvatar: I;

  /** Fields left out are absent. */
  constructor(init: Partial<UserFields<P, I>> = {}) {
    this.id = init.id ?? null;
    this.username = init.username ?? null;
    this.firstName = init.firstName ?? null;
    this.lastName = init.lastName ?? null;
    this.email = init.email ?? null;
    this.displayName = init.displayName ?? null;
    // The casts tell the compiler that null fits P and I. Both should therefore admit null, since
    // a field left out ends up as null whatever the type arguments say.
    this.phone = init.phone ?? (null as P);
    this.image = init.image ?? (null as I);
    this.socialAvatar = init.socialAvatar ?? (null as I);
  }

  /**
   * The nine keys come out in this order, which the tests compare, and an absent field is written
   * as null.
   */
  toJson(): UserJson<P, I> {
    return {
      id: this.id,
      username: this.username,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      display_name: this.displayName,
      phone: this.phone,
      image: this.image,
      social_avatar: this.socialAvatar,
    };
  }
}

/**
 * reader fixes the record name for errors, so the same code reports "User.email" or
 * "AllUsersResult.email". Phone and pictures are read by the functions passed in: User passes
 * asText and asAny, so a numeric phone fails while a numeric image is kept. One readPicture serves
 * both image and social_avatar.
 */
export function readUserFields<P, I>(
  json: JsonObject,
  reader: RecordReader,
  readPhone: FieldReader<P>,
  readPicture: FieldReader<I>,
): UserFields<P, I> {
  return {
    id: reader.int(json.id, 'id'),
    username: reader.text(json.username, 'username'),
    firstName: reader.text(json.first_name, 'first_name'),
    lastName: reader.text(json.last_name, 'last_name'),
    email: reader.text(json.email, 'email'),
    displayName: reader.text(json.display_name, 'display_name'),
    phone: readPhone(reader, json.phone, 'phone'),
    image: readPicture(reader, json.image, 'image'),
    socialAvatar: readPicture(reader, json.social_avatar, 'social_avatar'),
  };
}
