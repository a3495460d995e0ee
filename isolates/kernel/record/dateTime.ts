// A point in time with microseconds and a flag that says whether it is read
// in UTC or in local time. Two date-times are equal only when both the instant
// and the flag are equal, so a local time read back from its UTC text is a
// different value.
import { combineHash, finishHash, hashNumber } from './hash.js';

const MAX_MILLISECONDS = 8.64e15;
const INSPECT = Symbol.for('nodejs.util.inspect.custom');

export interface DateTimeOptions {
  /** Read the instant in UTC instead of local time (default false). */
  readonly isUtc?: boolean;
}

// Extended or basic ISO-8601: date, optional time with fraction, optional "Z"
// or offset. No offset means local time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number, allowSixDigits: boolean): string {
  const abs = Math.abs(year);
  if (abs <= 9999 || !allowSixDigits) return (year < 0 ? '-' : '') + pad(abs, 4);
  return (year < 0 ? '-' : '+') + pad(abs, 6);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

export class DateTimeFormatError extends Error {
  override readonly name = 'DateTimeFormatError';
}

export class DateTime {
  /** Whole milliseconds since the epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond `millisecondsSinceEpoch`, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(milliseconds: number, microsecond: number, isUtc: boolean) {
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MILLISECONDS) {
      throw new RangeError(`Date-time out of range: ${milliseconds} ms`);
    }
    this.millisecondsSinceEpoch = milliseconds + 0;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  // Whole milliseconds plus any number of extra microseconds.
  private static of(milliseconds: number, microseconds: number, isUtc: boolean): DateTime {
    if (Number.isNaN(milliseconds)) throw new RangeError('Date-time out of range');
    const carry = Math.floor(microseconds / 1000);
    return new DateTime(milliseconds + carry, microseconds - carry * 1000, isUtc);
  }

  static fromMillisecondsSinceEpoch(milliseconds: number, options: DateTimeOptions = {}): DateTime {
    return new DateTime(milliseconds, 0, options.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(microseconds: number, options: DateTimeOptions = {}): DateTime {
    if (!Number.isInteger(microseconds)) throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    const milliseconds = Math.floor(microseconds / 1000);
    return new DateTime(milliseconds, microseconds - milliseconds * 1000, options.isUtc ?? false);
  }

  static fromDate(date: Date, options: DateTimeOptions = {}): DateTime {
    return new DateTime(date.getTime(), 0, options.isUtc ?? false);
  }

  /** The current time, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A UTC date-time from its parts (month and day count from 1). */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.of(d.getTime(), microsecond, true);
  }

  /** A local date-time from its parts (month and day count from 1). */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.of(d.getTime(), microsecond, false);
  }

  /**
   * Reads ISO-8601 text. With "Z" or an offset the result is a UTC instant,
   * without one a local time.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new DateTimeFormatError(`Invalid date-time: ${text}`);
    return parsed;
  }

  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    try {
      if (m[8] === undefined && m[9] === undefined) {
        return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      }
      let offsetMinutes = 0;
      if (m[9] !== undefined) {
        const offsetHours = Number(m[10]);
        const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
        if (offsetHours > 23 || offsetMins > 59) return null;
        offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
      }
      const utc = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      return DateTime.of(utc.millisecondsSinceEpoch - offsetMinutes * 60_000, utc.microsecond, true);
    } catch {
      return null;
    }
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private parts(): [number, number, number, number, number, number, number] {
    const d = this.toDate();
    return this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  }

  private format(separator: string, sixDigitYears: boolean): string {
    const [y, mo, d, h, mi, s, ms] = this.parts();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(y, sixDigitYears)}-${pad(mo, 2)}-${pad(d, 2)}${separator}` +
      `${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** ISO-8601 in this date-time's own reading ("Z" only when UTC). */
  toIso8601String(): string {
    return this.format('T', true);
  }

  /** The JSON form: the instant in UTC as ISO-8601 text. */
  toJson(): string {
    return this.toUtc().toIso8601String();
  }

  /** Readable text, e.g. "2024-03-01 14:05:09.120" (UTC ones end in "Z"). */
  toString(): string {
    return this.format(' ', false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return finishHash(combineHash(combineHash(hashNumber(this.millisecondsSinceEpoch), this.microsecond), this.isUtc ? 1 : 0));
  }

  [INSPECT](): string {
    return this.toString();
  }
}
