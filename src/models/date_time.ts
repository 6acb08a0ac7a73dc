// A calendar point as the server's records carry it. A JavaScript `Date` is
// not enough: it forgets whether the text had a zone (a zoneless text is a
// local wall-clock time and must be written back without "Z"), and it has no
// microseconds, which the server's timestamps may carry and which must
// survive a read and a write unchanged.

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return MONTH_LENGTHS[month - 1];
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad3(n: number): string {
  return n < 10 ? '00' + n : n < 100 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return n < 10 ? '000' + n : n < 100 ? '00' + n : n < 1000 ? '0' + n : String(n);
}

export class DateTime {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    /** The three digits after the milliseconds, 0 to 999. */
    readonly microsecond = 0,
    /** True when the fields are a UTC time, false for a local wall-clock time. */
    readonly isUtc = false,
  ) {}

  /** The current local time; the clock has no microseconds, so they are zero. */
  static now(): DateTime {
    return DateTime.fromDate(new Date(), false);
  }

  /** The moment of `date`, as local fields or as UTC fields. */
  static fromDate(date: Date, utc: boolean): DateTime {
    return utc
      ? new DateTime(
          date.getUTCFullYear(),
          date.getUTCMonth() + 1,
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
          date.getUTCMilliseconds(),
          0,
          true,
        )
      : new DateTime(
          date.getFullYear(),
          date.getMonth() + 1,
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
          date.getMilliseconds(),
          0,
          false,
        );
  }

  /** The moment as a `Date` (microseconds are lost). */
  toDate(): Date {
    // setFullYear/setUTCFullYear because the Date constructor maps years 0-99 to 1900-1999.
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date;
  }

  /** The same moment as local wall-clock fields. */
  toLocal(): DateTime {
    if (!this.isUtc) return this;
    const local = DateTime.fromDate(this.toDate(), false);
    return new DateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.millisecond,
      this.microsecond,
      false,
    );
  }

  /**
   * The calendar date to show: a UTC value's UTC date, a local value's own
   * date. Both are simply the stored fields, since a zoned text is kept as
   * its UTC moment.
   */
  calendarDate(): CalendarDate {
    return { year: this.year, month: this.month, day: this.day };
  }

  /** "yyyy-MM-dd" of the own fields, the year padded to four digits. */
  formatDate(): string {
    return pad4(this.year) + '-' + pad2(this.month) + '-' + pad2(this.day);
  }

  /** "yyyy-MM-ddTHH:mm:ss.mmm", then "uuu" when microseconds are set, then "Z" for UTC. */
  formatDateTime(): string {
    return this.formatDate() + 'T' + this.clockText() + (this.isUtc ? 'Z' : '');
  }

  /** "yyyy-MM-dd HH:mm:ss.mmm[uuu]" in local time, without zone. */
  formatSpaced(): string {
    const local = this.toLocal();
    return local.formatDate() + ' ' + local.clockText();
  }

  equals(other: DateTime): boolean {
    return (
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.millisecond === other.millisecond &&
      this.microsecond === other.microsecond &&
      this.isUtc === other.isUtc
    );
  }

  toString(): string {
    return this.formatDateTime();
  }

  private clockText(): string {
    return (
      pad2(this.hour) +
      ':' +
      pad2(this.minute) +
      ':' +
      pad2(this.second) +
      '.' +
      pad3(this.millisecond) +
      (this.microsecond === 0 ? '' : pad3(this.microsecond))
    );
  }
}

// Hand-written rather than a regular expression: the letter pages carry
// several dates per item, and a character scan is several times faster.

/** The value of the two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * Reads an ISO 8601 date or date-time text: "yyyy-MM-dd", optionally followed
 * by "T" or a space and "HH:mm", optional ":ss" with an optional fraction
 * ("." or ","), and an optional zone ("Z" or a numeric offset "+HH", "+HHMM"
 * or "+HH:MM", optionally after a space). A text without zone gives a local
 * time; one with a zone gives the UTC moment it denotes. Returns undefined
 * for anything else, including impossible dates (2021-02-30, 25:00) and
 * zoned times that fall outside the years 0 to 9999.
 */
export function parseDateTime(text: string): DateTime | undefined {
  const length = text.length;
  if (length < 10) return undefined;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearInCentury < 0 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = century * 100 + yearInCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (length === 10) return new DateTime(year, month, day);

  const separator = text.charCodeAt(10);
  if ((separator !== 84 && separator !== 32) || length < 16 || text.charCodeAt(13) !== 58) return undefined;
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  let at = 16;
  let second = 0;
  let micros = 0;
  if (text.charCodeAt(at) === 58) {
    second = twoDigits(text, at + 1);
    if (second < 0 || second > 59) return undefined;
    at += 3;
    const point = text.charCodeAt(at);
    if (point === 46 || point === 44) {
      at++;
      const start = at;
      // Digits beyond microseconds are dropped, not rounded, so a reading
      // never moves the value into the next second.
      let scale = 100000;
      for (let c = text.charCodeAt(at) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++at) - 48) {
        micros += c * scale;
        scale = scale / 10;
      }
      if (at === start) return undefined;
      micros = Math.floor(micros);
    }
  }
  const millisecond = Math.floor(micros / 1000);
  const microsecond = micros % 1000;
  if (at === length) return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);

  if (text.charCodeAt(at) === 32) at++;
  const zone = text.charCodeAt(at);
  if (zone === 90 || zone === 122) {
    if (at + 1 !== length) return undefined;
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, true);
  }
  if (zone !== 43 && zone !== 45) return undefined;
  const offsetHours = twoDigits(text, at + 1);
  at += 3;
  let offsetMinutes = 0;
  if (at < length) {
    if (text.charCodeAt(at) === 58) at++;
    offsetMinutes = twoDigits(text, at);
    at += 2;
  }
  if (at !== length || offsetHours < 0 || offsetHours > 23 || offsetMinutes < 0 || offsetMinutes > 59) return undefined;
  const offset = (zone === 45 ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offset, second, millisecond);
  const utcYear = moment.getUTCFullYear();
  if (utcYear < 0 || utcYear > 9999) return undefined;
  return new DateTime(
    utcYear,
    moment.getUTCMonth() + 1,
    moment.getUTCDate(),
    moment.getUTCHours(),
    moment.getUTCMinutes(),
    moment.getUTCSeconds(),
    millisecond,
    microsecond,
    true,
  );
}
