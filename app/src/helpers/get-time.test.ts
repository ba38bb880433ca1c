import { DateTime } from './date-time';
import { getTime } from './get-time';

// Node reads TZ afresh whenever it changes, so one run can stand in two places on earth. Values
// are built inside each test, after the zone is set.
const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

describe.each([
  ['Europe/Berlin', { zulu: '10:16', offset: '10:16', summer: '13:41' }],
  ['America/New_York', { zulu: '04:16', offset: '04:16', summer: '07:41' }],
])('on a device in %s', (zone, local) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  test.each([
    ['a text with Z shows the local clock', () => DateTime.parse('2024-03-01T09:16:00.123456Z'), local.zulu],
    ['a text with an offset shows the local clock', () => DateTime.parse('2024-03-01T10:16:00+01:00'), local.offset],
    ['summer time counts', () => DateTime.parse('2024-07-01T11:41:07Z'), local.summer],
    ['a text without a zone shows as written', () => DateTime.parse('2024-03-01T09:05:00'), '09:05'],
    ['a local value shows as written', () => DateTime.local(2024, 3, 1, 23, 41, 59, 999), '23:41'],
    ['local midnight', () => DateTime.local(2024, 3, 1, 0, 0), '00:00'],
  ])('%s', (_name, date, label) => {
    expect(getTime(date())).toBe(label);
  });
});
