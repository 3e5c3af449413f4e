// Accessibility checks for the browser journeys: axe-core on the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshotDir } from './lib';

const blocking = new Set(['critical', 'serious']);

export interface AxeFinding {
  rule: string;
  impact: string;
  /** The offending nodes' selectors, a few of them, for the failure message. */
  targets: string[];
  count: number;
}

/** The critical and serious axe violations of what `page` shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page: page as never })
    // The checkout's gateway page is the backend's, not the app's.
    .exclude('iframe')
    .analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
      count: violation.nodes.length,
    }));
}

/** Counts by screen, written to the screenshot folder at the end for the change notes. */
export const axeTally: Record<string, Record<string, number>> = {};

export function writeAxeTally(name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(join(screenshotDir, `${name}.json`), JSON.stringify(axeTally, null, 2));
}

/**
 * Fails when `screen` has a critical or serious violation. With A11Y_MEASURE=1 it only records
 * the counts, so the same tour measures a build that still has them.
 */
export async function expectAccessible(page: Page, screen: string) {
  let findings = await axeFindings(page);
  if (findings.length > 0) {
    // A screen still sliding or fading in has colours between two states: ask again at rest.
    await page.waitForTimeout(1500);
    findings = await axeFindings(page);
  }
  axeTally[screen] = Object.fromEntries(findings.map((f) => [f.rule, f.count]));
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) => `  ${f.rule} (${f.impact}) x${f.count}: ${f.targets.join(', ')}`,
  );
  const report = `${screen}: axe violations\n${lines.join('\n')}`;
  if (process.env.A11Y_MEASURE === '1') console.log(report);
  else throw new Error(report);
}
