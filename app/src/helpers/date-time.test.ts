/*
 * Checks parsing, encoding and comparing of date-times that carry microseconds, which a JavaScript
 * Date cannot hold. Tables fix the accepted and rejected spellings; random dates then compare the
 * parser with Date itself, once for texts with an offset and once for local ones. The last tests
 * cover equality, building from fields and years outside four digits.
 */
import fc from 'fast-check';
import { DateTime } from './date-time';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

describe('DateTime.tryParse', () => {
  // A fraction is cut, not rounded, after six digits, and encodes with three when the microseconds
  // are zero. An offset is taken off and the result ends in Z: 00:30:15 at +0130 is 23:00:15 the
  // day before. A text without a zone gets no Z back.
  test.each([
    ['2024-05-01T09:30:15Z', '2024-05-01T09:30:15.000Z'],
    ['2024-05-01T09:30:15.5Z', '2024-05-01T09:30:15.500Z'],
    ['2024-05-01T09:30:15.123456Z', '2024-05-01T09:30:15.123456Z'],
    ['2024-05-01T09:30:15.123000Z', '2024-05-01T09:30:15.123Z'],
    ['2024-05-01T09:30:15.123456789Z', '2024-05-01T09:30:15.123456Z'],
    ['2024-05-01T09:30:15,25Z', '2024-05-01T09:30:15.250Z'],
    ['2024-05-01T09:30Z', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T09:30:15+02:00', '2024-05-01T07:30:15.000Z'],
    ['2024-05-01T00:30:15.000001+0130', '2024-04-30T23:00:15.000001Z'],
    ['2024-12-31T23:30:00-01:00', '2025-01-01T00:30:00.000Z'],
    ['2024-02-29T12:00:00', '2024-02-29T12:00:00.000'],
    ['2024-05-01T09:30:15.000250', '2024-05-01T09:30:15.000250'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['0050-03-01T10:00:00', '0050-03-01T10:00:00.000'],
  ])('%s encodes back as %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  test.each([
    ['2024-05-01T09:30:15Z', true],
    ['2024-05-01T09:30:15+02:00', true],
    ['2024-05-01T09:30:15', false],
  ])('%s is held as UTC: %s', (text, utc) => {
    expect(DateTime.parse(text).isUtc).toBe(utc);
  });

  // Fields must have their full width and lie in range, and the day must exist in its month, so 29
  // February fails in 2023. Nine fraction digits are accepted above, but ten are refused, as is
  // anything after the zone.
  test.each([
    '',
    '2024-05-01',
    '2024-05-01 09:30:15Z',
    '2024-05-01T9:30:15Z',
    '2024-13-01T09:30:15Z',
    '2023-02-29T09:30:15Z',
    '2024-04-31T09:30:15Z',
    '2024-05-00T09:30:15Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T09:60:00Z',
    '2024-05-01T09:30:60Z',
    '2024-05-01T09:30:15.Z',
    '2024-05-01T09:30:15.1234567890Z',
    '2024-05-01T09:30:15ZZ',
    '2024-05-01T09:30:15z',
    '2024-05-01T09:30:15+2:00',
    '2024-05-01T09:30:15+02:0',
    '2024-05-01T09:30:15+24:00',
    '2024-05-01T09:30:15+02:60',
    '2024-05-01T09:30:15+02:00 ',
    '2024-05-01T09:30:15.5+02:00x',
    '2024-05-01T09:30:',
    '2024-05-01T09:30:1',
    'x024-05-01T09:30:15Z',
  ])('rejects %j', (text) => {
    // Both entry points must agree on a bad text: tryParse answers null where parse throws.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow('not an ISO-8601 date-time');
  });

  test('a zoned text is the instant Date.UTC gives, less its offset', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T23:59:59Z'), noInvalidDate: true }),
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }),
        (date, us, offset) => {
          // The wall clock the text will show: 07:30 UTC with an offset of 120 minutes is written
          // as 09:30+02:00, and parsing must give 07:30 again.
          const shifted = new Date(date.getTime() + offset * 60000);
          // The offset can push a date past either end of the range. Beyond 9999 toISOString
          // writes a sign and six year digits, which the slice below would cut wrongly, so such
          // draws are skipped.
          if (shifted.getUTCFullYear() > 9999 || shifted.getUTCFullYear() < 1) return;
          const sign = offset < 0 ? '-' : '+';
          // The first 23 characters end at the milliseconds, without the Z; three more digits make
          // a six-digit fraction. The offset is split from its absolute value, since flooring -90
          // / 60 would give -2 hours instead of 1 hour 30 behind the minus sign.
          const text =
            shifted.toISOString().slice(0, 23) +
            pad(us, 3) +
            `${sign}${pad(Math.floor(Math.abs(offset) / 60), 2)}:${pad(Math.abs(offset) % 60, 2)}`;
          const parsed = DateTime.parse(text);
          expect(parsed.epochMs).toBe(date.getTime());
          expect(parsed.microsecond).toBe(us);
          expect(parsed.isUtc).toBe(true);
        },
      ),
    );
  });

  test('a local text keeps its wall-clock fields', () => {
    // Days stop at 28 so that each month has them, and hours start at 4 to stay clear of the night
    // hours that a clock change usually skips, where a local time would not read back as written.
    fc.assert(
      fc.property(
        fc.integer({ min: 1971, max: 2099 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: 4, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999_999 }),
        (year, month, day, hour, minute, micros) => {
          const parsed = DateTime.parse(
            `${year}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:07.${pad(micros, 6)}`,
          );
          expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute, parsed.second]).toEqual([
            year,
            month,
            day,
            hour,
            minute,
            7,
          ]);
          // The fraction is held in two parts: 123456 becomes millisecond 123 and microsecond 456.
          expect(parsed.millisecond * 1000 + parsed.microsecond).toBe(micros);
          expect(parsed.epochMs).toBe(
            new Date(year, month - 1, day, hour, minute, 7, Math.floor(micros / 1000)).getTime(),
          );
        },
      ),
    );
  });
});

describe('DateTime values', () => {
  test('isEqual needs the same instant, the same microsecond and the same holding', () => {
    const utc = DateTime.parse('2024-05-01T09:30:15.123456Z');
    expect(utc.isEqual(DateTime.parse('2024-05-01T11:30:15.123456+02:00'))).toBe(true);
    expect(utc.isEqual(DateTime.parse('2024-05-01T09:30:15.123457Z'))).toBe(false);
    // Same instant and microsecond, but held as local time, which is enough to make it unequal.
    expect(utc.isEqual(DateTime.fromEpochMs(utc.epochMs, false, 456))).toBe(false);
    expect(utc.isEqual(utc.toUtc())).toBe(true);
  });

  test('utc and local build the values their fields say', () => {
    expect(DateTime.utc(2024, 5, 1, 9, 30, 15, 123, 456).toIso8601String()).toBe('2024-05-01T09:30:15.123456Z');
    expect(DateTime.local(2024, 5, 1, 9, 30).toIso8601String()).toBe('2024-05-01T09:30:00.000');
    // Date counts months from 0, so its 4 is the 5 given to DateTime.local.
    expect(DateTime.local(2024, 5, 1, 9, 30).toUtc().epochMs).toBe(new Date(2024, 4, 1, 9, 30).getTime());
  });

  test('years outside four digits encode with a sign', () => {
    // Half past midnight on the first day of year 0, less the hour of offset, falls in year -1,
    // written with a sign and six digits.
    expect(DateTime.parse('0000-01-01T00:30:00+01:00').toIso8601String()).toBe('-000001-12-31T23:30:00.000Z');
  });
});
