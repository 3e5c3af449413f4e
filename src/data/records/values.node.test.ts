/*
 * Pins the printing, equality and hashing rules for field values through three tables of input and
 * expected result. The third table ties `deepEqual` to `hashValue`: values that count as equal
 * must also hash alike.
 */
import { deepEqual, formatAny, formatDecimal, hashValue } from './values';

describe('formatDecimal', () => {
  it.each([
    [120, '120.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1.0e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1.0e-7'],
    [2.5e-7, '2.5e-7'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991.0'],
  ])('%p -> %s', (n, text) => {
    expect(formatDecimal(n)).toBe(text);
    // The text must read back to the same number. `===` lets -0 through: it prints "0.0", which
    // reads back as 0.
    expect(Number(text) === n).toBe(true);
  });
});

describe('formatAny', () => {
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [false, 'false'],
    [12, '12'],
    [1.5, '1.5'],
    ['<p>x</p>', '<p>x</p>'],
    [[], '[]'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: { b: [true] }, c: 'd' }, '{a: {b: [true]}, c: d}'],
  ])('%p -> %s', (v, text) => {
    expect(formatAny(v)).toBe(text);
  });
});

describe('deepEqual and hashValue', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: [1, { c: null }] }, { a: [1, { c: null }] }, true],
    [[1, 2], [2, 1], false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{}, [], false],
    [1, '1', false],
    [false, 0, false],
    [null, undefined, true],
  ])('%p vs %p: %p', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
    // Asked both ways round because the first argument picks the branch: `{}` against `[]` takes
    // the object path, the reverse the list path.
    expect(deepEqual(b, a)).toBe(equal);
    if (equal) expect(hashValue(a)).toBe(hashValue(b));
  });
});
