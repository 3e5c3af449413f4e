import type { DateFields } from '@/core/i18n/format';

import { combineHash } from './values';

/** A date-time text the backend sent that cannot be read as a point in time. */
export class DateFormatError extends Error {
  constructor(message: 'Invalid date format' | 'Time out of range') {
    super(message);
    this.name = 'DateFormatError';
  }
}

const MS_PER_DAY = 86_400_000;
// 100,000,000 days either side of 1970-01-01, the same limit as JS Date.
const MAX_MS = 100_000_000 * MS_PER_DAY;

// Extended and basic ISO 8601 forms, blank or "T" before the time, "." or "," before the
// fraction, and a zone designator ("Z"/"z" or an offset, blank-prefixed or not) after the time.
// The zone needs a time: otherwise "1234567-01-01" would read as year 12345, month 67, -01:00.
const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysFromCivil(year: number, month: number, day: number): number {
  // Month and day may be out of range: month 13 is January of the next year, day 0 the last
  // day of the month before.
  const y0 = year + Math.floor((month - 1) / 12);
  const m = (((month - 1) % 12) + 12) % 12; // 0 = January
  const y = m < 2 ? y0 - 1 : y0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (m + 10) % 12; // March-based month
  const doy = Math.floor((153 * mp + 2) / 5);
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468 + (day - 1);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function fourDigitYear(y: number): string {
  return (y < 0 ? '-' : '') + pad(Math.abs(y), 4);
}

function isoYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

interface Fields extends DateFields {
  millisecond: number;
}

/**
 * A point in time with microsecond resolution and a universal/local flag. Held as whole
 * milliseconds since 1970-01-01 UTC plus the microseconds within that millisecond, since a
 * double cannot count microseconds exactly over the whole range.
 */
export class BackendDateTime {
  private constructor(
    /** Whole milliseconds since 1970-01-01T00:00:00Z (rounded down). */
    readonly millisecondsSinceEpoch: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    Object.freeze(this);
  }

  static fromMillisecondsSinceEpoch(
    ms: number,
    options: { isUtc?: boolean; microsecond?: number } = {},
  ): BackendDateTime {
    const micro = options.microsecond ?? 0;
    if (!Number.isInteger(ms) || !Number.isInteger(micro) || micro < 0 || micro > 999) {
      throw new RangeError('Milliseconds and microseconds must be whole numbers');
    }
    return BackendDateTime.checked(ms, micro, options.isUtc ?? false);
  }

  private static checked(ms: number, micro: number, isUtc: boolean): BackendDateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS || (ms === MAX_MS && micro > 0)) {
      throw new DateFormatError('Time out of range');
    }
    return new BackendDateTime(ms, micro, isUtc);
  }

  /**
   * Reads the backend's date-time texts. With "Z" or an offset the result is universal time;
   * without one it is the device's local time. Out-of-range fields roll over.
   */
  static parse(text: string): BackendDateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new DateFormatError('Invalid date format');
    const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
    const year = Number(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    // Only six fraction digits count: milliseconds, then microseconds.
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(fraction.slice(0, 3));
    const micro = Number(fraction.slice(3));

    if (m[8] === undefined) {
      return BackendDateTime.checked(
        BackendDateTime.localMs({ year, month, day, hour, minute, second, millisecond }),
        micro,
        false,
      );
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (num(m[10]) * 60 + num(m[11]));
    }
    const wall =
      daysFromCivil(year, month, day) * MS_PER_DAY +
      ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
      millisecond;
    return BackendDateTime.checked(wall, micro, true);
  }

  private static localMs(f: Fields): number {
    // Far outside the range Date cannot even represent the wall time.
    const wall = daysFromCivil(f.year, f.month, f.day) * MS_PER_DAY;
    if (Math.abs(wall) > MAX_MS + 2 * MS_PER_DAY) return NaN;
    // setFullYear/setHours do the local-time conversion (and avoid the two-digit-year rule of
    // the Date constructor).
    const d = new Date(2000, 0, 1);
    d.setFullYear(f.year, f.month - 1, f.day);
    d.setHours(f.hour, f.minute, f.second, f.millisecond);
    return d.getTime();
  }

  private fields(): Fields {
    const d = new Date(this.millisecondsSinceEpoch);
    return this.isUtc
      ? {
          year: d.getUTCFullYear(),
          month: d.getUTCMonth() + 1,
          day: d.getUTCDate(),
          hour: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          second: d.getUTCSeconds(),
          millisecond: d.getUTCMilliseconds(),
        }
      : {
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
          hour: d.getHours(),
          minute: d.getMinutes(),
          second: d.getSeconds(),
          millisecond: d.getMilliseconds(),
        };
  }

  get year(): number {
    return this.fields().year;
  }
  get month(): number {
    return this.fields().month;
  }
  get day(): number {
    return this.fields().day;
  }
  get hour(): number {
    return this.fields().hour;
  }
  get minute(): number {
    return this.fields().minute;
  }
  get second(): number {
    return this.fields().second;
  }
  get millisecond(): number {
    return this.fields().millisecond;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private format(yearText: (y: number) => string, separator: string): string {
    const f = this.fields();
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}${separator}` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}` +
      `${micro}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** Display form, in the time zone it was parsed in: 2024-03-05 14:07:09.000 */
  toString(): string {
    return this.format(fourDigitYear, ' ');
  }

  /** ISO 8601 form: 2024-03-05T14:07:09.000 (years beyond 0..9999 in the six-digit form). */
  toIsoString(): string {
    return this.format(isoYear, 'T');
  }

  toJSON(): string {
    return this.toIsoString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BackendDateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    const ms = this.millisecondsSinceEpoch;
    const low = ms | 0;
    const high = Math.floor(ms / 4_294_967_296) | 0;
    return combineHash(combineHash(combineHash(low, high), this.microsecond), this.isUtc ? 1 : 0);
  }
}
