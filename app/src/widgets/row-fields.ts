// What the home screen hands each row, taken from one chat record. The time column says when the
// last message came: its time today, "Gestern", or the date.
import { rowDateLabel } from '@/helpers/day-label';
import { MISSED_CALL_TEXT, Type, type Message } from '@/models/last-message';

export interface ChatRecord {
  id: number | null;
  name: string | null;
  image: unknown;
  lastMessage: Message | null;
  notViewedMessages: number | null;
  /** Private chats only: the other party is the community's own account. */
  community?: boolean | null;
}

export interface RowFields {
  id: number | null;
  picture: unknown;
  name: string;
  /** null: the row shows "...". */
  preview: string | null;
  time: string;
  unread: number;
  community: boolean;
}

/** What a row shows that live events change. */
export interface LiveShown {
  /** null: the row shows "...". */
  preview: string | null;
  unread: number;
  time: string;
}

/** Group rows show "" without a last message, private rows " ". */
export type EmptyTime = '' | ' ';

export function previewOf(last: Message | null): string | null {
  if (last === null) return ' ';
  if (last.type === Type.MESSAGE) return last.text;
  return last.type === Type.VIDEOCALL && last.text === MISSED_CALL_TEXT ? MISSED_CALL_TEXT : 'Datei';
}

export function timeLabelOf(last: Message | null, emptyTime: EmptyTime): string {
  return last?.date ? rowDateLabel(last.date) : emptyTime;
}

export function rowFields(record: ChatRecord, emptyTime: EmptyTime): RowFields {
  const last = record.lastMessage;
  return {
    id: record.id,
    picture: record.image,
    name: record.name ?? ' ',
    preview: previewOf(last),
    time: timeLabelOf(last, emptyTime),
    unread: record.notViewedMessages ?? 0,
    community: record.community === true,
  };
}
