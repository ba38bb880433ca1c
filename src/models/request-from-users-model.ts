// The join requests waiting for a group administrator.
import { type JsonObject, parseObject, readAny, readBool, readInt, readText } from './json-fields';
import { PagedEnvelope, readPage } from './paged-envelope';

/**
 * The in-memory shape with camelCase names. The constructor takes a Partial of it, so a caller may
 * name only the fields it has.
 */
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

/**
 * The shape toJson returns, with the same snake_case keys that fromJson reads.
 */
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
    // `??` replaces only undefined and null, so 0, an empty text and an `isAdmin` of false survive
    // as they are.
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
   * A missing key becomes null, while a value of the wrong kind throws a DecodeError that names
   * the record and the JSON key. `user_image` is the exception: readAny accepts whatever comes.
   */
  static fromJson(json: JsonObject): RequestFromUsersResult {
    return new RequestFromUsersResult({
      id: readInt(json.id, 'id', 'RequestFromUsersResult'),
      chat: readInt(json.chat, 'chat', 'RequestFromUsersResult'),
      user: readInt(json.user, 'user', 'RequestFromUsersResult'),
      userImage: readAny(json.user_image),
      userEmail: readText(json.user_email, 'user_email', 'RequestFromUsersResult'),
      status: readText(json.status, 'status', 'RequestFromUsersResult'),
      isAdmin: readBool(json.is_admin, 'is_admin', 'RequestFromUsersResult'),
      displayUserName: readText(json.display_user_name, 'display_user_name', 'RequestFromUsersResult'),
    });
  }

  /**
   * Not an exact mirror of the input: keys unknown to fromJson are gone, and missing ones return
   * as null. Decoding {"id": 7} and encoding it again gives id 7 and seven nulls.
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
 * Passes readAny where AllUsers passes readText, so "next" is not required to be a text here.
 */
export class RequestFromUsers extends PagedEnvelope<RequestFromUsersResult> {
  static fromJson(json: JsonObject): RequestFromUsers {
    return new RequestFromUsers(readPage(json, 'RequestFromUsers', RequestFromUsersResult.fromJson, readAny));
  }
}

/**
 * Throws a DecodeError when the text is not JSON or its top level is not an object.
 */
export function requestFromUsersFromJson(text: string): RequestFromUsers {
  return RequestFromUsers.fromJson(parseObject(text, 'RequestFromUsers'));
}
