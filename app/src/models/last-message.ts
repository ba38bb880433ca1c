// One message of a chat: a text, a picture, a sticker or a video call invitation. The same shape
// arrives in history pages, as the answer to a post, and in live events.
import type { DateTime } from '@/helpers/date-time';
import { debugLog } from '@/helpers/debug-log';
import { type JsonObject, objectOf, parseObject, RecordReader } from './json-fields';

/** The text of the call line the server stores when a caller hangs up before an answer. */
export const MISSED_CALL_TEXT = 'Verpasster Videoanruf';

export enum Type {
  MESSAGE = 'MESSAGE',
  STICKER = 'STICKER',
  VIDEOCALL = 'VIDEOCALL',
}

export enum Status {
  SENT = 'SENT',
}

/** The two-way table between an enumeration's JSON texts and its values. */
export class EnumValues<T> {
  readonly map: ReadonlyMap<string, T>;
  private readonly texts: readonly string[];
  private readonly values: readonly T[];
  private reverseMap: Map<T, string> | null = null;

  constructor(entries: Readonly<Record<string, T>>) {
    this.map = new Map(Object.entries(entries));
    this.texts = [...this.map.keys()];
    this.values = [...this.map.values()];
  }

  /** Value → JSON text; built on first use and kept. */
  get reverse(): ReadonlyMap<T, string> {
    if (this.reverseMap === null) {
      const reverse = new Map<T, string>();
      for (const [text, value] of this.map) reverse.set(value, text);
      this.reverseMap = reverse;
    }
    return this.reverseMap;
  }

  /**
   * The value of a JSON value; anything that is not one of the texts gives null. Runs for every
   * decoded message: a scan of these few texts is cheaper than a Map lookup.
   */
  lookup(value: unknown): T | null {
    if (typeof value !== 'string') return null;
    const texts = this.texts;
    for (let i = 0; i < texts.length; i++) if (texts[i] === value) return this.values[i];
    return null;
  }
}

export const typeValues = new EnumValues<Type>({
  MESSAGE: Type.MESSAGE,
  STICKER: Type.STICKER,
  VIDEOCALL: Type.VIDEOCALL,
});

export const statusValues = new EnumValues<Status>({ SENT: Status.SENT });

export interface MessageFields {
  status: Status | null;
  date: DateTime | null;
  text: string | null;
  file: string | null;
  chatId: number | null;
  userId: number | null;
  type: Type | null;
  user: string | null;
}

export interface MessageJson {
  status: string | null;
  date: string | null;
  text: string | null;
  file: string | null;
  chat_id: number | null;
  user_id: number | null;
  type: string | null;
  user: string | null;
}

const read = new RecordReader('Message');

function sameDate(a: DateTime | null, b: DateTime | null): boolean {
  return a === null || b === null ? a === b : a.isEqual(b);
}

export class Message implements MessageFields {
  status: Status | null;
  date: DateTime | null;
  text: string | null;
  file: string | null;
  chatId: number | null;
  userId: number | null;
  type: Type | null;
  user: string | null;

  /** Fields left out are absent. */
  constructor(init: Partial<MessageFields> = {}) {
    this.status = init.status ?? null;
    this.date = init.date ?? null;
    this.text = init.text ?? null;
    this.file = init.file ?? null;
    this.chatId = init.chatId ?? null;
    this.userId = init.userId ?? null;
    this.type = init.type ?? null;
    this.user = init.user ?? null;
  }

  /** "status" and "type" never fail: an unknown value is absent. "date" is required. */
  static fromJson(this: void, json: JsonObject): Message {
    return new Message({
      status: statusValues.lookup(json.status),
      date: read.date(json.date, 'date'),
      text: read.text(json.text, 'text'),
      file: read.text(json.file, 'file'),
      chatId: read.int(json.chat_id, 'chat_id'),
      userId: read.int(json.user_id, 'user_id'),
      type: typeValues.lookup(json.type),
      user: read.text(json.user, 'user'),
    });
  }

  toJson(): MessageJson {
    return {
      status: this.status === null ? null : (statusValues.reverse.get(this.status) ?? null),
      date: this.date === null ? null : this.date.toIso8601String(),
      text: this.text,
      file: this.file,
      chat_id: this.chatId,
      user_id: this.userId,
      type: this.type === null ? null : (typeValues.reverse.get(this.type) ?? null),
      user: this.user,
    };
  }

  /** Compares field by field, stopping at the first difference; the result goes to the debug log. */
  isEqual(other: Message): boolean {
    const equal =
      this.chatId === other.chatId &&
      sameDate(this.date, other.date) &&
      this.file === other.file &&
      this.status === other.status &&
      this.text === other.text &&
      this.type === other.type &&
      this.user === other.user &&
      this.userId === other.userId;
    debugLog(String(equal));
    return equal;
  }
}

export function messageFromJson(text: string): Message {
  return Message.fromJson(parseObject(text, 'Message'));
}

/** A live event's data: the JSON text, or the object the live client has parsed it into. */
export function messageFromData(data: unknown): Message {
  return Message.fromJson(objectOf(data, 'Message'));
}
