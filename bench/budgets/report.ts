// Turns the measured medians into bench/RESULTS.md: each figure, its ratio, its target and
// whether it is met, beside the figures of bench/before.json when that file exists.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import prettier from 'prettier';

import { describeCalibration, type Calibration } from '../../scripts/cpuTier';
import type { AppFigures, ListFigures, StartFigures } from './browser';
import { lighthouseTable, type LighthouseResults } from './lighthouse';

type Medians<T> = Partial<Record<keyof T, number>>;

export interface Measured {
  when: string;
  machine: string;
  versions: Record<string, string>;
  runs: number;
  /** The CPU throttling rate of every session. */
  cpuSlowdown: number;
  /** Where the rate came from (absent in runs before the phone-class calibration). */
  cpu?: Calibration;
  start: { blank: Medians<StartFigures>; paper: Medians<StartFigures>; app: Medians<StartFigures> };
  /** The app's start-up marks, medians in ms since navigation start (absent in older runs). */
  startMarks?: Record<string, number>;
  app: Medians<AppFigures>;
  /** The blank + Paper baseline's own tap, in the page (absent in older runs). */
  baselineTap?: number;
  requests: {
    signIn: string[];
    signInCounts: number[];
    signInDuplicates: number;
    pageSwitch: number;
    pageSwitchSample: string[];
  };
  hermes: { blank: number; app: number };
  lists?: { orders: Medians<ListFigures>; deposits: Medians<ListFigures> };
  listRecords: number;
  /** Lighthouse and the wire-counted first visit (absent in older and quick runs). */
  lighthouse?: LighthouseResults;
  seconds: number;
}

const kb = (n?: number) =>
  n === undefined || !Number.isFinite(n) ? '–' : `${(n / 1024).toFixed(0)} KB`;
const mb = (n?: number) =>
  n === undefined || !Number.isFinite(n) ? '–' : `${(n / 1024 / 1024).toFixed(2)} MB`;
const ms = (n?: number) =>
  n === undefined || !Number.isFinite(n)
    ? '–'
    : n >= 1000
      ? `${(n / 1000).toFixed(2)} s`
      : `${n.toFixed(0)} ms`;
const pct = (n?: number) =>
  n === undefined || !Number.isFinite(n) ? '–' : `${(n * 100).toFixed(1)} %`;
const count = (n?: number) => (n === undefined || !Number.isFinite(n) ? '–' : String(n));
const ratio = (n?: number) => (n === undefined || !Number.isFinite(n) ? '–' : `${n.toFixed(2)}x`);

interface Row {
  figure: string;
  /** The app's figure as measured, formatted. */
  value: (m: Measured) => string;
  blank?: (m: Measured) => string;
  paper?: (m: Measured) => string;
  ratio?: (m: Measured) => number | undefined;
  target: string;
  /** Undefined: a figure reported without a budget. */
  met?: (m: Measured) => boolean;
  quick?: boolean;
}

const list = (which: 'orders' | 'deposits', key: keyof ListFigures) => (m: Measured) =>
  m.lists?.[which][key];

function listRows(which: 'orders' | 'deposits', n: number): Row[] {
  const name = `${n.toLocaleString('en-US')} ${which}`;
  const rows: Row[] = [
    {
      figure: `Scroll of ${name} to the end: rows reached, seconds`,
      value: (m) =>
        `${count(list(which, 'reached')(m))}, ${list(which, 'seconds')(m)?.toFixed(1) ?? '–'} s`,
      target: `all ${n}`,
      met: (m) => (list(which, 'reached')(m) ?? 0) >= n,
    },
    {
      figure: `Scroll of ${name}: longest task other than a page append`,
      value: (m) => ms(list(which, 'longTaskMaxOther')(m)),
      target: '≤ 50 ms',
      met: (m) => (list(which, 'longTaskMaxOther')(m) ?? Infinity) <= 50,
    },
    {
      figure: `Scroll of ${name}: longest page-append task`,
      value: (m) => ms(list(which, 'longTaskMaxAppend')(m)),
      target: '≤ 100 ms',
      met: (m) => (list(which, 'longTaskMaxAppend')(m) ?? Infinity) <= 100,
    },
    {
      figure: `Scroll of ${name}: long tasks in total`,
      value: (m) => ms(list(which, 'longTaskTotal')(m)),
      target: '',
    },
    {
      figure: `Scroll of ${name}: p95 frame`,
      value: (m) => ms(list(which, 'p95Frame')(m)),
      target: '≤ 33 ms',
      met: (m) => (list(which, 'p95Frame')(m) ?? Infinity) <= 33,
    },
    {
      figure: `Memory after ${n / 10} pages of ${which}: heap growth per record`,
      value: (m) => `${((list(which, 'heapPerRecord')(m) ?? NaN) / 1024).toFixed(2)} KB`,
      target: '≤ 2 KB',
      met: (m) => (list(which, 'heapPerRecord')(m) ?? Infinity) <= 2048,
    },
    {
      figure: `Memory after ${n / 10} pages of ${which}: DOM nodes, row 1,000 against row 300`,
      value: (m) =>
        `${(list(which, 'domGrowth')(m) ?? NaN) >= 0 ? '+' : ''}${pct(list(which, 'domGrowth')(m))}`,
      target: '≤ +10 %',
      met: (m) => (list(which, 'domGrowth')(m) ?? Infinity) <= 0.1,
    },
  ];
  return rows;
}

