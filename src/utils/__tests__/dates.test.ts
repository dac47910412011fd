/*
 * Tests how DateTime parses text, writes it and handles values. Text with a zone must become a UTC
 * value, text without one a local value, and written text must read back as an equal value.
 * Expected UTC moments come from a helper built on the platform's Date, so they don't depend on
 * the class under test. Local cases compare fields or use the value's own offset, so they aren't
 * tied to one time zone.
 */
import { DateFormatError, DateTime } from '../dates';

const utcMs = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = fields;
  const date = new Date(0);
  // Date.UTC would take year 99 as 1999, while setUTCFullYear takes it as it stands. Date counts
  // months from 0, hence the subtraction.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
};

describe('DateTime.parse', () => {
  // The offset is subtracted: 18:30:05 at +05:30 is 13:00:05 UTC, and 08:00 at -0500 is 13:00.
  // Fraction digits after the third are cut off, not rounded, so .1239 gives 123.
  it.each([
    ['2024-05-01T13:00:05.123Z', utcMs(2024, 5, 1, 13, 0, 5, 123)],
    ['2024-05-01T18:30:05+05:30', utcMs(2024, 5, 1, 13, 0, 5)],
    ['2024-05-01T08:00-0500', utcMs(2024, 5, 1, 13, 0)],
    ['20240501T130005Z', utcMs(2024, 5, 1, 13, 0, 5)],
    ['2024-05-01t13:00:05.1239z', utcMs(2024, 5, 1, 13, 0, 5, 123)],
    ['2024-05-01T13:00:05.123456Z', utcMs(2024, 5, 1, 13, 0, 5, 123)],
    ['0099-01-01T00:00:00Z', utcMs(99, 1, 1)],
    ['-000001-06-15T00:00:00Z', utcMs(-1, 6, 15)],
  ])('reads %s with a zone as UTC', (text, ms) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.millisecondsSinceEpoch).toBe(ms);
  });

  // Fields are compared here because the moment behind a local time depends on the machine's zone.
  it.each([
    ['2024-05-01T18:30:05.123', [2024, 5, 1, 18, 30, 5, 123]],
    ['2024-05-01 18:30', [2024, 5, 1, 18, 30, 0, 0]],
    ['2024-05-01', [2024, 5, 1, 0, 0, 0, 0]],
    ['0050-02-28T10:00:00', [50, 2, 28, 10, 0, 0, 0]],
  ])('reads %s without a zone as local time', (text, fields) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
    ]).toEqual(fields);
  });

  // Some of these are dates that Date's setters would roll over, such as 30 February into March. A
  // zone after a bare date is refused too, as is a fraction without digits.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-04-31T00:00:00',
    '2024-05-01T24:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:61',
    '2024-05-01Z',
    '2024-05-01T10:00+25:00',
    '2024-05-01T10:00:00.Z',
  ])('rejects %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(DateFormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe('DateTime text form', () => {
  // Years beyond four digits and negative years take a sign and six digits, so 12345 becomes
  // "+012345".
  it.each([
    [DateTime.local(2024, 5, 1, 18, 30, 5, 7), '2024-05-01T18:30:05.007'],
    [DateTime.utc(2024, 5, 1, 13, 0, 5, 123), '2024-05-01T13:00:05.123Z'],
    [DateTime.utc(99, 12, 31, 23, 59, 59, 999), '0099-12-31T23:59:59.999Z'],
    [DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
  ])('writes %s as %s and reads it back', (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('writes a local value from its local fields, not the UTC ones', () => {
    const local = DateTime.fromMillisecondsSinceEpoch(utcMs(2024, 1, 1, 0, 0), { isUtc: false });
    const offset = local.timeZoneOffsetMinutes;
    // Adding the offset makes the UTC fields of `wall` show the local clock: with an offset of
    // 120, midnight UTC reads 02:00. The slice then drops the final "Z".
    const wall = new Date(local.millisecondsSinceEpoch + offset * 60000);
    const expected = `${wall.toISOString().slice(0, 23)}`;
    expect(local.toIso8601String()).toBe(expected);
    expect(local.toUtc().toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
  });
});

describe('DateTime values', () => {
  it('keeps the moment when switching between UTC and local', () => {
    const utc = DateTime.utc(2024, 5, 1, 13, 0, 5, 123);
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // Equality also covers the UTC flag, so the same moment in the other form is not equal until
    // it is converted back.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  // A JavaScript Date reaches 8.64e15 milliseconds either side of the epoch, so one more is out of
  // range. The other two are not whole numbers.
  it.each([1.5, Number.NaN, 8.64e15 + 1])('refuses %p milliseconds', (ms) => {
    expect(() => DateTime.fromMillisecondsSinceEpoch(ms)).toThrow(RangeError);
  });

  it('compares and counts in milliseconds', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = a.add(1500);
    expect(b.difference(a)).toBe(1500);
    expect([a.isBefore(b), b.isAfter(a), a.compareTo(b), b.subtract(1500).equals(a)]).toEqual([
      true,
      true,
      -1,
      true,
    ]);
    // Nested in an object, a value must come out as its ISO text and not as an object with fields.
    expect(JSON.stringify({ at: a })).toBe('{"at":"2024-01-01T00:00:00.000Z"}');
  });
});
