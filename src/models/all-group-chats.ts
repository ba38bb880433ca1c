// The directory of all groups. Its "type" tells whether the user may enter at once ("GROUP").
import { type JsonObject, parseObject, readAny, readText } from './json-fields';
import { GroupRecord, readGroupFields } from './group-record';
import { PagedEnvelope, readPage } from './paged-envelope';

/** A group of the directory; its "image" must be a text or null. */
export class AllGroupResult extends GroupRecord<string | null> {
  static fromJson(json: JsonObject): AllGroupResult {
    return new AllGroupResult(readGroupFields(json, 'AllGroupResult', readText));
  }
}

export class AllGroupChats extends PagedEnvelope<AllGroupResult> {
  static fromJson(json: JsonObject): AllGroupChats {
    return new AllGroupChats(readPage(json, 'AllGroupChats', AllGroupResult.fromJson, readAny));
  }
}

export function allGroupChatsFromJson(text: string): AllGroupChats {
  return AllGroupChats.fromJson(parseObject(text, 'AllGroupChats'));
}
