import type { DateTime } from './date-time';

/** "HH:MM" from the value's own hour and minute: a UTC value shows the UTC clock. */
export function getTime(date: DateTime): string {
  return `${String(date.hour).padStart(2, '0')}:${String(date.minute).padStart(2, '0')}`;
}
