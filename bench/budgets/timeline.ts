// A timeline of one cold start and sign-in of a web build, to see what holds a start-up figure
// back: the app's start-up marks, each long task, and when each backend answer arrived, all in
// ms since navigation start, at the bench's CPU slowdown, until the home tiles are shown and
// the page is free after "Sign In".
// node --import tsx bench/budgets/timeline.ts [web build folder, default bench/.out/app-web] [runs]
import { join, resolve } from 'node:path';

import { demo } from '../../e2e/lib';
import { coldStart, expectAnswer, launchBrowser, openSession, timedTap } from './browser';
import { outDir } from './build';
import { serve } from './served';

const dir = resolve(process.argv[2] ?? join(outDir, 'app-web'));
const runs = Number(process.argv[3] ?? 1);

/**
 * Whole milliseconds, padded to six characters so that the column lines up: 1234.6 becomes "
 * 1235".
 */
const at = (n: number) => n.toFixed(0).padStart(6);

async function main() {
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    for (let run = 1; run <= runs; run++) {
      const s = await openSession(browser);
      try {
        const start = await coldStart(s, server.url, 'welcome-login');
        const { page } = s;
        await page.getByTestId('welcome-login').click();
        await page.getByTestId('login-email').fill(demo.email);
        await page.getByTestId('login-password').fill(demo.password);
        const tiles = await expectAnswer(page, 'login-sign-in', 'category-grid');
        await page.getByTestId('login-sign-in').click();
        const shellTap = await timedTap(page, 'shell-menu');
        const tilesIn = await tiles();
        const t = await page.evaluate(() => {
          const bench = (
            window as unknown as {
              __bench: { signInAt?: number; longTasks: { start: number; duration: number }[] };
            }
          ).__bench;
          return {
            signInAt: bench.signInAt ?? NaN,
            longTasks: bench.longTasks,
            fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
            answers: performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => /\/(api|auth)\//.test(e.name))
              .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
          };
        });
        const events: [number, string][] = [
          [t.fcp, 'first contentful paint'],
          [start.firstTapAt, 'welcome page accepts a tap'],
          [t.signInAt, '"Sign In" pressed'],
          [shellTap, 'shell accepts a tap'],
          [t.signInAt + tilesIn, 'home tiles shown, page free (about)'],
          ...Object.entries(start.marks).map(([n, v]) => [v, `mark ${n}`] as [number, string]),
          ...t.longTasks.map(
            (l) => [l.start, `long task ${l.duration.toFixed(0)} ms`] as [number, string],
          ),
          ...t.answers.map((a) => [a.end, `answer ${a.path}`] as [number, string]),
        ];
        console.log(`\nRun ${run}:`);
        for (const [time, what] of events
          .filter(([v]) => v <= Math.max(shellTap, t.signInAt + tilesIn))
          .sort((a, b) => a[0] - b[0]))
          console.log(`${at(time)}  ${what}`);
      } finally {
        await s.close();
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  // If the browser fails to launch, the finally above is never reached. Exiting still closes the
  // child's stdin, which is its signal to stop.
  process.exit(1);
});
