// `npm run e2e`: makes sure the web build is current, then runs every journey in e2e/journeys
// with node's test runner (each journey file starts its own backend and browser).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureWebBuild } from '../scripts/webBuild.mjs';

const root = resolve(import.meta.dirname, '..');
await ensureWebBuild();

// A phone class is a rate by the machine's BenchmarkIndex, measured once for the whole run and
// before any journey loads the machine.
const tier = process.env.E2E_CPU_SLOWDOWN?.trim();
if ((tier === 'low-tier' || tier === 'mid-tier') && !process.env.E2E_BENCHMARK_INDEX) {
  const measured = spawnSync(process.execPath, ['--import', 'tsx', 'e2e/benchmarkIndex.ts'], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (measured.status !== 0) process.exit(measured.status ?? 1);
  process.env.E2E_BENCHMARK_INDEX = measured.stdout.trim();
  console.log(`E2E_CPU_SLOWDOWN=${tier}: BenchmarkIndex ${process.env.E2E_BENCHMARK_INDEX}`);
}

// `npm run e2e -- a11y orders` runs the journeys whose file name contains one of the words;
// `--except a11y` leaves those out.
const args = process.argv.slice(2);
const except = args.flatMap((arg, at) => (args[at - 1] === '--except' ? [arg] : []));
const only = args.filter((arg, at) => arg !== '--except' && args[at - 1] !== '--except');
const journeys = readdirSync(join(root, 'e2e', 'journeys'))
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .filter((name) => !except.some((part) => name.includes(part)))
  .map((name) => join('e2e', 'journeys', name));
if (journeys.length === 0) {
  console.error(`no journey matches ${args.join(' ')}`);
  process.exit(1);
}

const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...journeys],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
