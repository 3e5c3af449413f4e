// Accessibility checks for the browser journeys: axe-core, the IBM Equal Access engine and
// HTML_CodeSniffer on the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { pageAtRest, screenshotDir } from './lib';

const blocking = new Set(['critical', 'serious']);

/**
 * Findings of the engines judged wrong after review, by engine and rule, each with the reason.
 * A finding is left out only when its rule and its target (a part of the selector or the
 * message) both match.
 */
export const falsePositives: {
  engine: 'axe' | 'ibm' | 'htmlcs';
  rule: string;
  target: RegExp;
  reason: string;
}[] = [
  {
    engine: 'htmlcs',
    rule: 'WCAG2AA.Principle1.Guideline1_4.1_4_3.G145.Fail',
    target: /^<div aria-hidden="true"/,
    reason:
      "An icon of the icon font (a glyph, so HTML_CodeSniffer takes it for text) on a row's " +
      'coloured avatar: decoration hidden from screen readers, the state it pictures is written ' +
      'out in the row beside it, so neither text contrast nor non-text contrast applies.',
  },
  {
    engine: 'htmlcs',
    rule: 'WCAG2AA.Principle1.Guideline1_3.1_3_5.H98',
    target: /^<input (?![^>]*\btype=)[^>]*autocomplete="name"/,
    reason:
      'autocomplete="name" on a text input that has no type attribute (react-native-web writes ' +
      'none for plain text): HTML_CodeSniffer accepts the token only with type="text" written ' +
      'out, though a missing type is text.',
  },
  {
    engine: 'htmlcs',
    rule: 'WCAG2AA.Principle1.Guideline1_4.1_4_3.G18.Fail',
    target: /^<noscript>/,
    reason:
      "The page's <noscript> text, never drawn while scripts run (the app itself is script); " +
      'HTML_CodeSniffer measures its default colour against the dark page.',
  },
];

export interface AxeFinding {
  engine: 'axe' | 'ibm' | 'htmlcs';
  rule: string;
  impact: string;
  /** The offending nodes' selectors, a few of them, for the failure message. */
  targets: string[];
  count: number;
}

function reviewed(finding: AxeFinding): AxeFinding | undefined {
  const wrong = falsePositives.filter(
    (fp) => fp.engine === finding.engine && fp.rule === finding.rule,
  );
  if (wrong.length === 0) return finding;
  const targets = finding.targets.filter((target) => !wrong.some((fp) => fp.target.test(target)));
  if (targets.length === 0) return undefined;
  return { ...finding, targets, count: targets.length };
}

/** The critical and serious axe violations of what `page` shows now. */
async function axeOnly(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page: page as never })
    // The checkout's gateway page is the backend's, not the app's.
    .exclude('iframe')
    .analyze();
  return results.violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .map((violation) => ({
      engine: 'axe' as const,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
      count: violation.nodes.length,
    }));
}

const engineScripts = {
  ibm: require.resolve('accessibility-checker-engine/ace.js'),
  htmlcs: require.resolve('html_codesniffer/build/HTMLCS.js'),
};

/**
 * Puts the other two engines into the page once per document. Evaluated over the debugging
 * protocol, as axe is: a script tag would be inline script, which the app's policy refuses.
 */
async function injectEngines(page: Page) {
  const present = await page.evaluate(() => ({
    ibm: 'ace' in window,
    htmlcs: 'HTMLCS' in window,
  }));
  for (const engine of ['ibm', 'htmlcs'] as const) {
    if (!present[engine]) await page.evaluate(`${readFileSync(engineScripts[engine], 'utf8')}\n;0`);
  }
}

/** IBM Equal Access (WCAG 2.2 rules): its violations, the frames of the gateway aside. */
async function ibmOnly(page: Page): Promise<AxeFinding[]> {
  const raw = await page.evaluate(`(async () => {
    const report = await new ace.Checker().check(document, ['WCAG_2_2']);
    return report.results
      .filter((r) => r.value[0] === 'VIOLATION' && r.value[1] === 'FAIL')
      .filter((r) => !/iframe/i.test(r.path.dom))
      .map((r) => ({ rule: r.ruleId, target: r.path.dom + ' ' + (r.snippet || '').slice(0, 120) + ' ' + r.message }));
  })()`);
  return group('ibm', raw as { rule: string; target: string }[]);
}

/** HTML_CodeSniffer (WCAG 2 AA): its errors. */
async function htmlcsOnly(page: Page): Promise<AxeFinding[]> {
  const raw = await page.evaluate(`new Promise((resolve) => {
    // Some of its rules ask for message texts it lacks (autocomplete tokens): the key stands in.
    if (!HTMLCS.keyedTranslation) {
      const own = HTMLCS.getTranslation;
      HTMLCS.getTranslation = (key) => { try { return own(key) ?? key; } catch { return key; } };
      HTMLCS.keyedTranslation = true;
    }
    // The messages' language: without it HTMLCS takes the page's.
    HTMLCS.process('WCAG2AA', document, () => {
      resolve(HTMLCS.getMessages()
        .filter((m) => m.type === HTMLCS.ERROR)
        .filter((m) => !(m.element instanceof Element && m.element.closest('iframe')))
        .map((m) => ({
          rule: m.code,
          target: (m.element && m.element.outerHTML ? m.element.outerHTML.slice(0, 160) : '') + ' ' + m.msg,
        })));
    }, () => resolve([{ rule: 'HTMLCS did not run', target: '' }]), 'en');
  })`);
  return group('htmlcs', raw as { rule: string; target: string }[]);
}

