// The groups the signed-in user belongs to.
import type { AllGroupResult } from './all-group-chats';
import { asAny, type JsonObject, parseObject, RecordReader } from './json-fields';
import { GroupRecord, readGroupFields } from './group-record';
import { PagedEnvelope, readPage } from './paged-envelope';

const read = new RecordReader('GroupResult');

/** A group of the user; its "image" is stored as it comes, whatever its JSON type. */
export class GroupResult extends GroupRecord<unknown> {
  static fromJson(this: void, json: JsonObject): GroupResult {
    return new GroupResult(readGroupFields(json, read, asAny));
  }

  /** The group directory opens a group through this, so conversations always get a GroupResult. */
  static fromAllGroupResult(result: AllGroupResult): GroupResult {
    return new GroupResult({
      id: result.id,
      name: result.name,
      image: result.image,
      creationDate: result.creationDate,
      type: result.type,
      lastMessage: result.lastMessage,
      notViewedMessages: result.notViewedMessages,
      numberOfPeople: result.numberOfPeople,
      numberOfNurses: result.numberOfNurses,
      isAdmin: result.isAdmin,
    });
  }
}

const pageReader = new RecordReader('GroupChats');

export class GroupChats extends PagedEnvelope<GroupResult> {
  static fromJson(this: void, json: JsonObject): GroupChats {
    return new GroupChats(readPage(json, pageReader, GroupResult.fromJson, asAny));
  }
}

export function groupChatsFromJson(text: string): GroupChats {
  return GroupChats.fromJson(parseObject(text, 'GroupChats'));
}
