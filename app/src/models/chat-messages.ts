// A page of a chat's history, newest message first.
import { asText, type JsonObject, parseObject, RecordReader } from './json-fields';
import { Message } from './last-message';
import { PagedEnvelope, readPage } from './paged-envelope';

const pageReader = new RecordReader('ChatMessages');

export class ChatMessages extends PagedEnvelope<Message, string> {
  /** "next" must be a text or null here. */
  static fromJson(this: void, json: JsonObject): ChatMessages {
    return new ChatMessages(readPage(json, pageReader, Message.fromJson, asText));
  }
}

export function chatMessagesFromJson(text: string): ChatMessages {
  return ChatMessages.fromJson(parseObject(text, 'ChatMessages'));
}
