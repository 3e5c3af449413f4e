/*
 * Generates random JSON from each record class's own field table and checks that encoding and
 * decoding undo each other and that key order has no effect. Since the generator follows the
 * table, a new field is covered without changes here, but a new kind needs its own case.
 */
import * as fc from 'fast-check';

import { recordClasses } from '@/test/recordClasses';

import { BackendDateTime } from './dateTime';
import type { Table } from './fields';

const classes = recordClasses;

/**
 * Covers the full range of a JavaScript date. At the upper limit the microseconds must be 0, since
 * even one more would pass it.
 */
const dateText = fc
  .integer({ min: -8.64e15, max: 8.64e15 })
  .chain((ms) => fc.tuple(fc.constant(ms), fc.integer({ min: 0, max: ms === 8.64e15 ? 0 : 999 })))
  .map(([ms, microsecond]) =>
    BackendDateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true, microsecond }).toIsoString(),
  );

// JSON objects that the table accepts, with every value kind and nulls.
function jsonFor(table: Table, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.values(table).map((f) => {
    let value: fc.Arbitrary<unknown>;
    switch (f.kind) {
      case 'int':
        value = fc.maxSafeInteger();
        break;
      case 'bool':
        value = fc.boolean();
        break;
      case 'text':
        value = fc.string();
        break;
      case 'decimal':
        // NaN and the infinities are left out because JSON cannot represent them.
        value = fc.double({ noNaN: true, noDefaultInfinity: true });
        break;
      case 'any':
        value = fc.jsonValue({ maxDepth: 2 });
        break;
      case 'dateTime':
        value = dateText;
        break;
      case 'record':
        value = jsonFor(f.nested!().table, depth + 1);
        break;
      case 'list':
        // Lists inside nested records stay empty, which keeps the samples small.
        value = fc.array(jsonFor(f.nested!().table, depth + 1), { maxLength: depth > 0 ? 0 : 3 });
        break;
    }
    return [f.key, fc.option(value, { nil: null })] as const;
  });
  // With no required keys, a field may be missing, null or filled.
  return fc.record(Object.fromEntries(fields), { requiredKeys: [] });
}

describe.each(classes)('%s', (_name, cls) => {
  it('reads back what it writes, through JSON text', () => {
    fc.assert(
      fc.property(jsonFor(cls.table), (json) => {
        const record = cls.fromJson(json);
        const text = JSON.stringify(record);
        const back = cls.fromJson(JSON.parse(text));
        expect(back.equals(record)).toBe(true);
        expect(back.hashCode()).toBe(record.hashCode());
        expect(JSON.stringify(back)).toBe(text);
        expect(String(back)).toBe(String(record));
      }),
      { numRuns: 60 },
    );
  });

  it('does not depend on the key order of the input', () => {
    fc.assert(
      fc.property(jsonFor(cls.table), (json) => {
        // Only the top-level keys are reversed; nested objects keep their order.
        const reversed = Object.fromEntries(Object.entries(json).reverse());
        const a = cls.fromJson(json);
        const b = cls.fromJson(reversed);
        expect(a.equals(b)).toBe(true);
        expect(a.hashCode()).toBe(b.hashCode());
      }),
      { numRuns: 30 },
    );
  });
});
