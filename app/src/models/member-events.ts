// The events of a member's own channel `private-user-<id>`, decoded: what is not yet a home row.
import { GroupResult } from './group-chats';
import { objectOf, RecordReader } from './json-fields';
import { DecodeError } from './errors';
import { PrivateResult } from './private-chats';

export type ChatKind = 'private' | 'group';

/**
 * Checking type and then kind narrows chat to the matching record class, so callers need no cast.
 */
export type MemberEvent =
  | { type: 'chat-added'; kind: 'private'; chat: PrivateResult }
  | { type: 'chat-added'; kind: 'group'; chat: GroupResult }
  | { type: 'chat-removed'; kind: ChatKind; id: number }
  | { type: 'join-requests'; chatId: number; count: number };

/**
 * MemberEventName is derived from this list. A name added here also needs a case in
 * memberEventFromJson, whose switch has no default.
 */
export const MEMBER_EVENTS = ['chat-added', 'chat-removed', 'join-requests'] as const;
export type MemberEventName = (typeof MEMBER_EVENTS)[number];

const reader = new RecordReader('MemberEvent');

function kindOf(value: unknown): ChatKind {
  if (value === 'private' || value === 'group') return value;
  throw new DecodeError('MemberEvent', 'kind', 'expected "private" or "group"');
}

/**
 * RecordReader.int lets null and a missing key through as null; this turns that into an error. A
 * value of 0 passes, so a join-requests count of 0 is valid.
 */
function required(value: number | null, key: string): number {
  if (value === null) throw new DecodeError('MemberEvent', key, 'expected an integer');
  return value;
}

export function memberEventFromJson(name: MemberEventName, data: unknown): MemberEvent {
  const json = objectOf(data, 'MemberEvent');
  switch (name) {
    case 'chat-added': {
      const kind = kindOf(json.kind);
      // The kind is read first because it selects the decoder. nested gives null for a missing or
      // null chat, and missingChat then throws.
      return kind === 'private'
        ? { type: name, kind, chat: reader.nested(json.chat, 'chat', PrivateResult.fromJson) ?? missingChat() }
        : { type: name, kind, chat: reader.nested(json.chat, 'chat', GroupResult.fromJson) ?? missingChat() };
    }
    case 'chat-removed':
      return { type: name, kind: kindOf(json.kind), id: required(reader.int(json.id, 'id'), 'id') };
    case 'join-requests':
      return {
        type: name,
        chatId: required(reader.int(json.chat_id, 'chat_id'), 'chat_id'),
        count: required(reader.int(json.count, 'count'), 'count'),
      };
  }
}

/**
 * The return type never lets the ?? expressions above keep the plain chat type, without null.
 */
function missingChat(): never {
  throw new DecodeError('MemberEvent', 'chat', 'expected an object');
}
