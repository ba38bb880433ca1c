// The signed-in user's profile.
import { asAny, asText, type JsonObject, parseObject, RecordReader } from './json-fields';
import { readUserFields, UserRecord } from './user-record';

const read = new RecordReader('User');

/** "phone" must be a text or null; "image" and "social_avatar" are stored as they come. */
export class User extends UserRecord<string | null, unknown> {
  static fromJson(this: void, json: JsonObject): User {
    return new User(readUserFields(json, read, asText, asAny));
  }
}

export function userFromJson(text: string): User {
  return User.fromJson(parseObject(text, 'User'));
}
