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

// Date, then optionally a time after "T" or a space: hours and minutes,
// optional seconds with an optional fraction ("." or ","), and an optional
// zone ("Z" or a numeric offset, optionally after a space).
const ISO_PATTERN =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?(?: ?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

/**
 * Reads an ISO 8601 date or date-time text. A text without zone gives a
 * local time; one with "Z" or an offset gives the UTC moment it denotes.
 * Returns undefined for anything else, including impossible dates
 * (2021-02-30, 25:00) and zoned times that fall outside the years 0 to 9999.
 */
export function parseDateTime(text: string): DateTime | undefined {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return undefined;
  const year = +m[1];
  const month = +m[2];
  const day = +m[3];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (m[4] === undefined) return new DateTime(year, month, day);

  const hour = +m[4];
  const minute = +m[5];
  const second = m[6] === undefined ? 0 : +m[6];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let millisecond = 0;
  let microsecond = 0;
  const fraction = m[7];
  if (fraction !== undefined) {
    // Digits beyond microseconds are dropped, not rounded, so a reading never
    // moves the value into the next second.
    const micros = +(fraction.length >= 6 ? fraction.slice(0, 6) : fraction + '000000'.slice(fraction.length));
    millisecond = Math.floor(micros / 1000);
    microsecond = micros % 1000;
  }

  if (m[8] !== undefined) {
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, true);
  }
  if (m[9] === undefined) {
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, false);
  }

  const offsetHours = +m[10];
  const offsetMinutes = m[11] === undefined ? 0 : +m[11];
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offset, second, millisecond);
  const utc = moment.getUTCFullYear();
  if (utc < 0 || utc > 9999) return undefined;
  return new DateTime(
    utc,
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
