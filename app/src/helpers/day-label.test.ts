/*
 * Checks the German wording of day separators and of home's date column, and the day keys behind
 * them, against one fixed NOW. Dates are built from local calendar fields, so the expectations
 * hold in whatever zone the tests run; the last test alone needs a fixed zone and gets it from a
 * child process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { DateTime } from './date-time';
import { dayKey, dayLabel, rowDateLabel } from './day-label';

// Sunday, 20 December 2026, 10:30 on the device's clock.
const NOW = new Date(2026, 11, 20, 10, 30);
/**
 * Months count from 1 here, while NOW's Date takes 11 for December.
 */
const at = (month: number, day: number, hour = 12, minute = 0, year = 2026) =>
  DateTime.local(year, month, day, hour, minute);

// The weekday ends between 14 December, six days back, and 13 December, seven back. Tomorrow gives
// -1 day, which is raised to 0, hence "Heute" with its own time.
test.each([
  ['today, early', at(12, 20, 0, 1), 'Heute', '00:01'],
  ['today, later than now', at(12, 20, 23, 59), 'Heute', '23:59'],
  ['yesterday, just before midnight', at(12, 19, 23, 59), 'Gestern', 'Gestern'],
  ['two days ago', at(12, 18), 'Freitag', '18.12.'],
  ['six days ago', at(12, 14), 'Montag', '14.12.'],
  ['a week ago', at(12, 13), '13. Dezember', '13.12.'],
  ['early this year', at(1, 2), '2. Januar', '02.01.'],
  ['last year', at(12, 31, 12, 0, 2025), '31. Dezember 2025', '31.12.25'],
  ['tomorrow (a clock ahead)', at(12, 21, 8), 'Heute', '08:00'],
])('%s: separator %s, home %s', (_case, date, separator, row) => {
  expect(dayLabel(date, NOW)).toBe(separator);
  expect(rowDateLabel(date, NOW)).toBe(row);
});

test('a message of yesterday is "Gestern" right after midnight', () => {
  expect(dayLabel(at(12, 19, 23, 58), new Date(2026, 11, 20, 0, 0, 30))).toBe('Gestern');
});

test('two dates share a day key only when they fall on the same local day', () => {
  expect(dayKey(at(12, 20, 0, 0))).toBe(dayKey(at(12, 20, 23, 59)));
  expect(dayKey(at(12, 20, 0, 0))).toBe(dayKey(at(12, 19, 23, 59)) + 1);
});

// The device's zone is the process's TZ, read when Node starts: the zoned case gets a Node of its own.
test('in Europe/Berlin, a message the server dated 23:30 UTC belongs to the next day', () => {
  const here = JSON.stringify(__dirname);
  // Berlin is at UTC+1 in December: 23:30Z is 00:30 on the 20th, 22:30Z is still 23:30 on the
  // 19th.
  const script = `
    const { DateTime } = require(${here} + '/date-time');
    const { dayLabel, rowDateLabel } = require(${here} + '/day-label');
    const now = new Date(Date.UTC(2026, 11, 20, 9, 0));
    const late = DateTime.parse('2026-12-19T23:30:00.000000Z');
    const early = DateTime.parse('2026-12-19T22:30:00.000000Z');
    process.stdout.write(JSON.stringify([dayLabel(late, now), rowDateLabel(late, now), dayLabel(early, now), rowDateLabel(early, now)]));
  `;
  const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
  const shown = JSON.parse(
    execFileSync(tsx, ['-e', script], { env: { ...process.env, TZ: 'Europe/Berlin' }, encoding: 'utf8' }),
  ) as string[];
  expect(shown).toEqual(['Heute', '00:30', 'Gestern', 'Gestern']);
});
