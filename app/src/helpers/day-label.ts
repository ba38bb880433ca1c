// Which day a message belongs to, told the way a member reads it, on the device's own clock and
// zone: the conversations' day separators ("Heute", "Gestern", the weekday within the last week,
// else "13. Dezember", with the year when it is not this year) and home's date column (the time
// today, "Gestern", else "13.12." or, in another year, "13.12.25").
import type { DateTime } from './date-time';
import { getTime } from './get-time';

const WEEKDAYS = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
const MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];

/** The local calendar day as a number that grows by one a day (daylight saving changes nothing). */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** The local calendar day of a date, as a key: equal for two dates of the same day. */
export function dayKey(date: DateTime): number {
  return dayNumber(new Date(date.epochMs));
}

/** Days from the date's day back from today's: 0 today, 1 yesterday (a date ahead counts as today). */
function daysAgo(local: Date, now: Date): number {
  return Math.max(dayNumber(now) - dayNumber(local), 0);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The separator above a day's first message. */
export function dayLabel(date: DateTime, now: Date = new Date()): string {
  const local = new Date(date.epochMs);
  const ago = daysAgo(local, now);
  if (ago === 0) return 'Heute';
  if (ago === 1) return 'Gestern';
  if (ago < 7) return WEEKDAYS[local.getDay()];
  const day = `${local.getDate()}. ${MONTHS[local.getMonth()]}`;
  return local.getFullYear() === now.getFullYear() ? day : `${day} ${local.getFullYear()}`;
}

/** Home's column beside a chat: when its last message came. */
export function rowDateLabel(date: DateTime, now: Date = new Date()): string {
  const local = new Date(date.epochMs);
  const ago = daysAgo(local, now);
  if (ago === 0) return getTime(date);
  if (ago === 1) return 'Gestern';
  const day = `${pad(local.getDate())}.${pad(local.getMonth() + 1)}.`;
  return local.getFullYear() === now.getFullYear() ? day : `${day}${pad(local.getFullYear() % 100)}`;
}
