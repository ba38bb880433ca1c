import type { DateTime } from './date-time';

/**
 * "HH:MM" on the device's own clock. A zoned value (the server sends "Z" or an offset) is turned
 * into local time; a value decoded from a text without a zone is local already and shows as written.
 */
export function getTime(date: DateTime): string {
  const local = new Date(date.epochMs);
  return `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
}
