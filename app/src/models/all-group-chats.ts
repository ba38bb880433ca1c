// The directory of all groups. Its "type" tells whether the user may enter at once ("GROUP").
import { asAny, asText, type JsonObject, parseObject, RecordReader } from './json-fields';
import { GroupRecord, readGroupFields } from './group-record';
import { PagedEnvelope, readPage } from './paged-envelope';

const read = new RecordReader('AllGroupResult');

/** A group of the directory; its "image" must be a text or null. */
export class AllGroupResult extends GroupRecord<string | null> {
  static fromJson(this: void, json: JsonObject): AllGroupResult {
    return new AllGroupResult(readGroupFields(json, read, asText));
  }
}

const pageReader = new RecordReader('AllGroupChats');

export class AllGroupChats extends PagedEnvelope<AllGroupResult> {
  static fromJson(this: void, json: JsonObject): AllGroupChats {
    return new AllGroupChats(readPage(json, pageReader, AllGroupResult.fromJson, asAny));
  }
}

export function allGroupChatsFromJson(text: string): AllGroupChats {
  return AllGroupChats.fromJson(parseObject(text, 'AllGroupChats'));
}
