// The phone-class rate: the machine's BenchmarkIndex over the phone's, so the same setting on a
// faster machine slows it down in proportion and the page runs at the same speed.
import { describeCalibration, parseSlowdown, slowdownFor } from './cpuTier';

describe('slowdownFor', () => {
  it.each([
    // index, tier, rate
    [4000, 'low-tier', 4000 / 264],
    [8000, 'low-tier', 8000 / 264],
    [4000, 'mid-tier', 4],
    [8000, 'mid-tier', 8],
    [1320, 'low-tier', 5],
  ] as const)('index %d as a %s phone: %d', (index, tier, rate) => {
    expect(slowdownFor(index, tier)).toBeCloseTo(rate, 10);
  });

  // 3973 is above both phones' indexes, so the floor of 1 stays out of play; under the floor,
  // doubling the index would not double the rate.
  it('picks twice the rate on a machine twice as fast', () => {
    for (const tier of ['low-tier', 'mid-tier'] as const) {
      expect(slowdownFor(2 * 3973, tier)).toBeCloseTo(2 * slowdownFor(3973, tier), 10);
    }
  });

  // 200 / 264 is about 0.76 and 900 / 1000 is 0.9; both are raised to exactly 1.
  it('never speeds the page up on a machine slower than the phone', () => {
    expect(slowdownFor(200, 'low-tier')).toBe(1);
    expect(slowdownFor(900, 'mid-tier')).toBe(1);
  });

  // NaN fails every comparison, so the guard has to demand index > 0 rather than reject index <=
  // 0.
  it.each([0, -5, NaN])('refuses an index of %d', (index) => {
    expect(() => slowdownFor(index, 'low-tier')).toThrow(/not a measurement/);
  });
});

describe('parseSlowdown', () => {
  it.each([
    ['low-tier', { tier: 'low-tier' }],
    [' mid-tier ', { tier: 'mid-tier' }],
    ['4', { rate: 4 }],
    ['1', { rate: 1 }],
    ['6.5', { rate: 6.5 }],
  ])('%j', (text, parsed) => {
    expect(parseSlowdown(text)).toEqual(parsed);
  });

  // 'Infinity' converts to a number but not a finite one, and 'toString' would pass as a tier if
  // inherited object members counted.
  it.each(['', 'fast', '0.5', '-4', 'low', 'Infinity', 'toString'])('refuses %j', (text) => {
    expect(() => parseSlowdown(text)).toThrow(/low-tier, mid-tier or a number/);
  });
});

it('describes the rate with the index and phone it comes from', () => {
  // 3973.4 / 264 is about 15.05, shown as 15.1, while the index is rounded to 3,973.
  expect(describeCalibration({ index: 3973.4, rate: 3973.4 / 264, tier: 'low-tier' })).toBe(
    '15.1x CPU (BenchmarkIndex 3,973 ÷ 264, a low-tier phone)',
  );
  expect(describeCalibration({ rate: 4 })).toBe('4.0x CPU (a fixed rate)');
});
