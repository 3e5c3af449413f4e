// The start-up, long-list and size budgets of the app against a blank Expo app and a blank app
// with react-native-paper. `--quick` (for CI) builds everything, then reports the bundle sizes
// and the request counts of one run; it never fails on a timing.
import { writeFileSync } from 'node:fs';
import { availableParallelism, cpus } from 'node:os';
import { join, resolve } from 'node:path';

import {
  baselineTap,
  coldStart,
  launchBrowser,
  openSession,
  scrollList,
  signInAndSwitch,
  cpuCalibration,
  LISTS,
  type AppFigures,
  type ListFigures,
  type StartFigures,
} from './browser';
import { buildAll, installedVersions, outDir, root } from './build';
import { measureLighthouse } from './lighthouse';
import { seedHistories } from './seed';
import { describe, writeResults, type Measured } from './report';
import { serve } from './served';

const quick = process.argv.includes('--quick');
/**
 * With a single quick run, each median is simply that run's value.
 */
const RUNS = quick ? 1 : 5;
const LIST_RECORDS = 1000;
const SCROLL_LIMIT_MS = 120_000;

/**
 * NaN stands for "not recorded" and is left out; with nothing left the result is NaN. The filter
 * also makes a copy, so sorting does not reorder the caller's array. Example: 3, 1, NaN, 2, 10
 * becomes 1, 2, 3, 10 and gives 2.5.
 */
