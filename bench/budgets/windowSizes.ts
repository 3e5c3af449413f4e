// Compares list window sizes for both histories in one run: the app's web build (bench/.out/
// app-web, from `npm run bench`) is copied once per size with the histories' windowSize
// replaced, and every size scrolls each list in turn, in a rotated order.
// node --import tsx bench/budgets/windowSizes.ts [records] [runs] [sizes, e.g. 7,11,21]
import { spawn } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { launchBrowser, openSession, scrollList, type ListFigures } from './browser';
import { outDir, root } from './build';
import { seedHistories } from './seed';

const records = Number(process.argv[2] ?? 400);
const runs = Number(process.argv[3] ?? 3);
const sizes = (process.argv[4] ?? '7,11,21').split(',').map(Number);
/**
 * Matches the text of the minified bundle, so it depends on the order of the two properties and on
 * the value 10. The group keeps all but the digits that are replaced.
 */
const TUNING = /(maxToRenderPerBatch:10,windowSize:)\d+/;

function buildFor(size: number): string {
  const dir = join(outDir, `window-${size}`);
  // Copying into an old folder would merge the two, and a leftover chunk under another file name
  // could match as well.
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(outDir, 'app-web'), dir, { recursive: true });
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const hits = readdirSync(js).filter((f) => TUNING.test(readFileSync(join(js, f), 'utf8')));
  // With no match, the unchanged build would be measured under this size's name, so that stops the
  // run.
  if (hits.length !== 1) throw new Error(`The list tuning is in ${hits.length} chunks, not one`);
  const file = join(js, hits[0]);
  // For size 7 the replacement reads "$17". As the pattern has a single group, this means group 1
  // followed by a 7.
  writeFileSync(file, readFileSync(file, 'utf8').replace(TUNING, `$1${size}`));
  return dir;
}

function serve(dir: string): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'serve.ts'), dir], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((done) =>
    createInterface({ input: child.stdout }).once('line', (line) =>
      done({ url: (JSON.parse(line) as { url: string }).url, stop: () => child.stdin.end() }),
    ),
  );
}

/**
 * Gives 2 for 3, 1, 2 and 7 for 4, 10. Without a finite value the result is NaN.
 */
const median = (v: number[]) => {
  const s = v.filter(Number.isFinite).sort((x, y) => x - y);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const servers = await Promise.all(sizes.map((size) => serve(buildFor(size))));
  // Each server keeps its own database in memory, so each one has to be seeded.
  for (const s of servers) await seedHistories(s.url, records);
  const browser = await launchBrowser();
  const results = new Map<string, ListFigures[]>();
  try {
    for (let run = 0; run < runs; run++) {
      for (const which of ['orders', 'deposits'] as const) {
        for (let i = 0; i < sizes.length; i++) {
          // Shifts the starting size by one each round: with three sizes, round two runs them in
          // the order 1, 2, 0.
          const k = (run + i) % sizes.length;
          const key = `${which} ${sizes[k]}`;
          // A sign-in step that times out (the machine busy) is run again, once.
          for (let attempt = 1; ; attempt++) {
            const s = await openSession(browser);
            try {
              const f = await scrollList(s, servers[k].url, which, records, 120_000);
              // Stored only once the scroll has succeeded, so a failed attempt adds no figure to
              // the medians.
              results.set(key, [...(results.get(key) ?? []), f]);
              console.log(`  run ${run + 1}/${runs}: ${key}: ${JSON.stringify(f)}`);
              break;
            } catch (err) {
              if (attempt > 1) throw err;
              console.log(`  run ${run + 1}/${runs}: ${key}: ${String(err).split('\n')[0]}, again`);
            } finally {
              // Runs before the break or the second attempt takes effect, so every attempt starts
              // with a session of its own.
              await s.close();
            }
          }
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
  }
  // The cast below hides a misspelt name from the compiler; its column would show NaN.
  const fields = ['seconds', 'longTaskMaxAppend', 'longTaskMaxOther', 'longTaskTotal', 'p95Frame'];
  console.log(`\nMedians of ${runs} runs, ${records} rows; ms unless named:`);
  console.log(`| List, window | rows reached | ${fields.join(' | ')} |`);
  for (const [key, list] of results) {
    // Each column has its own median, so one row can combine figures from different runs.
    const cells = fields.map((f) => median(list.map((r) => r[f as keyof ListFigures])));
    const reached = median(list.map((r) => r.reached));
    console.log(
      `| ${key} | ${reached} | ${cells.map((c) => c.toFixed(c > 100 ? 0 : 1)).join(' | ')} |`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
