// `npm run bench [-- name...]`: runs every bench/*.bench.ts (or those whose file name contains
// one of the given words) in its own node process, one after the other, and prints one table;
// then the start-up and long-list budgets (bench/budgets, or `-- budgets` alone), which write
// bench/RESULTS.md. `npm run bench -- --quick`: only the budgets' report of bundle sizes and
// request counts (for CI; it never fails on a timing).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..');
const RESULT_PREFIX = '@@bench-result ';
// Far beyond what any benchmark here needs (the 50,000 keyed buys, waiting for the disk at
// every commit, take two to three minutes); a hung one must not hold the run for ever.
const TIME_LIMIT_MS = 6 * 60_000;

const quick = process.argv.includes('--quick');
const only = process.argv.slice(2).filter((arg) => arg !== '--quick');
const budgets = quick || only.length === 0 || only.includes('budgets');
const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !quick && (only.length === 0 || only.some((part) => name.includes(part))))
  .sort();
if (files.length === 0 && !budgets) {
  console.error(`No benchmark matches ${only.join(', ')}`);
  process.exit(1);
}

function runOne(file) {
  return new Promise((done) => {
    const results = [];
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', join('bench', file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      console.error(`${file}: still running after ${TIME_LIMIT_MS / 1000} s, stopping it`);
      child.kill();
    }, TIME_LIMIT_MS);
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(RESULT_PREFIX)) {
        results.push(JSON.parse(line.slice(RESULT_PREFIX.length)));
      } else {
        console.log(line);
      }
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      done({ file, results, ok: code === 0, why: signal ?? `exit code ${code}` });
    });
  });
}

function duration(ms) {
  if (ms === undefined || !Number.isFinite(ms)) return '';
  if (ms < 0.001) return `${(ms * 1e6).toFixed(0)} ns`;
  if (ms < 1) return `${(ms * 1000).toFixed(ms < 0.01 ? 2 : 1)} µs`;
  return `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;
}

function bytes(n, signed = false) {
  if (n === undefined || !Number.isFinite(n)) return '';
  const sign = signed && n > 0 ? '+' : n < 0 ? '-' : '';
  const a = Math.abs(n);
  if (a < 1024) return `${sign}${a.toFixed(0)} B`;
  if (a < 1024 * 1024) return `${sign}${(a / 1024).toFixed(1)} KB`;
  return `${sign}${(a / 1024 / 1024).toFixed(1)} MB`;
}

const rows = [];
// Rows carrying a note get a mark after their name; the notes are printed under the table.
const notes = [];
const noteMark = (note) => '*'.repeat(notes.indexOf(note) + 1);

const count = (n) => Math.round(n).toLocaleString('en-US');

const columns = [
  ['benchmark', (r) => (r.note ? `${r.name} ${noteMark(r.note)}` : r.name)],
  ['iterations', (r) => count(r.iterations), 'right'],
  ['mean', (r) => duration(r.meanMs), 'right'],
  ['p50', (r) => duration(r.p50Ms), 'right'],
  ['p95', (r) => duration(r.p95Ms), 'right'],
  ['ops/s', (r) => count(r.opsPerSec), 'right'],
  ['alloc/op', (r) => bytes(r.allocPerOpBytes), 'right'],
  ['heap Δ', (r) => bytes(r.heapDeltaBytes, true), 'right'],
  ['RSS peak', (r) => bytes(r.rssPeakBytes), 'right'],
];

function table(list) {
  const cells = list.map((r) => columns.map(([, cell]) => cell(r)));
  const widths = columns.map(([title], i) =>
    Math.max(title.length, ...cells.map((row) => row[i].length)),
  );
  const line = (values) =>
    values
      .map((v, i) => (columns[i][2] === 'right' ? v.padStart(widths[i]) : v.padEnd(widths[i])))
      .join('  ');
  return [
    line(columns.map(([title]) => title)),
    line(widths.map((w) => '-'.repeat(w))),
    ...cells.map(line),
  ].join('\n');
}

function runBudgets() {
  return new Promise((done) => {
    const args = [
      '--import',
      'tsx',
      join('bench', 'budgets', 'main.ts'),
      ...(quick ? ['--quick'] : []),
    ];
    const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
    child.on('close', (code, signal) =>
      done({ file: 'budgets', ok: code === 0, why: signal ?? `exit code ${code}` }),
    );
  });
}

const sections = [];
for (const file of files) {
  console.log(`running ${file} ...`);
  const section = await runOne(file);
  sections.push(section);
  for (const r of section.results) {
    rows.push(r);
    if (r.note && !notes.includes(r.note)) notes.push(r.note);
  }
}

if (files.length > 0) {
  console.log(
    `\n${new Date().toISOString()}  node ${process.version}  ${process.platform}/${process.arch}` +
      `  nproc ${availableParallelism()}\n`,
  );
  console.log(table(rows));
  notes.forEach((note) => console.log(`${noteMark(note)} ${note}`));
}
if (budgets) {
  console.log('\nrunning the budgets (bench/budgets) ...');
  sections.push(await runBudgets());
}
for (const s of sections.filter((x) => !x.ok)) console.log(`FAILED: ${s.file} (${s.why})`);
process.exit(sections.every((s) => s.ok) ? 0 : 1);
