// A page of a chat's history, newest message first.
import { type JsonObject, parseObject, readText } from './json-fields';
import { Message } from './last-message';
import { PagedEnvelope, readPage } from './paged-envelope';

export class ChatMessages extends PagedEnvelope<Message, string> {
  /** "next" must be a text or null here. */
  static fromJson(json: JsonObject): ChatMessages {
    return new ChatMessages(readPage(json, 'ChatMessages', Message.fromJson, readText));
  }
}

export function chatMessagesFromJson(text: string): ChatMessages {
  return ChatMessages.fromJson(parseObject(text, 'ChatMessages'));
}