const median = (values: number[]) => {
  const v = values.filter(Number.isFinite).sort((x, y) => x - y);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

/**
 * The first run decides which fields are kept: those holding a number there. Lists such as the
 * recorded requests drop out and are reported separately. No runs give an empty object.
 */
function medians<T extends object>(runs: T[]): Record<keyof T, number> {
  const keys = Object.keys(runs[0] ?? {}) as (keyof T)[];
  return Object.fromEntries(
    keys
      .filter((k) => typeof runs[0][k] === 'number')
      .map((k) => [k, median(runs.map((r) => r[k] as number))]),
  ) as Record<keyof T, number>;
}

/** Per mark, the median over the runs that recorded it. */
function markMedians(runs: StartFigures[]): Record<string, number> {
  const names = [...new Set(runs.flatMap((r) => Object.keys(r.marks)))];
  return Object.fromEntries(
    names.map((n) => [n, median(runs.map((r) => r.marks[n] ?? NaN))] as const),
  );
}

async function main() {
  const began = Date.now();
  // BENCH_APP_DIR points the bench at another app directory; by default it measures this project.
  const appDir = resolve(process.env.BENCH_APP_DIR ?? root);
  console.log(`Building the baselines and the app${appDir === root ? '' : ` in ${appDir}`} ...`);
  const builds = await buildAll(appDir, { android: true });

  // All three servers stay up for the whole run, because the rounds below switch between the
  // builds.
  const servers = {
    blank: await serve(builds.web.blank),
    paper: await serve(builds.web.paper),
    app: await serve(builds.web.app),
  };
  const browser = await launchBrowser();
  try {
    if (!quick) {
      console.log(`Seeding ${LIST_RECORDS} orders and ${LIST_RECORDS} recharges ...`);
      // Only the list scrolls need long histories, and a quick run skips them.
      await seedHistories(servers.app.url, LIST_RECORDS);
    }
    const starts: Record<'blank' | 'paper' | 'app', StartFigures[]> = {
      blank: [],
      paper: [],
      app: [],
    };
    const apps: AppFigures[] = [];
    const paperTaps: number[] = [];
    const order = ['blank', 'paper', 'app'] as const;
    for (let run = 0; run < RUNS; run++) {
      // Alternating, each round in a rotated order, so a slow spell of the machine falls on all.
      for (let i = 0; i < order.length; i++) {
        // Run 0 goes blank, paper, app; run 1 paper, app, blank; run 2 app, blank, paper; run 3
        // starts again as run 0.
        const target = order[(run + i) % order.length];
        // Each start gets a session of its own, closed even when the measurement throws, so no two
        // starts share one.
        const s = await openSession(browser);
        try {
          // The test id whose appearance marks the first screen differs: the app shows its login
          // button, the baselines a marker of their own.
          const first = target === 'app' ? 'welcome-login' : 'baseline-ready';
          const start = await coldStart(s, servers[target].url, first);
          starts[target].push(start);
          // Both follow-ups carry on in the session that coldStart has just used, so they must
          // come after it and before the close.
          if (target === 'app') apps.push(await signInAndSwitch(s, start));
          if (target === 'paper') paperTaps.push(await baselineTap(s));
        } finally {
          await s.close();
        }
        console.log(`  start-up run ${run + 1}/${RUNS}: ${target}`);
      }
    }
    const lists: Record<keyof typeof LISTS, ListFigures[]> = { orders: [], deposits: [] };
    if (!quick) {
      for (let run = 0; run < RUNS; run++) {
        // The two lists take turns within each run instead of one finishing all its runs first,
        // which spreads a slow spell over both.
        for (const which of ['orders', 'deposits'] as const) {
          const s = await openSession(browser);
          try {
            lists[which].push(
              await scrollList(s, servers.app.url, which, LIST_RECORDS, SCROLL_LIMIT_MS),
            );
          } finally {
            await s.close();
          }
          // The push above has succeeded by this point, so there is a last entry.
          const last = lists[which].at(-1)!;
          console.log(
            `  scroll run ${run + 1}/${RUNS}: ${which}, ${last.reached} rows in ${last.seconds.toFixed(1)} s`,
          );
        }
      }
    }
    // Lighthouse's own runs start their browsers: this one stays idle meanwhile.
    const lighthouse = quick
      ? undefined
      : await measureLighthouse(
          { blank: builds.web.blank, paper: builds.web.paper, app: builds.web.app },
          RUNS,
        );
    // Timings are medians, but request counts take the worst run, so one stray request in any run
    // still shows. Duplicates are a run's length less its distinct entries: a, b, a gives 3 - 2 =
    // 1. The leading 0 keeps Math.max from returning -Infinity on an empty list.
    const measured: Measured = {
      when: new Date().toISOString(),
      machine: `${cpus()[0]?.model ?? 'cpu'}, nproc ${availableParallelism()}, node ${process.version}`,
      versions: installedVersions(),
      runs: RUNS,
      cpuSlowdown: cpuCalibration().rate,
      cpu: cpuCalibration(),
      start: {
        blank: medians(starts.blank),
        paper: medians(starts.paper),
        app: medians(starts.app),
      },
      startMarks: markMedians(starts.app),
      baselineTap: median(paperTaps),
      app: medians(apps),
      requests: {
        signIn: apps[0]?.signInRequests ?? [],
        signInCounts: apps.map((a) => a.signInRequests.length),
        signInDuplicates: Math.max(
          0,
          ...apps.map((a) => a.signInRequests.length - new Set(a.signInRequests).size),
        ),
        pageSwitch: Math.max(0, ...apps.map((a) => a.pageSwitchRequests.length)),
        pageSwitchSample:
          apps.find((a) => a.pageSwitchRequests.length > 0)?.pageSwitchRequests ?? [],
      },
      hermes: builds.hermesBytes,
      lists: quick
        ? undefined
        : { orders: medians(lists.orders), deposits: medians(lists.deposits) },
      listRecords: LIST_RECORDS,
      lighthouse,
      seconds: (Date.now() - began) / 1000,
    };
    // The two modes write different files, so a quick run does not overwrite full results. JSON
    // has no NaN: a missing median is stored as null, which the report's formatters show as a
    // dash.
    writeFileSync(
      join(outDir, quick ? 'quick.json' : 'results.json'),
      JSON.stringify(measured, null, 2),
    );
    // Only a full run rewrites RESULTS.md; a quick one just prints its table.
    if (quick) console.log(describe(measured, { quick }));
    else console.log(await writeResults(measured));
  } finally {
    // Runs on failure too; a server left listening would otherwise keep its port.
    await browser.close();
    for (const s of Object.values(servers)) s.stop();
  }
}

// Only a thrown error gets here. A missed budget is a "no" in the table and leaves the exit code
// at zero.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
