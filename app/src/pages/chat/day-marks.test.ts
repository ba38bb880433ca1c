/*
 * Runs hand-built message lists through the day separation and compares a flattened form, marks as
 * "[19.]" and messages as their text.
 */
import { DateTime } from '@/helpers/date-time';
import { Message } from '@/models/last-message';
import { DayMark, itemKey, oldestFirstWithDays } from './day-marks';

const on = (day: number, hour: number, text: string) =>
  new Message({ date: DateTime.local(2026, 12, day, hour, 0), text });
const describeItems = (items: ReturnType<typeof oldestFirstWithDays>) =>
  items.map((item) => (item instanceof DayMark ? `[${item.date.day}.]` : item.text));

test('each day’s messages stand under one mark, oldest first', () => {
  // Newest first, as the store holds them.
  const results = [on(20, 9, 'c'), on(19, 22, 'b2'), on(19, 8, 'b1'), on(13, 12, 'a')];
  expect(describeItems(oldestFirstWithDays(results, () => true))).toEqual([
    '[13.]',
    'a',
    '[19.]',
    'b1',
    'b2',
    '[20.]',
    'c',
  ]);
});

test('a message out of order gets a mark of its own under a key of its own; left-out ones make no mark', () => {
  const kept = on(19, 23, 'nicht gesendet');
  const results = [kept, on(20, 9, 'c'), on(19, 8, 'b'), new Message({ text: 'ohne Datum' }), on(18, 8, 'weg')];
  // The walk starts at the list's end: 'weg' is skipped before its day is looked at, so no [18.]
  // appears, and the undated message is added without a mark.
  const items = oldestFirstWithDays(results, (message) => message.text !== 'weg');

  expect(describeItems(items)).toEqual(['ohne Datum', '[19.]', 'b', '[20.]', 'c', '[19.]', 'nicht gesendet']);
  // The second mark for day 19 ends in ".1", which keeps the two apart.
  const keys = items.map(itemKey);
  expect(new Set(keys).size).toBe(keys.length);
});
