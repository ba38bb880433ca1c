import { DateTime } from './date-time';
import { getTime } from './get-time';

// Each value shows its own clock: a UTC value is not turned into local time, nor a local one into UTC.
test.each([
  ['9:05 local', DateTime.local(2024, 3, 1, 9, 5), '09:05'],
  ['12:30 local, seconds dropped', DateTime.local(2024, 3, 1, 12, 30, 59, 999), '12:30'],
  ['midnight local', DateTime.local(2024, 3, 1, 0, 0), '00:00'],
  ['23:41 UTC', DateTime.utc(2024, 12, 31, 23, 41, 7), '23:41'],
  ['9:05 UTC', DateTime.utc(2024, 3, 1, 9, 5), '09:05'],
  ['text without zone', DateTime.parse('2024-03-01T09:05:00'), '09:05'],
  ['text with Z shows the UTC clock', DateTime.parse('2024-03-01T09:05:00.123456Z'), '09:05'],
  ['text with an offset is held in UTC', DateTime.parse('2024-03-01T10:05:00+01:00'), '09:05'],
])('%s', (_name, date, label) => {
  expect(getTime(date)).toBe(label);
});
