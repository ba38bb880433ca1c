// The directory of all users.
import { type JsonObject, parseObject, readAny, readText } from './json-fields';
import { PagedEnvelope, readPage } from './paged-envelope';
import { readUserFields, UserRecord } from './user-record';

/** "phone" is stored as it comes; "image" and "social_avatar" must be texts or null. */
export class AllUsersResult extends UserRecord<unknown, string | null> {
  static fromJson(json: JsonObject): AllUsersResult {
    return new AllUsersResult(readUserFields(json, 'AllUsersResult', readAny, readText));
  }
}

/** "next" must be a text or null here. */
export class AllUsers extends PagedEnvelope<AllUsersResult, string> {
  static fromJson(json: JsonObject): AllUsers {
    return new AllUsers(readPage(json, 'AllUsers', AllUsersResult.fromJson, readText));
  }
}

export function allUsersFromJson(text: string): AllUsers {
  return AllUsers.fromJson(parseObject(text, 'AllUsers'));
}