function rows(n: number): Row[] {
  return [
    {
      figure: 'Web JavaScript loaded before the first screen, gzip -9',
      value: (m) => kb(m.start.app.jsGzip),
      blank: (m) => kb(m.start.blank.jsGzip),
      paper: (m) => kb(m.start.paper.jsGzip),
      ratio: (m) => (m.start.app.jsGzip ?? NaN) / (m.start.paper.jsGzip ?? NaN),
      target: '≤ 1.6x blank + Paper',
      met: (m) => (m.start.app.jsGzip ?? Infinity) <= 1.6 * (m.start.paper.jsGzip ?? 0),
      quick: true,
    },
    {
      figure: 'First contentful paint, cold start',
      value: (m) => ms(m.start.app.fcp),
      blank: (m) => ms(m.start.blank.fcp),
      paper: (m) => ms(m.start.paper.fcp),
      ratio: (m) => (m.start.app.fcp ?? NaN) / (m.start.paper.fcp ?? NaN),
      target: '≤ 1.3x blank + Paper',
      met: (m) => (m.start.app.fcp ?? Infinity) <= 1.3 * (m.start.paper.fcp ?? 0),
    },
    {
      figure: 'Long tasks until the first screen accepts a tap: total',
      value: (m) => ms(m.start.app.longTaskTotal),
      blank: (m) => ms(m.start.blank.longTaskTotal),
      paper: (m) => ms(m.start.paper.longTaskTotal),
      ratio: (m) => (m.start.app.longTaskTotal ?? NaN) / (m.start.paper.longTaskTotal ?? NaN),
      target: '',
    },
    {
      figure: 'Long tasks until the first screen accepts a tap: longest',
      value: (m) => ms(m.start.app.longTaskMax),
      blank: (m) => ms(m.start.blank.longTaskMax),
      paper: (m) => ms(m.start.paper.longTaskMax),
      target: '',
    },
    {
      figure: 'Start-up marks, ms after navigation start',
      value: (m) =>
        Object.entries(m.startMarks ?? {})
          .sort(([, a], [, b]) => a - b)
          .map(([name, at]) => `${name} ${at.toFixed(0)}`)
          .join(', ') || '–',
      target: '',
    },
    {
      figure: 'Welcome page accepting a tap, beyond first paint + the 3 s splash minimum (probe)',
      value: (m) => ms(m.app.welcomeTapBeyondSplash),
      // Beside the in-page figure below, which is the budget now.
      target: '',
    },
    {
      figure: 'Shell accepting a tap after "Sign In" is pressed (probe)',
      value: (m) => ms(m.app.shellTapAfterSignIn),
      paper: (m) => `first paint ${ms(m.start.paper.fcp)}`,
      ratio: (m) => (m.app.shellTapAfterSignIn ?? NaN) / (m.start.paper.fcp ?? NaN),
      target: '',
    },
    {
      figure:
        'Welcome page "Login" until the e-mail field is shown and the page is free, in the page',
      value: (m) => ms(m.app.loginAnswer),
      paper: (m) => `its own tap ${ms(m.baselineTap)}`,
      ratio: (m) => (m.app.loginAnswer ?? NaN) / (m.baselineTap ?? NaN),
      target: '≤ 1.5x the blank + Paper tap',
      met: (m) => (m.app.loginAnswer ?? Infinity) <= 1.5 * (m.baselineTap ?? 0),
    },
    {
      figure: '"Sign In" until the home tiles are shown and the page is free, in the page',
      value: (m) => ms(m.app.signInAnswer),
      paper: (m) => `first paint ${ms(m.start.paper.fcp)}`,
      ratio: (m) => (m.app.signInAnswer ?? NaN) / (m.start.paper.fcp ?? NaN),
      target: '≤ 0.5x blank + Paper first paint',
      met: (m) => (m.app.signInAnswer ?? Infinity) <= 0.5 * (m.start.paper.fcp ?? 0),
    },
    {
      figure: 'Android Hermes bundle (.hbc)',
      value: (m) => mb(m.hermes.app),
      blank: (m) => mb(m.hermes.blank),
      ratio: (m) => m.hermes.app / m.hermes.blank,
      target: '≤ 2.3x blank',
      met: (m) => m.hermes.app <= 2.3 * m.hermes.blank,
      quick: true,
    },
    ...listRows('orders', n),
    ...listRows('deposits', n),
    {
      figure: 'Requests from "Sign In" to the shell: count (duplicates)',
      value: (m) =>
        `${m.requests.signInCounts.join(', ')} (${m.requests.signInDuplicates} duplicated)`,
      target: 'each once',
      met: (m) => m.requests.signInDuplicates === 0,
      quick: true,
    },
    {
      figure: 'Requests while switching to every page and back',
      value: (m) => count(m.requests.pageSwitch),
      target: 'none',
      met: (m) => m.requests.pageSwitch === 0,
      quick: true,
    },
  ];
}

