// The signed-in user's private chats.
import type { DateTime } from '@/helpers/date-time';
import { asAny, type JsonObject, parseObject, RecordReader } from './json-fields';
import { Message, type MessageJson } from './last-message';
import { PagedEnvelope, readPage } from './paged-envelope';

export interface PrivateResultFields {
  id: number | null;
  name: string | null;
  image: string | null;
  creationDate: DateTime;
  type: string | null;
  lastMessage: Message | null;
  notViewedMessages: number | null;
  isAdmin: boolean | null;
  /** The signed-in member has blocked the other party. */
  blocked: boolean | null;
  /** The other party is the community's own account (only the server says so, never a name). */
  community: boolean | null;
}

export interface PrivateResultJson {
  id: number | null;
  name: string | null;
  image: string | null;
  creation_date: string;
  type: string | null;
  last_message: MessageJson | null;
  not_viewed_messages: number | null;
  is_admin: boolean | null;
  blocked: boolean | null;
  community: boolean | null;
}

/**
 * Names this record in errors about a chat's own fields, such as PrivateResult.blocked. Errors
 * about the page around it carry the name given to pageReader.
 */
const read = new RecordReader('PrivateResult');

export class PrivateResult implements PrivateResultFields {
  id: number | null;
  name: string | null;
  image: string | null;
  creationDate: DateTime;
  type: string | null;
  lastMessage: Message | null;
  notViewedMessages: number | null;
  isAdmin: boolean | null;
  blocked: boolean | null;
  community: boolean | null;

  /**
   * creationDate is the only field a caller must supply. For the rest, absent becomes null, while
   * false and 0 are kept, so blocked: false stays distinct from an unknown blocked.
   */
  constructor(init: Partial<PrivateResultFields> & Pick<PrivateResultFields, 'creationDate'>) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.image = init.image ?? null;
    this.creationDate = init.creationDate;
    this.type = init.type ?? null;
    this.lastMessage = init.lastMessage ?? null;
    this.notViewedMessages = init.notViewedMessages ?? null;
    this.isAdmin = init.isAdmin ?? null;
    this.blocked = init.blocked ?? null;
    this.community = init.community ?? null;
  }

  /**
   * Declared with this: void and built through the class name, so it can be handed over as a bare
   * function to nested and list. A missing creation_date throws, and so does a last_message object
   * without a date; a null or missing last_message is fine.
   */
  static fromJson(this: void, json: JsonObject): PrivateResult {
    return new PrivateResult({
      id: read.int(json.id, 'id'),
      name: read.text(json.name, 'name'),
      image: read.text(json.image, 'image'),
      creationDate: read.date(json.creation_date, 'creation_date'),
      type: read.text(json.type, 'type'),
      lastMessage: read.nested(json.last_message, 'last_message', Message.fromJson),
      notViewedMessages: read.int(json.not_viewed_messages, 'not_viewed_messages'),
      isAdmin: read.bool(json.is_admin, 'is_admin'),
      blocked: read.bool(json.blocked, 'blocked'),
      community: read.bool(json.community, 'community'),
    });
  }

  /**
   * Keys that were missing in the input come back as null, so the output can hold more keys than
   * the JSON it was decoded from.
   */
  toJson(): PrivateResultJson {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      creation_date: this.creationDate.toIso8601String(),
      type: this.type,
      last_message: this.lastMessage === null ? null : this.lastMessage.toJson(),
      not_viewed_messages: this.notViewedMessages,
      is_admin: this.isAdmin,
      blocked: this.blocked,
      community: this.community,
    };
  }
}

const pageReader = new RecordReader('PrivateChats');

/**
 * Adds no constructor or fields of its own. asAny keeps "next" as it came, so its type stays
 * unknown and callers have to check it before using it as an address. One chat that fails to
 * decode makes the whole page throw.
 */
export class PrivateChats extends PagedEnvelope<PrivateResult> {
  static fromJson(this: void, json: JsonObject): PrivateChats {
    return new PrivateChats(readPage(json, pageReader, PrivateResult.fromJson, asAny));
  }
}

/**
 * The name passed here appears in errors about the text as a whole: broken JSON, or a top-level
 * value that isn't an object.
 */
export function privateChatsFromJson(text: string): PrivateChats {
  return PrivateChats.fromJson(parseObject(text, 'PrivateChats'));
}
