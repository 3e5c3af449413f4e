/*
 * Checks how BackendDateTime reads date-time texts, prints them, compares them and guards its
 * range. The tables feed a text to parse and compare the stored parts, or the error, with the
 * expected ones. Expected instants come from the two helpers, which let JS Date do the calendar
 * work, so the zoned rows test the day arithmetic of parse against a separate calculation.
 */
import { BackendDateTime, DateFormatError } from './dateTime';

// Local wall time as the device reads it, whatever TZ the tests run in.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  // The Date constructor would turn years 0 to 99 into 1900 to 1999, so the year is set
  // afterwards; the row for year 50 depends on this.
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  // Year, month and day are set in one call, so the starting date cannot cause a rollover of its
  // own.
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
};

describe('BackendDateTime.parse', () => {
  // Microseconds count upward from the rounded-down millisecond, also before 1970: 23:59:59.9999
  // on 1969-12-31 is 100 microseconds before the epoch, held as -1 ms plus 900. Digits after the
  // sixth are dropped, so .1234567 gives 123 ms and 456 microseconds.
  it.each<[string, number, number, boolean, string]>([
    // text, epoch ms, microseconds, universal, display form
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9), 0, false, '2024-03-05 14:07:09.000'],
    ['2024-03-05T14:07:09Z', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    ['2024-03-05', local(2024, 3, 5), 0, false, '2024-03-05 00:00:00.000'],
    [
      '2024-03-05 14:07:09.1234567',
      local(2024, 3, 5, 14, 7, 9, 123),
      456,
      false,
      '2024-03-05 14:07:09.123456',
    ],
    ['2024-03-05T14:07:09.5Z', utc(2024, 3, 5, 14, 7, 9, 500), 0, true, '2024-03-05 14:07:09.500Z'],
    [
      '2024-03-05T14:07:09,0001z',
      utc(2024, 3, 5, 14, 7, 9),
      100,
      true,
      '2024-03-05 14:07:09.000100Z',
    ],
    ['20240305T140709Z', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    ['20240305 1407', local(2024, 3, 5, 14, 7), 0, false, '2024-03-05 14:07:00.000'],
    ['2024-03-05T14', local(2024, 3, 5, 14), 0, false, '2024-03-05 14:00:00.000'],
    ['2024-03-05 14:07:09 Z', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    // Offsets are subtracted: +06:00 is six hours ahead of universal time.
    ['2024-03-05T20:07:09+06:00', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    ['2024-03-05T20:07:09 +0600', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    ['2024-03-05T10:37:09-03:30', utc(2024, 3, 5, 14, 7, 9), 0, true, '2024-03-05 14:07:09.000Z'],
    ['2024-03-05T03:00:00+06', utc(2024, 3, 4, 21), 0, true, '2024-03-04 21:00:00.000Z'],
    // Out-of-range fields roll over.
    ['2024-13-01T00:00:00Z', utc(2025, 1, 1), 0, true, '2025-01-01 00:00:00.000Z'],
    ['2023-02-29T00:00:00Z', utc(2023, 3, 1), 0, true, '2023-03-01 00:00:00.000Z'],
    ['2024-03-00T00:00:00Z', utc(2024, 2, 29), 0, true, '2024-02-29 00:00:00.000Z'],
    ['2024-00-15T00:00:00Z', utc(2023, 12, 15), 0, true, '2023-12-15 00:00:00.000Z'],
    ['2024-12-31T24:60:60Z', utc(2025, 1, 1, 1, 1), 0, true, '2025-01-01 01:01:00.000Z'],
    ['2024-01-31 99:99:99', local(2024, 1, 31, 99, 99, 99), 0, false, '2024-02-04 04:40:39.000'],
    // Signed and long years; the display keeps at least four digits.
    ['+012024-03-05T00:00:00Z', utc(12024, 3, 5), 0, true, '12024-03-05 00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', utc(50, 6, 1), 0, true, '0050-06-01 00:00:00.000Z'],
    ['0050-06-01', local(50, 6, 1), 0, false, '0050-06-01 00:00:00.000'],
    [
      '-0001-12-31T23:59:59.999999Z',
      utc(-1, 12, 31, 23, 59, 59, 999),
      999,
      true,
      '-0001-12-31 23:59:59.999999Z',
    ],
    ['1969-12-31T23:59:59.9999Z', -1, 900, true, '1969-12-31 23:59:59.999900Z'],
    // The representable edges: 100,000,000 days either side of 1970-01-01.
    ['275760-09-13T00:00:00Z', 8.64e15, 0, true, '275760-09-13 00:00:00.000Z'],
    ['-271821-04-20T00:00:00Z', -8.64e15, 0, true, '-271821-04-20 00:00:00.000Z'],
    ['275760-09-13T05:00:00+06:00', 8.64e15 - 3_600_000, 0, true, '275760-09-12 23:00:00.000Z'],
  ])('%s', (text, ms, micro, isUtc, display) => {
    const d = BackendDateTime.parse(text);
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.microsecond).toBe(micro);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toString()).toBe(display);
  });

  // The pattern is anchored and takes ASCII digits, so outer blanks and full-width digits fail. A
  // zone without a time is refused too, as in 2024-03-05Z, and a lower-case t is refused although
  // a lower-case z is accepted.
  it.each([
    '05-03-2024',
    '2024-3-5',
    '24-03-05',
    '1234567-01-01',
    '2024-03-05Z',
    '2024-03-05-06',
    '2024-03-05T14:07:09.',
    '2024-03-05T1407:09x',
    '2024-03-05  14:07',
    '2024/03/05',
    '2024-03-05t14:07:09',
    '2024-03-05T14:07:09+6',
    ' 2024-03-05',
    '2024-03-05 ',
    '',
    '２０２４-03-05',
  ])('"%s" fails with "Invalid date format"', (text) => {
    expect(() => BackendDateTime.parse(text)).toThrow(new DateFormatError('Invalid date format'));
  });

  // These texts match the pattern but name an instant beyond the limit. The first lands exactly on
  // the last millisecond, so its single microsecond is what fails. The two without a zone take the
  // local path, where localMs returns NaN and the range check rejects it.
  it.each([
    '275760-09-13T00:00:00.000001Z',
    '275760-09-13T00:00:01Z',
    '-271821-04-19T23:59:59.999Z',
    '999999-01-01T00:00:00Z',
    '-999999-01-01',
    '275761-01-01',
  ])('"%s" fails with "Time out of range"', (text) => {
    expect(() => BackendDateTime.parse(text)).toThrow(new DateFormatError('Time out of range'));
  });
});

describe('ISO form', () => {
  // Years outside 0 to 9999 gain a sign and six digits, so -0001 becomes -000001, a form parse
  // still accepts.
  it.each([
    ['2024-03-05 14:07:09', '2024-03-05T14:07:09.000'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.000001Z', '2024-03-05T14:07:09.000001Z'],
    ['2024-03-05T14:07:09.12+06:00', '2024-03-05T08:07:09.120Z'],
    ['+012024-03-05T00:00:00Z', '+012024-03-05T00:00:00.000Z'],
    ['-0001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
  ])('%s is written as %s and reads back equal', (text, iso) => {
    const d = BackendDateTime.parse(text);
    expect(d.toIsoString()).toBe(iso);
    expect(JSON.stringify({ d })).toBe(`{"d":"${iso}"}`);
    // Nothing is lost on the way back: the fraction is written with three or six digits, and parse
    // keeps six.
    expect(BackendDateTime.parse(iso).equals(d)).toBe(true);
  });
});

describe('equality and hash', () => {
  it('compares instant, microseconds and zone flag', () => {
    const a = BackendDateTime.parse('2024-03-05T14:07:09.123456Z');
    expect(a.equals(BackendDateTime.parse('2024-03-05T20:07:09.123456+06:00'))).toBe(true);
    // Equal values must hash alike, and both texts reduce to the same instant, microseconds and
    // flag.
    expect(a.hashCode()).toBe(BackendDateTime.parse('2024-03-05T20:07:09.123456+06:00').hashCode());
    expect(a.equals(BackendDateTime.parse('2024-03-05T14:07:09.123457Z'))).toBe(false);
    // The 123 ms are already in the epoch value, so just the remaining 456 microseconds are
    // passed; isUtc defaults to false.
    const sameInstantLocal = BackendDateTime.fromMillisecondsSinceEpoch(a.millisecondsSinceEpoch, {
      microsecond: 456,
    });
    // The flag alone makes them unequal, even where the device's zone is UTC.
    expect(a.equals(sameInstantLocal)).toBe(false);
  });
});

describe('fromMillisecondsSinceEpoch', () => {
  it('keeps the parts and checks them', () => {
    const d = BackendDateTime.fromMillisecondsSinceEpoch(0, { isUtc: true, microsecond: 7 });
    expect(d.toString()).toBe('1970-01-01 00:00:00.000007Z');
    // A Date has no room for the 7 microseconds, so they are dropped here.
    expect(d.toDate().getTime()).toBe(0);
    expect(() => BackendDateTime.fromMillisecondsSinceEpoch(0.5)).toThrow(RangeError);
    expect(() => BackendDateTime.fromMillisecondsSinceEpoch(0, { microsecond: 1000 })).toThrow(
      RangeError,
    );
    // This is a whole number, so it passes the argument check and fails one step later, in the
    // range check.
    expect(() => BackendDateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(
      'Time out of range',
    );
  });
});