interface FirstVisitRow {
  figure: string;
  value: (l: LighthouseResults) => number | undefined;
  format: (n?: number) => string;
  target: string;
  /** None for a figure given for information. */
  met?: (n: number) => boolean;
}

const page = (name: string, key: 'performance' | 'lcp' | 'tbt' | 'cls') => (l: LighthouseResults) =>
  l.pages[name]?.[key];
const worst = (key: 'accessibility' | 'bestPractices' | 'seo') => (l: LighthouseResults) =>
  Math.min(l.pages['app welcome']?.[key] ?? NaN, l.pages['app home']?.[key] ?? NaN);
const plain = (n?: number) => (n === undefined || !Number.isFinite(n) ? '–' : String(n));

const FIRST_VISIT_ROWS: FirstVisitRow[] = [
  ...(['welcome', 'home'] as const).flatMap((p): FirstVisitRow[] => [
    {
      figure: `Lighthouse Performance, ${p === 'home' ? 'signed-in home' : 'welcome page'}`,
      value: page(`app ${p}`, 'performance'),
      format: plain,
      target: p === 'home' ? '≥ 95' : '≥ 98',
      met: (n) => n >= (p === 'home' ? 95 : 98),
    },
    {
      figure: `Largest contentful paint, ${p === 'home' ? 'signed-in home' : 'welcome page'}`,
      value: page(`app ${p}`, 'lcp'),
      format: ms,
      target: '≤ 2.5 s',
      met: (n) => n <= 2500,
    },
    {
      figure: `Total blocking time, ${p === 'home' ? 'signed-in home' : 'welcome page'}`,
      value: page(`app ${p}`, 'tbt'),
      format: ms,
      target: '≤ 100 ms',
      met: (n) => n <= 100,
    },
    {
      figure: `Cumulative layout shift, ${p === 'home' ? 'signed-in home' : 'welcome page'}`,
      value: page(`app ${p}`, 'cls'),
      format: (n) => (n === undefined || !Number.isFinite(n) ? '–' : n.toFixed(3)),
      target: '≤ 0.05',
      met: (n) => n <= 0.05,
    },
  ]),
  ...(
    [
      ['Accessibility', 'accessibility'],
      ['Best practices', 'bestPractices'],
      ['SEO', 'seo'],
    ] as const
  ).map(([label, key]) => ({
    figure: `Lighthouse ${label}, the lower of the two pages`,
    value: worst(key),
    format: plain,
    target: '100',
    met: (n: number) => n >= 100,
  })),
  {
    figure: 'First visit on the wire (page and worker), to the welcome page',
    value: (l) => l.wire.app?.welcomeBytes,
    format: kb,
    target: '≤ 450 KB',
    met: (n) => n <= 450 * 1024,
  },
  {
    figure: 'First visit on the wire, on to the signed-in home with its pictures',
    value: (l) => l.wire.app?.homeBytes,
    format: kb,
    target: '≤ 650 KB',
    met: (n) => n <= 650 * 1024,
  },
  {
    figure: 'Cold first visit to a tappable welcome page, 4x CPU, 150 ms / 1.6 Mbps',
    value: (l) => l.wire.app?.welcomeTap4xMs,
    format: ms,
    target: '≤ 3.8 s',
    met: (n) => n <= 3800,
  },
  {
    figure: 'The same at the calibrated CPU rate (for information)',
    value: (l) => l.wire.app?.welcomeTapMs,
    format: ms,
    target: '–',
  },
];

