// A date-time that keeps what a JS Date cannot: microseconds, and whether the value is held as
// UTC or as local wall-clock time. Records decode their ISO-8601 dates into it.

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * Indexed by month - 1. February stands at 29 here; tryParse lowers the limit to 28 outside leap
 * years.
 */
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export class DateTimeParseError extends Error {}

/**
 * Fills up but never cuts, and a minus sign would end up behind the zeros, so toIso8601String
 * passes the year through Math.abs first.
 */
function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export class DateTime {
  private readonly date: Date;

  /** `epochMs` is the instant in milliseconds; `microsecond` adds 0..999 µs to it. */
  private constructor(
    epochMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(epochMs);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * `microsecond` is stored as given: keep it within 0..999, because nothing carries an excess
   * into the milliseconds.
   */
  static fromEpochMs(epochMs: number, isUtc = false, microsecond = 0): DateTime {
    return new DateTime(epochMs, microsecond, isUtc);
  }

  /**
   * `month` counts from 1 while Date counts from 0. Values are not checked; they roll over, so
   * month 13 of 2024 becomes January 2025.
   */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), us, true);
  }

  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), us, false);
  }

  /** Parses ISO-8601; returns null when the text is not a readable date-time. */
  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (m === null) return null;
    const year = +m[1];
    const month = +m[2];
    const day = +m[3];
    const hour = +m[4];
    const minute = +m[5];
    const second = m[6] === undefined ? 0 : +m[6];
    const fraction = m[7] === undefined ? '' : m[7];
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    // Date would roll 2023-02-30 over to 2 March instead of failing, so the day is checked here.
    // The month test comes first because it guards the table lookup.
    if (month < 1 || month > 12 || day < 1 || day > (month === 2 && !leap ? 28 : DAYS_IN_MONTH[month - 1])) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // Five added zeros suffice, as a matched fraction has at least one digit. "5" becomes 500000
    // µs (500 ms, 0 µs); "1234567" is cut, not rounded, to 123456 (123 ms, 456 µs).
    const micros = fraction === '' ? 0 : +(fraction + '00000').slice(0, 6);
    const ms = Math.floor(micros / 1000);
    const us = micros % 1000;
    if (m[8] !== undefined || m[9] !== undefined) {
      let epoch = Date.UTC(year, month - 1, day, hour, minute, second, ms);
      // Date.UTC takes years 0..99 as 1900..1999; this puts the written year back.
      if (year < 100) epoch = new Date(epoch).setUTCFullYear(year);
      if (m[9] !== undefined) {
        const offsetHours = +m[10];
        const offsetMinutes = +m[11];
        if (offsetHours > 23 || offsetMinutes > 59) return null;
        const sign = m[9] === '-' ? -1 : 1;
        // A positive offset runs ahead of UTC and is therefore subtracted: 10:00+02:00 is stored
        // as 08:00 UTC. The offset itself is not kept.
        epoch -= sign * (offsetHours * 60 + offsetMinutes) * 60000;
      }
      return new DateTime(epoch, us, true);
    }
    // Without "Z" or an offset the text is wall-clock time in the device's zone, so the same text
    // can mean different instants on different devices.
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) local.setFullYear(year);
    return new DateTime(local.getTime(), us, false);
  }

  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new DateTimeParseError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return value;
  }

  /**
   * Whole milliseconds only; isEqual has to compare `microsecond` separately.
   */
  get epochMs(): number {
    return this.date.getTime();
  }
  /**
   * This getter and the ones below read the same instant through UTC or local accessors, as
   * `isUtc` decides.
   */
  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** Same instant and both held as UTC or both as local time. */
  isEqual(other: DateTime): boolean {
    return this.epochMs === other.epochMs && this.microsecond === other.microsecond && this.isUtc === other.isUtc;
  }

  /**
   * Keeps the instant and changes only how it is read: a local 10:00 in a zone two hours ahead
   * becomes 08:00 with "Z".
   */
  toUtc(): DateTime {
    return new DateTime(this.epochMs, this.microsecond, true);
  }

  /** ISO-8601 with milliseconds, microseconds when not zero, and "Z" only when held as UTC. */
  toIso8601String(): string {
    const y = this.year;
    // Years outside 0..9999 take ISO's signed six-digit form: 12024 gives "+012024", -5 gives
    // "-000005".
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    // Follows the three millisecond digits directly, so 5 ms and 7 µs print as ".005007".
    const us = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String();
  }

  /**
   * JSON.stringify calls this, so a DateTime inside a record is written as its ISO text.
   */
  toJSON(): string {
    return this.toIso8601String();
  }
}
