// A date-time that keeps what a JS Date cannot: microseconds, and whether the value is held as
// UTC or as local wall-clock time. Records decode their ISO-8601 dates into it.
//
// Every record of every response carries a date, so `tryParse` is a hand-written scanner and a
// UTC instant is computed with integer arithmetic. The value holds only the instant, its
// microseconds and its holding; a Date is built when a calendar field is read.

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const MS_PER_DAY = 86_400_000;

class DateTimeParseError extends Error {}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The digit at `i`, or -1 (also past the end, where charCodeAt gives NaN). */
function digitAt(text: string, i: number): number {
  const c = text.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** Days from 1970-01-01 to the given proleptic Gregorian date (month 1..12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export class DateTime {
  /** `epochMs` is the instant in milliseconds; `microsecond` adds 0..999 µs to it. */
  private constructor(
    readonly epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromEpochMs(epochMs: number, isUtc = false, microsecond = 0): DateTime {
    return new DateTime(epochMs, microsecond, isUtc);
  }

  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), us, true);
  }

  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), us, false);
  }

  /**
   * Parses `YYYY-MM-DDTHH:MM[:SS[.fraction]][Z|±HH[:]MM]` (fraction of 1 to 9 digits, "." or ",";
   * digits past microseconds are dropped). Returns null when the text is not such a date-time.
   */
  static tryParse(text: string): DateTime | null {
    const n = text.length;
    if (
      n < 16 ||
      text.charCodeAt(4) !== 45 ||
      text.charCodeAt(7) !== 45 ||
      text.charCodeAt(10) !== 84 ||
      text.charCodeAt(13) !== 58
    ) {
      return null;
    }
    const y0 = digitAt(text, 0),
      y1 = digitAt(text, 1),
      y2 = digitAt(text, 2),
      y3 = digitAt(text, 3);
    const mo0 = digitAt(text, 5),
      mo1 = digitAt(text, 6),
      d0 = digitAt(text, 8),
      d1 = digitAt(text, 9);
    const h0 = digitAt(text, 11),
      h1 = digitAt(text, 12),
      mi0 = digitAt(text, 14),
      mi1 = digitAt(text, 15);
    if ((y0 | y1 | y2 | y3 | mo0 | mo1 | d0 | d1 | h0 | h1 | mi0 | mi1) < 0) return null;
    const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
    const month = mo0 * 10 + mo1;
    const day = d0 * 10 + d1;
    const hour = h0 * 10 + h1;
    const minute = mi0 * 10 + mi1;
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    if (month < 1 || month > 12 || day < 1 || day > (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1])) return null;
    if (hour > 23 || minute > 59) return null;

    let i = 16;
    let second = 0;
    let micros = 0;
    if (i < n && text.charCodeAt(i) === 58) {
      const s0 = digitAt(text, i + 1),
        s1 = digitAt(text, i + 2);
      if ((s0 | s1) < 0) return null;
      second = s0 * 10 + s1;
      if (second > 59) return null;
      i += 3;
      const separator = i < n ? text.charCodeAt(i) : 0;
      if (separator === 46 || separator === 44) {
        const start = ++i;
        let digit: number;
        while ((digit = digitAt(text, i)) >= 0) {
          if (i - start < 6) micros = micros * 10 + digit;
          i++;
        }
        const count = i - start;
        if (count === 0 || count > 9) return null;
        for (let k = count; k < 6; k++) micros *= 10;
      }
    }
    const ms = Math.floor(micros / 1000);
    const us = micros - ms * 1000;

    if (i === n) {
      const local = new Date(year, month - 1, day, hour, minute, second, ms);
      if (year < 100) local.setFullYear(year);
      return new DateTime(local.getTime(), us, false);
    }
    let offsetMinutes = 0;
    const zone = text.charCodeAt(i);
    if (zone === 90) {
      if (i + 1 !== n) return null;
    } else if (zone === 43 || zone === 45) {
      const oh0 = digitAt(text, i + 1),
        oh1 = digitAt(text, i + 2);
      i += text.charCodeAt(i + 3) === 58 ? 4 : 3;
      const om0 = digitAt(text, i),
        om1 = digitAt(text, i + 1);
      if ((oh0 | oh1 | om0 | om1) < 0 || i + 2 !== n) return null;
      const offsetHour = oh0 * 10 + oh1;
      const offsetMinute = om0 * 10 + om1;
      if (offsetHour > 23 || offsetMinute > 59) return null;
      offsetMinutes = (zone === 45 ? -1 : 1) * (offsetHour * 60 + offsetMinute);
    } else {
      return null;
    }
    const epoch =
      daysFromCivil(year, month, day) * MS_PER_DAY + ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 + ms;
    return new DateTime(epoch, us, true);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new DateTimeParseError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return value;
  }

  get year(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCFullYear() : date.getFullYear();
  }
  get month(): number {
    const date = new Date(this.epochMs);
    return (this.isUtc ? date.getUTCMonth() : date.getMonth()) + 1;
  }
  get day(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCDate() : date.getDate();
  }
  get hour(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCHours() : date.getHours();
  }
  get minute(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCMinutes() : date.getMinutes();
  }
  get second(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCSeconds() : date.getSeconds();
  }
  get millisecond(): number {
    const date = new Date(this.epochMs);
    return this.isUtc ? date.getUTCMilliseconds() : date.getMilliseconds();
  }

  /** Same instant and both held as UTC or both as local time. */
  isEqual(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc;
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.microsecond, true);
  }

  /** ISO-8601 with milliseconds, microseconds when not zero, and "Z" only when held as UTC. */
  toIso8601String(): string {
    const date = new Date(this.epochMs);
    const utc = this.isUtc;
    const y = utc ? date.getUTCFullYear() : date.getFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const day = utc ? date.getUTCDate() : date.getDate();
    const hour = utc ? date.getUTCHours() : date.getHours();
    const minute = utc ? date.getUTCMinutes() : date.getMinutes();
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:` +
      `${pad(second, 2)}.${pad(ms, 3)}${us}${utc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}
