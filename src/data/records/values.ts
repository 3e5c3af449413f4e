// Printing, comparing and hashing of field values, shared by every record.

interface ValueLike {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

function isValueLike(v: unknown): v is ValueLike {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ValueLike).equals === 'function' &&
    typeof (v as ValueLike).hashCode === 'function'
  );
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A decimal with at least one decimal place: 120 -> "120.0", 12.5 -> "12.5". Otherwise the
 * shortest text that reads back to the same number; exponent forms get the ".0" on the
 * mantissa (1e21 -> "1.0e+21") so they still read as decimals.
 */
export function formatDecimal(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const s = String(n); // -0 prints as "0": it compares equal to 0, so it prints alike
  if (s.includes('.')) return s;
  const e = s.indexOf('e');
  return e < 0 ? `${s}.0` : `${s.slice(0, e)}.0${s.slice(e)}`;
}

/**
 * Printed form of a free-form JSON value: texts as they are, lists as [a, b], objects as
 * {key: value}, absent as null.
 */
export function formatAny(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(formatAny).join(', ')}]`;
  if (isValueLike(v)) return v.toString();
  if (isJsonObject(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${formatAny(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

/** Deep equality of JSON values: lists element by element, objects key by key in any order. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a ?? null) === (b ?? null);
  }
  if (isValueLike(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || Array.isArray(b) || isValueLike(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function combineHash(h: number, next: number): number {
  return (Math.imul(31, h) + next) | 0;
}

/** Hash consistent with deepEqual: object keys are sorted first, so key order does not count. */
export function hashValue(v: unknown): number {
  if (v === undefined || v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return v ? 1231 : 1237;
    case 'number':
      return hashString(String(v));
    case 'string':
      return hashString(v);
  }
  if (isValueLike(v)) return v.hashCode();
  if (Array.isArray(v)) return v.reduce<number>((h, x) => combineHash(h, hashValue(x)), 1);
  if (isJsonObject(v)) {
    return Object.keys(v)
      .sort()
      .reduce((h, k) => combineHash(h, hashString(k) ^ hashValue(v[k])), 2);
  }
  return hashString(String(v));
}

/** The JSON type of a value, for error messages (the value itself may be a secret). */
export function describeJsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  switch (typeof v) {
    case 'number':
      return Number.isInteger(v) ? 'an integer' : 'a fractional number';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof v;
  }
}
