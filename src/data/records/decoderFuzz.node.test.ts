// Property tests of every record decoder against hostile JSON: a decoder either gives a record
// or throws its own error (a TypeError naming the record, or the date-time format error of a
// date text that does not parse); nothing else escapes to the caller. Runs are
// set by FUZZ_RUNS (a few hundred by default; the fuzz run asks for 10,000).
import * as fc from 'fast-check';

import { recordClasses } from '@/test/recordClasses';

import type { Table } from './fields';
import * as records from './index';

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);

const classes = recordClasses;

/** Runs `decode`; true when it decoded, false when it refused with its own error. */
function decodesOrRefuses(decode: () => unknown, name: string): boolean {
  try {
    decode();
    return true;
  } catch (error) {
    if (error instanceof records.DateFormatError) return false;
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message.startsWith(name)).toBe(true);
    return false;
  }
}

/** Objects with the table's keys holding any JSON at all, nested a little. */
function hostileFor(table: Table): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.values(table).map((f) => f.key);
  return fc.dictionary(
    fc.oneof(fc.constantFrom(...keys), fc.string()),
    fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.constantFrom('<!DOCTYPE html>', '\u0000', '\u202e', '9'.repeat(400), -0, 1e308),
    ),
    { maxKeys: keys.length + 2 },
  );
}

describe.each(classes)('%s decoder under hostile JSON', (name, cls) => {
  it('decodes any JSON value or refuses it with its own error', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (json) => {
        decodesOrRefuses(() => cls.fromJson(json), name);
      }),
      { numRuns: RUNS },
    );
  });

  it('decodes objects of its own keys with any values, or refuses them with its own error', () => {
    fc.assert(
      fc.property(hostileFor(cls.table), (json) => {
        if (decodesOrRefuses(() => cls.fromJson(json), name)) {
          // What it decoded prints and writes without failing.
          expect(typeof String(cls.fromJson(json))).toBe('string');
          expect(() => JSON.stringify(cls.fromJson(json))).not.toThrow();
        }
      }),
      { numRuns: RUNS },
    );
  });
});

describe('page envelope under hostile JSON', () => {
  it('decodes or refuses with a TypeError naming the page', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue({ maxDepth: 4 }),
          fc.record({
            last_page: fc.jsonValue({ maxDepth: 1 }),
            data: fc.oneof(
              fc.jsonValue({ maxDepth: 3 }),
              fc.array(hostileFor(records.Topup.table)),
            ),
          }),
        ),
        (json) => {
          decodesOrRefuses(
            () => records.decodePage(json, (e) => records.Topup.fromJson(e)),
            'Page',
          );
        },
      ),
      { numRuns: RUNS },
    );
  });
});
