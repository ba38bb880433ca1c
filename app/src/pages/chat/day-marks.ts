// The conversation's items: the messages, oldest first, with a separator above each day's first
// message. A day shows once as the messages run in time; a message out of that order (a text the
// server never took, kept at the newest end) gets a separator of its own under a key of its own.
import type { DateTime } from '@/helpers/date-time';
import { dayKey } from '@/helpers/day-label';
import type { Message } from '@/models/last-message';
import { messageKey } from './message-keys';

export class DayMark {
  constructor(
    readonly key: string,
    readonly date: DateTime,
  ) {}
}

export type ListItem = Message | DayMark;

export function itemKey(item: ListItem): string {
  return item instanceof DayMark ? item.key : messageKey(item);
}

/** The shown messages of `results` (newest first) oldest first, each day under its mark. */
export function oldestFirstWithDays(results: readonly Message[], shows: (message: Message) => boolean): ListItem[] {
  const items: ListItem[] = [];
  const seen = new Map<number, number>();
  let lastDay: number | null = null;
  for (let index = results.length - 1; index >= 0; index -= 1) {
    const message = results[index];
    if (!shows(message)) continue;
    if (message.date !== null) {
      const day = dayKey(message.date);
      if (day !== lastDay) {
        const times = seen.get(day) ?? 0;
        seen.set(day, times + 1);
        items.push(new DayMark(times === 0 ? `d${day}` : `d${day}.${times}`, message.date));
        lastDay = day;
      }
    }
    items.push(message);
  }
  return items;
}
