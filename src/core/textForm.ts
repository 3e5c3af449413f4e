/**
 * The text form of a value as diagnostics and form fields print it: absent values as "null",
 * texts as they are, records and other objects with their own `toString` through it, and plain
 * objects and lists as JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  if (hasOwnTextForm(value)) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles and the like: fall back to the generic form rather than fail a log line.
    return Object.prototype.toString.call(value);
  }
}

/** True for objects whose class defines a `toString` of its own (records, errors, dates). */
export function hasOwnTextForm(value: object): boolean {
  if (Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return false;
  return (value as { toString: unknown }).toString !== Object.prototype.toString;
}
