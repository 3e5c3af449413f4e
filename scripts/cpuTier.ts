// The CPU slowdown that makes this machine's Chromium run about as fast as a given class of
// phone. "4x" is a different phone on every machine; Lighthouse's BenchmarkIndex is not:
// Chrome's own CPU calibration takes 1,000 for a mid-tier phone (Pixel 5) and 264 for a
// low-tier one (Moto G Power 2022). The rate is the machine's index over the phone's, so a
// machine twice as fast slows down twice as much and the page sees the same phone.
import type { Browser, BrowserContext } from 'playwright-core';

export const TIER_INDEX = { 'low-tier': 264, 'mid-tier': 1000 } as const;
export type Tier = keyof typeof TIER_INDEX;

export interface Calibration {
  /** The machine's BenchmarkIndex, unthrottled; absent when a fixed rate was asked for. */
  index?: number;
  /** The rate given to Emulation.setCPUThrottlingRate. */
  rate: number;
  /** The phone class the rate stands for, or undefined for a fixed rate. */
  tier?: Tier;
}

/** A slowdown setting: a phone class by name, or a fixed rate. */
export type Slowdown = { tier: Tier } | { rate: number };

export function isTier(value: string): value is Tier {
  return Object.hasOwn(TIER_INDEX, value);
}

/** Parses `low-tier`, `mid-tier` or a rate of at least 1; throws on anything else. */
export function parseSlowdown(value: string): Slowdown {
  const text = value.trim();
  if (isTier(text)) return { tier: text };
  const rate = Number(text);
  if (text === '' || !Number.isFinite(rate) || rate < 1) {
    throw new Error(
      `CPU slowdown "${value}": expected low-tier, mid-tier or a number of at least 1`,
    );
  }
  return { rate };
}

/**
 * The throttling rate for a machine of `index` to run as a phone of `tier`. Chromium cannot
 * run faster than the machine, so a machine slower than the phone gets 1 (no throttling).
 */
export function slowdownFor(index: number, tier: Tier): number {
  if (!(index > 0)) throw new Error(`BenchmarkIndex ${index} is not a measurement`);
  return Math.max(1, index / TIER_INDEX[tier]);
}

/**
 * Lighthouse's own BenchmarkIndex of this machine, as Lighthouse takes it: its page function
 * run once in an unthrottled blank page of `browser` (a context of its own), or of a
 * persistent context.
 */
export async function measureBenchmarkIndex(browser: Browser | BrowserContext): Promise<number> {
  const { computeBenchmarkIndex } = (await import('lighthouse/core/lib/page-functions.js'))
    .pageFunctions;
  const own = 'newContext' in browser ? await browser.newContext() : undefined;
  const page = await (own ?? browser).newPage();
  try {
    return await page.evaluate(computeBenchmarkIndex);
  } finally {
    await (own ?? page).close();
  }
}

/** Resolves a setting to a rate, measuring the machine only when a phone class is asked for. */
export async function calibrate(slowdown: Slowdown, browser: Browser): Promise<Calibration> {
  if ('rate' in slowdown) return { rate: slowdown.rate };
  const index = await measureBenchmarkIndex(browser);
  return { index, rate: slowdownFor(index, slowdown.tier), tier: slowdown.tier };
}

/** "15.2x CPU (BenchmarkIndex 4,010 ÷ 264, a low-tier phone)" */
export function describeCalibration(c: Calibration): string {
  const rate = `${c.rate.toFixed(1)}x CPU`;
  if (c.tier === undefined || c.index === undefined) return `${rate} (a fixed rate)`;
  const index = Math.round(c.index).toLocaleString('en-US');
  return `${rate} (BenchmarkIndex ${index} ÷ ${TIER_INDEX[c.tier].toLocaleString('en-US')}, a ${c.tier} phone)`;
}
