// The directory of all users.
import { asAny, asText, type JsonObject, parseObject, RecordReader } from './json-fields';
import { PagedEnvelope, readPage } from './paged-envelope';
import { readUserFields, UserRecord } from './user-record';

const read = new RecordReader('AllUsersResult');

/** "phone" is stored as it comes; "image" and "social_avatar" must be texts or null. */
export class AllUsersResult extends UserRecord<unknown, string | null> {
  static fromJson(this: void, json: JsonObject): AllUsersResult {
    return new AllUsersResult(readUserFields(json, read, asAny, asText));
  }
}

const pageReader = new RecordReader('AllUsers');

/** "next" must be a text or null here. */
export class AllUsers extends PagedEnvelope<AllUsersResult, string> {
  static fromJson(this: void, json: JsonObject): AllUsers {
    return new AllUsers(readPage(json, pageReader, AllUsersResult.fromJson, asText));
  }
}

export function allUsersFromJson(text: string): AllUsers {
  return AllUsers.fromJson(parseObject(text, 'AllUsers'));
}
