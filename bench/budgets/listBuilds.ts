// Compares web builds of the app on both histories in one run: each build is served by its own
// backend, and every build scrolls each list in turn, in a rotated order. Used to choose between
// list libraries (a build per library, made with `expo export --platform web` into bench/.out).
// node --import tsx bench/budgets/listBuilds.ts <records> <runs> <name>=<web build folder>...
import { resolve } from 'node:path';

import { launchBrowser, openSession, scrollList, type ListFigures } from './browser';
import { seedHistories } from './seed';
import { serve } from './served';

const records = Number(process.argv[2] ?? 400);
const runs = Number(process.argv[3] ?? 3);
const builds = process.argv.slice(4).map((arg) => {
  const [name, dir] = arg.split('=');
  if (!name || !dir) throw new Error(`Expected <name>=<web build folder>, got ${arg}`);
  return { name, dir: resolve(dir) };
});

const median = (v: number[]) => {
  const s = v.filter(Number.isFinite).sort((x, y) => x - y);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main() {
  const servers = await Promise.all(builds.map((b) => serve(b.dir)));
  for (const s of servers) await seedHistories(s.url, records);
  const browser = await launchBrowser();
  const results = new Map<string, ListFigures[]>();
  try {
    for (let run = 0; run < runs; run++) {
      for (const which of ['orders', 'deposits'] as const) {
        for (let i = 0; i < builds.length; i++) {
          const k = (run + i) % builds.length;
          const key = `${which} ${builds[k].name}`;
          // A sign-in step that times out (the machine busy) is run again, once.
          for (let attempt = 1; ; attempt++) {
            const s = await openSession(browser);
            try {
              const f = await scrollList(s, servers[k].url, which, records, 120_000);
              results.set(key, [...(results.get(key) ?? []), f]);
              console.log(`  run ${run + 1}/${runs}: ${key}: ${JSON.stringify(f)}`);
              break;
            } catch (err) {
              if (attempt > 1) throw err;
              console.log(`  run ${run + 1}/${runs}: ${key}: ${String(err).split('\n')[0]}, again`);
            } finally {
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
  const fields = [
    'seconds',
    'longTaskMaxAppend',
    'longTaskMaxOther',
    'longTaskTotal',
    'p95Frame',
    'heapPerRecord',
  ];
  console.log(`\nMedians of ${runs} runs, ${records} rows; ms unless named:`);
  console.log(`| List, build | rows reached | ${fields.join(' | ')} |`);
  for (const [key, list] of results) {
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