/** The first-visit budgets (Lighthouse, bytes on the wire) and Lighthouse's own table. */
function firstVisitSection(l: LighthouseResults, before?: LighthouseResults): string[] {
  const head = ['Figure', ...(before ? ['Before'] : []), 'Kestrix', 'Target', 'Met'];
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    '## A first visit: Lighthouse and the bytes on the wire',
    '',
    `Lighthouse ${LIGHTHOUSE_VERSION} (mobile preset, its simulated throttling: 150 ms, 1.6 Mbps, 4x CPU), Debian's Chromium, medians of ${l.runs} runs, the builds alternating in a rotated order; every run in a fresh browser profile. The wire figures go through a counting proxy (every byte both ways, the worker's included), the page at the calibrated CPU rate over 150 ms / 1.6 Mbps; the tappable welcome page of the budget in a visit of its own at 4x CPU, as the budget names it.`,
    '',
    line(head),
    line(head.map(() => '---')),
    ...FIRST_VISIT_ROWS.map((r) => {
      const value = r.value(l);
      return line([
        r.figure,
        ...(before ? [r.format(r.value(before))] : []),
        r.format(value),
        r.target,
        r.met && value !== undefined && Number.isFinite(value)
          ? r.met(value)
            ? 'yes'
            : '**no**'
          : '',
      ]);
    }),
    '',
    lighthouseTable(l),
    '',
  ];
}

const LIGHTHOUSE_VERSION = (
  JSON.parse(
    readFileSync(join(__dirname, '..', '..', 'node_modules', 'lighthouse', 'package.json'), 'utf8'),
  ) as { version: string }
).version;

const describeCpu = (m: Measured) =>
  m.cpu ? describeCalibration(m.cpu) : `${m.cpuSlowdown.toFixed(1)}x CPU (a fixed rate)`;

const NOTES = join(__dirname, 'notes.md');

export function describe(m: Measured, opts: { before?: Measured; quick: boolean }): string {
  const { before, quick } = opts;
  const chosen = rows(m.listRecords).filter((r) => !quick || r.quick);
  const head = [
    'Figure',
    ...(before ? ['Before'] : []),
    'Kestrix',
    'blank',
    'blank + Paper',
    'Ratio',
    'Target',
    'Met',
  ];
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const table = [
    line(head),
    line(head.map(() => '---')),
    ...chosen.map((r) =>
      line([
        r.figure,
        ...(before ? [r.value(before)] : []),
        r.value(m),
        r.blank?.(m) ?? '',
        r.paper?.(m) ?? '',
        ratio(r.ratio?.(m)),
        r.target,
        r.met ? (r.met(m) ? 'yes' : '**no**') : '',
      ]),
    ),
  ];
  const versions = Object.entries(m.versions)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  const out = [
    quick ? '# Budgets (quick report)' : '# Budgets: results',
    '',
    quick
      ? `One run; bundle sizes and request counts only. Timings are not judged here.`
      : 'Generated by `npm run bench` (bench/budgets/main.ts); do not edit by hand. See bench/README.md for what each figure measures.',
    '',
    `${m.when}, ${m.machine}; ${versions}; Chromium at ${describeCpu(m)}; medians of ${m.runs} alternating runs; the whole run took ${Math.round(m.seconds)} s.${before ? ` "Before" is bench/before.json (${before.when}).` : ''}`,
    ...(quick
      ? []
      : [
          '',
          `Every figure of the table, ratios and absolute budgets alike, is measured at ${describeCpu(m)}.${before && before.cpuSlowdown !== m.cpuSlowdown ? ` "Before" ran at ${describeCpu(before)}, so its absolute times are not comparable with this run's.` : ''}`,
        ]),
    '',
    ...table,
    '',
    `Requests from "Sign In" to the shell (first run): ${m.requests.signIn.map((r) => `\`${r}\``).join(', ') || 'none'}.`,
    ...(m.requests.pageSwitchSample.length > 0
      ? [
          `Requests of a page switch: ${m.requests.pageSwitchSample.map((r) => `\`${r}\``).join(', ')}.`,
        ]
      : []),
    '',
  ];
  if (m.lighthouse) out.push(...firstVisitSection(m.lighthouse, before?.lighthouse));
  if (!quick && existsSync(NOTES)) out.push(readFileSync(NOTES, 'utf8').trim(), '');
  return out.join('\n');
}

/**
 * Writes bench/RESULTS.md for a full run beside bench/before.json, formatted as the project's
 * lint expects it (prettier --check); returns the text.
 */
export async function writeResults(m: Measured): Promise<string> {
  const bench = join(__dirname, '..');
  const beforePath = join(bench, 'before.json');
  const before = existsSync(beforePath)
    ? (JSON.parse(readFileSync(beforePath, 'utf8')) as Measured)
    : undefined;
  const text = describe(m, { before, quick: false });
  const path = join(bench, 'RESULTS.md');
  const options = (await prettier.resolveConfig(path)) ?? {};
  writeFileSync(path, await prettier.format(text, { ...options, filepath: path }));
  console.log('Wrote bench/RESULTS.md');
  return text;
}
