// Records are declared once as a field table (JSON key, kind, default); everything else —
// strict decoding, encoding, equality, hashing, printing — is derived from the table here.
import { BackendDateTime } from './dateTime';
import {
  combineHash,
  deepEqual,
  describeJsonType,
  formatAny,
  formatDecimal,
  hashString,
  hashValue,
  isJsonObject,
} from './values';

type Kind = 'int' | 'bool' | 'text' | 'decimal' | 'any' | 'dateTime' | 'record' | 'list';

/**
 * One column of a record table. `V` is the value type; `Req` tells whether the field is never
 * absent (it has a default that also fills it at construction).
 */
export interface Field<V, Req extends boolean = false> {
  readonly key: string;
  readonly kind: Kind;
  /** Used when the JSON value is missing or null. */
  readonly decodeDefault?: V;
  readonly required: Req;
  /** Nested record class, for 'record' and 'list'. */
  readonly nested?: () => RecordClass<unknown>;
  /** Encode a nested record as its JSON object instead of the record itself. */
  readonly asJsonObject?: boolean;
  /** Type carrier only. */
  readonly __value?: V;
}

type AnyField = Field<unknown, boolean>;
export type Table = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends Field<infer V, boolean> ? V : never;
type RequiredKeys<T extends Table> = {
  [K in keyof T]: T[K] extends Field<unknown, true> ? K : never;
}[keyof T];
type OptionalKeys<T extends Table> = Exclude<keyof T, RequiredKeys<T>>;

/** The readonly field values of a record built from table T. */
export type FieldsOf<T extends Table> = {
  readonly [K in RequiredKeys<T>]: ValueOf<T[K]>;
} & {
  readonly [K in OptionalKeys<T>]?: ValueOf<T[K]>;
};

/** Constructor input: any field may be left out (defaults then apply). */
export type InitOf<T extends Table> = { [K in keyof T]?: ValueOf<T[K]> };

