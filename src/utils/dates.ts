// Date and time values that know whether they are in UTC or in the device's local time, with
// millisecond precision, and the app's own ISO-8601 reader and writer.
//
// A local value is a moment shown in the device's time zone; its fields (year ... millisecond)
// follow the zone the device is in when they are read. Local texts are always written from the
// local fields, never through Date.toISOString (which would give the UTC fields).

const MAX_MILLISECONDS = 8.64e15;

export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

// year (4 digits, or a sign and 4 to 6), month, day; then optionally a time after "T", "t" or a
// space with optional minutes, seconds and fraction; then optionally a zone: "Z" or +hh[[:]mm].
const isoPattern =
  /^([+-]\d{4,6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function checkedMilliseconds(ms: number): number {
  if (!Number.isInteger(ms) || Math.abs(ms) > MAX_MILLISECONDS) {
    throw new RangeError(`Not a date and time: ${ms} milliseconds since the epoch`);
  }
  return ms === 0 ? 0 : ms; // no negative zero
}

// Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999; the setters do not.
function utcMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  return date.getTime();
}

function localMilliseconds(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date.getTime();
}

export class DateTime {
  /** Milliseconds since 1970-01-01T00:00:00Z, a whole number. */
  readonly millisecondsSinceEpoch: number;
  /** True for a UTC value, false for a local one. */
  readonly isUtc: boolean;

  private constructor(millisecondsSinceEpoch: number, isUtc: boolean) {
    this.millisecondsSinceEpoch = checkedMilliseconds(millisecondsSinceEpoch);
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(ms: number, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(ms, options.isUtc ?? false);
  }

  /** The moment of a JS Date; local unless `isUtc` is given. */
  static fromDate(date: Date, options: { isUtc?: boolean } = {}): DateTime {
    return new DateTime(date.getTime(), options.isUtc ?? false);
  }

  /** The current moment as a local value. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** A local value from its fields (month 1 to 12); out-of-range fields roll over like Date's. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(
      localMilliseconds(year, month, day, hour, minute, second, millisecond),
      false,
    );
  }

  /** A UTC value from its fields (month 1 to 12); out-of-range fields roll over like Date's. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(utcMilliseconds(year, month, day, hour, minute, second, millisecond), true);
  }

  /**
   * Reads an ISO-8601 date, or date and time: "2024-05-01", "2024-05-01T18:30:05.123",
   * "2024-05-01 18:30", "20240501T183005Z", "2024-05-01T18:30:05+05:30". Without a zone the
   * value is local time; with "Z" or an offset it is a UTC value. Digits of the fraction after
   * the milliseconds are dropped. Throws DateFormatError for anything else, including fields out
   * of range (month 13, 31 April, hour 24).
   */
  static parse(text: string): DateTime {
    const match = isoPattern.exec(text);
    if (!match) throw new DateFormatError(`Not an ISO-8601 date: "${text}"`);
    const num = (index: number): number => {
      const group = match[index];
      return group === undefined ? 0 : Number(group);
    };
    const year = num(1);
    const month = num(2);
    const day = num(3);
    const hour = num(4);
    const minute = num(5);
    const second = num(6);
    const fraction = match[7];
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59
    ) {
      throw new DateFormatError(`Date field out of range: "${text}"`);
    }
    const hasZone = match[8] !== undefined || match[9] !== undefined;
    let ms: number;
    if (hasZone) {
      const offsetHours = num(10);
      const offsetMinutes = num(11);
      if (offsetHours > 23 || offsetMinutes > 59) {
        throw new DateFormatError(`Zone offset out of range: "${text}"`);
      }
      const sign = match[9] === '-' ? -1 : 1;
      const offset = sign * (offsetHours * 60 + offsetMinutes) * 60000;
      ms = utcMilliseconds(year, month, day, hour, minute, second, millisecond) - offset;
    } else {
      ms = localMilliseconds(year, month, day, hour, minute, second, millisecond);
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MILLISECONDS) {
      throw new DateFormatError(`Date out of range: "${text}"`);
    }
    return new DateTime(ms, hasZone);
  }

  /** `parse`, giving null in place of an error. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  private get asDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.asDate.getUTCFullYear() : this.asDate.getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this.asDate.getUTCMonth() : this.asDate.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.asDate.getUTCDate() : this.asDate.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.asDate.getUTCHours() : this.asDate.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.asDate.getUTCMinutes() : this.asDate.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.asDate.getUTCSeconds() : this.asDate.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.asDate.getUTCMilliseconds() : this.asDate.getMilliseconds();
  }

  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const day = this.isUtc ? this.asDate.getUTCDay() : this.asDate.getDay();
    return day === 0 ? 7 : day;
  }

  /** Minutes east of UTC at this moment: 0 for a UTC value, 330 for a local value in India. */
  get timeZoneOffsetMinutes(): number {
    if (this.isUtc) return 0;
    const offset = -this.asDate.getTimezoneOffset();
    return offset === 0 ? 0 : offset;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** A value `milliseconds` later (earlier when negative), in the same kind of time. */
  add(milliseconds: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + milliseconds, this.isUtc);
  }

  subtract(milliseconds: number): DateTime {
    return this.add(-milliseconds);
  }

  /** Milliseconds from `other` to this moment. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  /** Negative, zero or positive as this moment is before, at or after `other`. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  /** The same moment and the same kind of time (UTC or local). */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * "2024-05-01T18:30:05.123" for a local value, "2024-05-01T13:00:05.123Z" for a UTC one; years
   * outside 0 to 9999 as a sign and six digits.
   */
  toIso8601String(): string {
    return this.format('T');
  }

  /** "2024-05-01 18:30:05.123" (local) or "2024-05-01 13:00:05.123Z" (UTC). */
  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  valueOf(): number {
    return this.millisecondsSinceEpoch;
  }

  /** A JS Date of the same moment. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private format(separator: string): string {
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `${separator}${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }
}