function group(engine: 'ibm' | 'htmlcs', raw: { rule: string; target: string }[]): AxeFinding[] {
  const byRule = new Map<string, string[]>();
  for (const { rule, target } of raw) byRule.set(rule, [...(byRule.get(rule) ?? []), target]);
  return [...byRule].map(([rule, targets]) => ({
    engine,
    rule,
    impact: 'violation',
    targets,
    count: targets.length,
  }));
}

/** What the three engines find wrong with what `page` shows now, reviewed false positives aside. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await injectEngines(page);
  const all = [...(await axeOnly(page)), ...(await ibmOnly(page)), ...(await htmlcsOnly(page))];
  return all.map(reviewed).filter((finding) => finding !== undefined);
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
    await pageAtRest(page);
    findings = await axeFindings(page);
  }
  axeTally[screen] = Object.fromEntries(findings.map((f) => [`${f.engine} ${f.rule}`, f.count]));
  if (findings.length === 0) return;
  const lines = findings.map(
    (f) =>
      `  ${f.engine} ${f.rule} (${f.impact}) x${f.count}: ${f.targets.slice(0, 3).join(' | ')}`,
  );
  const report = `${screen}: accessibility violations\n${lines.join('\n')}`;
  if (process.env.A11Y_MEASURE === '1') console.log(report);
  else throw new Error(report);
}

/**
 * Tab stops a keyboard customer could land on without seeing them: hidden (no box, hidden
 * from screen readers) or beside the screen. Below the fold counts as on screen (it scrolls).
 */
export async function unseenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.tabIndex < 0 || element.hasAttribute('disabled')) continue;
      // Not drawn at all (display: none): the browser skips it too.
      if (element.closest('[inert]') !== null || element.getClientRects().length === 0) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      const why =
        box.width === 0 || box.height === 0
          ? 'no box'
          : style.visibility === 'hidden'
            ? 'invisible'
            : element.closest('[aria-hidden="true"]') !== null
              ? 'hidden from screen readers'
              : box.right <= 0 || box.left >= window.innerWidth
                ? 'beside the screen'
                : undefined;
      if (why === undefined) continue;
      const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const name = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30) ?? '';
      found.push(`${why}: ${owner} "${name}"`);
    }
    return found;
  });
}

/** One node of Chromium's accessibility tree: what a screen reader is told. */
export interface AxControl {
  role: string;
  name: string;
  focusable: boolean;
  states: Record<string, string | boolean>;
}

interface RawAxNode {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The accessibility tree of the page as it stands, as Chromium hands it to screen readers. */
export async function accessibilityTree(page: Page): Promise<AxControl[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => {
        const states = Object.fromEntries(
          (node.properties ?? []).map((p) => [p.name, p.value.value as string | boolean]),
        );
        return {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? '').trim(),
          focusable: states.focusable === true,
          states,
        };
      });
  } finally {
    await cdp.detach();
  }
}

/** Roles a customer acts on; each needs a name. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'menuitemradio',
  'textbox',
  'combobox',
  'slider',
]);
/** What else may take the focus: a modal's frame, a screen's heading, the checkout's frame. */
const FOCUS_TARGETS = new Set(['dialog', 'menu', 'heading', 'Iframe', 'RootWebArea']);

/** Rules every screen's tree keeps, each a check of one node: a message when it is broken. */
const treeRules: { rule: string; broken: (node: AxControl) => boolean }[] = [
  {
    rule: 'a focusable node has a control role',
    broken: (n) => n.focusable && !CONTROL_ROLES.has(n.role) && !FOCUS_TARGETS.has(n.role),
  },
  { rule: 'a control has a name', broken: (n) => CONTROL_ROLES.has(n.role) && n.name === '' },
  {
    rule: 'a switch or check box says whether it is on',
    broken: (n) => (n.role === 'switch' || n.role === 'checkbox') && !('checked' in n.states),
  },
  {
    rule: 'a button that opens a menu says whether it is open',
    broken: (n) => n.role === 'button' && 'hasPopup' in n.states && !('expanded' in n.states),
  },
  {
    rule: 'a dialog or menu has a name',
    broken: (n) => (n.role === 'dialog' || n.role === 'menu') && n.name === '',
  },
];

/** Every broken rule of the page's tree, with the node that breaks it. */
export async function treeProblems(page: Page): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  const problems: string[] = [];
  for (const { rule, broken } of treeRules) {
    for (const node of nodes.filter(broken)) problems.push(`${rule}: ${node.role} "${node.name}"`);
  }
  // A disabled ancestor makes screen readers call every control inside it disabled.
  const underDisabled = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-disabled="true"]'))
      .filter((element) => element.closest('[inert]') === null)
      .flatMap((element) =>
        Array.from(
          element.querySelectorAll(
            'button, input, a[href], [role="button"], [role="switch"], [role="link"]',
          ),
        ).map((control) => control.getAttribute('aria-label') ?? control.textContent ?? ''),
      ),
  );
  for (const name of underDisabled) problems.push(`a control under a disabled ancestor: "${name}"`);
  return problems;
}

/** A control a screen must show, by role and name (its beginning), with the states it has. */
export interface ExpectedControl {
  role: string;
  name: string;
  states?: Record<string, string | boolean>;
}

/** The expected controls that the page's tree lacks or shows in another state. */
export async function missingControls(page: Page, expected: ExpectedControl[]): Promise<string[]> {
  const nodes = await accessibilityTree(page);
  return expected
    .filter(
      ({ role, name, states = {} }) =>
        !nodes.some(
          (node) =>
            node.role === role &&
            node.name.startsWith(name) &&
            Object.entries(states).every(([key, value]) => node.states[key] === value),
        ),
    )
    .map(({ role, name, states }) => `${role} "${name}" ${JSON.stringify(states ?? {})}`);
}