export interface RecordMethods {
  /** JSON object with every key of the table, in table order; absent values as null. */
  toJson(): Record<string, unknown>;
  /** Lets JSON.stringify encode a record (and records nested in one) by its toJson. */
  toJSON(): Record<string, unknown>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export interface RecordClass<R, T extends Table = Table> {
  new (fields?: InitOf<T>): R;
  readonly recordName: string;
  readonly table: T;
}

// Field constructors. Each takes the JSON key.
export function int(key: string): Field<number> {
  return { key, kind: 'int', required: false };
}
export function text(key: string): Field<string> {
  return { key, kind: 'text', required: false };
}
export function bool(key: string): Field<boolean>;
export function bool(key: string, dflt: boolean): Field<boolean, true>;
export function bool(key: string, dflt?: boolean): Field<boolean, boolean> {
  return { key, kind: 'bool', decodeDefault: dflt, required: dflt !== undefined };
}
export function decimal(key: string): Field<number>;
export function decimal(key: string, dflt: number): Field<number, true>;
export function decimal(key: string, dflt?: number): Field<number, boolean> {
  return { key, kind: 'decimal', decodeDefault: dflt, required: dflt !== undefined };
}
/** Like decimal, but the default applies to decoding only; the record may still hold none. */
export function decimalDecodedAs(key: string, dflt: number): Field<number> {
  return { key, kind: 'decimal', decodeDefault: dflt, required: false };
}
/** Any JSON value, stored as received. */
export function anyJson(key: string): Field<unknown> {
  return { key, kind: 'any', required: false };
}
export function dateTime(key: string): Field<BackendDateTime> {
  return { key, kind: 'dateTime', required: false };
}
export function nested<R>(
  key: string,
  cls: () => RecordClass<R>,
  options: { asJsonObject?: boolean } = {},
): Field<R> {
  return { key, kind: 'record', required: false, nested: cls, asJsonObject: options.asJsonObject };
}
export function listOf<R>(key: string, cls: () => RecordClass<R>): Field<readonly R[]> {
  return { key, kind: 'list', required: false, nested: cls };
}

const kindText: Record<Kind, string> = {
  int: 'an integer',
  bool: 'a boolean',
  text: 'a string',
  decimal: 'a number',
  any: 'any value',
  dateTime: 'a date-time string',
  record: 'an object',
  list: 'an array of objects',
};

// 64-bit integers; beyond 2^53 JSON.parse has already rounded, which is all a JS number can hold.
const INT64_LIMIT = 2 ** 63;

function prefixed(e: unknown, prefix: string): unknown {
  return e instanceof TypeError ? new TypeError(`${prefix} > ${e.message}`) : e;
}

function decodeNested(cls: RecordClass<unknown>, v: unknown, where: string): unknown {
  // A record instance (as toJson leaves nested records) reads back as itself.
  if (v instanceof cls) return v;
  if (!isJsonObject(v)) {
    throw new TypeError(`${where}: expected an object or null, got ${describeJsonType(v)}`);
  }
  try {
    return decodeRecord(cls, v);
  } catch (e) {
    throw prefixed(e, where);
  }
}

function decodeField(record: string, f: AnyField, raw: unknown): unknown {
  if (raw === undefined || raw === null) return f.decodeDefault;
  const where = `${record} "${f.key}"`;
  const fail = (): never => {
    throw new TypeError(
      `${where}: expected ${kindText[f.kind]} or null, got ${describeJsonType(raw)}`,
    );
  };
  switch (f.kind) {
    case 'int':
      if (typeof raw !== 'number' || !Number.isInteger(raw) || Math.abs(raw) > INT64_LIMIT) fail();
      return raw;
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail();
    case 'text':
      return typeof raw === 'string' ? raw : fail();
    case 'decimal':
      return typeof raw === 'number' && Number.isFinite(raw) ? raw : fail();
    case 'any':
      return raw;
    case 'dateTime':
      if (raw instanceof BackendDateTime) return raw;
      return typeof raw === 'string' ? BackendDateTime.parse(raw) : fail();
    case 'record':
      return decodeNested(f.nested!(), raw, where);
    case 'list': {
      if (!Array.isArray(raw)) fail();
      const cls = f.nested!();
      return Object.freeze(
        (raw as unknown[]).map((e, i) => decodeNested(cls, e, `${where}[${i}]`)),
      );
    }
  }
}

/** Strict decoding of a JSON object by the class's table; any wrong type fails the whole record. */
export function decodeRecord<R>(cls: RecordClass<R>, json: unknown): R {
  if (!isJsonObject(json)) {
    throw new TypeError(`${cls.recordName}: expected an object, got ${describeJsonType(json)}`);
  }
  const init: Record<string, unknown> = {};
  for (const [prop, f] of Object.entries(cls.table)) {
    init[prop] = decodeField(cls.recordName, f, json[f.key]);
  }
  return new cls(init);
}

function encodeField(f: AnyField, v: unknown): unknown {
  if (v === undefined) return null;
  if (f.kind === 'dateTime') return (v as BackendDateTime).toIsoString();
  if (f.kind === 'record' && f.asJsonObject) return (v as RecordMethods).toJson();
  return v;
}

function printField(f: AnyField, v: unknown): string {
  if (v === undefined || v === null) return 'null';
  switch (f.kind) {
    case 'decimal':
      return formatDecimal(v as number);
    case 'any':
      return formatAny(v);
    case 'list':
      return `[${(v as readonly unknown[]).map(String).join(', ')}]`;
    default:
      return String(v);
  }
}

function fieldEquals(f: AnyField, a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  switch (f.kind) {
    case 'dateTime':
    case 'record':
      return (a as RecordMethods).equals(b);
    case 'list':
    case 'any':
      return deepEqual(a, b);
    default:
      return a === b;
  }
}

/**
 * The base class of a record kind. Use as
 * `class Carousel extends defineRecord('Carousel', { id: int('id'), ... }) { ... }`.
 */
export function defineRecord<T extends Table>(name: string, table: T) {
  const entries = Object.entries(table);

  class RecordBase implements RecordMethods {
    static readonly recordName = name;
    static readonly table = table;

    constructor(fields: InitOf<T> = {}) {
      const input = fields as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      for (const [prop, f] of entries) {
        let v = input[prop];
        if (v === undefined && f.required) v = f.decodeDefault;
        if (f.kind === 'list' && v !== undefined) v = Object.freeze([...(v as unknown[])]);
        self[prop] = v;
      }
      Object.freeze(this);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(entries.map(([prop, f]) => [f.key, encodeField(f, self[prop])]));
    }

    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return entries.every(([prop, f]) => fieldEquals(f, a[prop], b[prop]));
    }

    hashCode(): number {
      const self = this as unknown as Record<string, unknown>;
      return entries.reduce((h, [prop]) => combineHash(h, hashValue(self[prop])), hashString(name));
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      const body = entries.map(([prop, f]) => `${prop}: ${printField(f, self[prop])}`).join(', ');
      return `${name}(${body})`;
    }
  }

  return RecordBase as unknown as {
    new (fields?: InitOf<T>): FieldsOf<T> & RecordMethods;
    readonly recordName: string;
    readonly table: T;
  };
}
