// The join requests waiting for a group administrator.
import { asAny, type JsonObject, parseObject, RecordReader } from './json-fields';
import { PagedEnvelope, readPage } from './paged-envelope';

export interface RequestFromUsersResultFields {
  id: number | null;
  chat: number | null;
  user: number | null;
  userImage: unknown;
  userEmail: string | null;
  status: string | null;
  isAdmin: boolean | null;
  displayUserName: string | null;
}

export interface RequestFromUsersResultJson {
  id: number | null;
  chat: number | null;
  user: number | null;
  user_image: unknown;
  user_email: string | null;
  status: string | null;
  is_admin: boolean | null;
  display_user_name: string | null;
}

/**
 * The name given here is the record part of an error message, as in "RequestFromUsersResult.chat:
 * ".
 */
const read = new RecordReader('RequestFromUsersResult');

export class RequestFromUsersResult implements RequestFromUsersResultFields {
  id: number | null;
  chat: number | null;
  user: number | null;
  userImage: unknown;
  userEmail: string | null;
  status: string | null;
  isAdmin: boolean | null;
  displayUserName: string | null;

  /** Fields left out are absent. */
  constructor(init: Partial<RequestFromUsersResultFields> = {}) {
    // ?? replaces only null and undefined, so an id of 0, an empty text and an isAdmin of false
    // are kept.
    this.id = init.id ?? null;
    this.chat = init.chat ?? null;
    this.user = init.user ?? null;
    this.userImage = init.userImage ?? null;
    this.userEmail = init.userEmail ?? null;
    this.status = init.status ?? null;
    this.isAdmin = init.isAdmin ?? null;
    this.displayUserName = init.displayUserName ?? null;
  }

  /**
   * Declared with this: void so that it can be handed to readPage unbound. Each typed read gets
   * the JSON key, not the property name, so a failure in userEmail is reported as user_email.
   * user_image goes through read.any and may hold a value of another type than text.
   */
  static fromJson(this: void, json: JsonObject): RequestFromUsersResult {
    return new RequestFromUsersResult({
      id: read.int(json.id, 'id'),
      chat: read.int(json.chat, 'chat'),
      user: read.int(json.user, 'user'),
      userImage: read.any(json.user_image),
      userEmail: read.text(json.user_email, 'user_email'),
      status: read.text(json.status, 'status'),
      isAdmin: read.bool(json.is_admin, 'is_admin'),
      displayUserName: read.text(json.display_user_name, 'display_user_name'),
    });
  }

  /**
   * Writes all eight keys in a fixed order, with null for an absent field, so a key missing from
   * the input comes back as null.
   */
  toJson(): RequestFromUsersResultJson {
    return {
      id: this.id,
      chat: this.chat,
      user: this.user,
      user_image: this.userImage,
      user_email: this.userEmail,
      status: this.status,
      is_admin: this.isAdmin,
      display_user_name: this.displayUserName,
    };
  }
}

/**
 * A second reader, so that errors in the envelope carry its own name and not that of a single
 * request.
 */
const pageReader = new RecordReader('RequestFromUsers');

export class RequestFromUsers extends PagedEnvelope<RequestFromUsersResult> {
  static fromJson(this: void, json: JsonObject): RequestFromUsers {
    return new RequestFromUsers(readPage(json, pageReader, RequestFromUsersResult.fromJson, asAny));
  }
}

export function requestFromUsersFromJson(text: string): RequestFromUsers {
  return RequestFromUsers.fromJson(parseObject(text, 'RequestFromUsers'));
}
