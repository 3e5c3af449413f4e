// CPU profiles of the start-up windows of a web build, at the bench's CPU slowdown: from just
// before the splash's end until the welcome page accepted a tap, from "Login" until the e-mail
// field was shown and the page free, and from "Sign In" until the home tiles were shown and the
// page free (split at the sign-in answer). Each prints where the busy time went, by package (or app file) and by the
// original function position, through the build's source maps. Build with source maps:
// npx expo export --platform web --source-maps --output-dir <dir>
// node --import tsx bench/budgets/profile.ts <dir>
import { resolve } from 'node:path';

import { demo } from '../../e2e/lib';
import { expectAnswer, launchBrowser, openSession, timedTap } from './browser';
import { msLines, profiled, selfTimes, type Profile } from './cpuProfile';
import { serve } from './served';

const dir = resolve(process.argv[2] ?? '');

function summarise(title: string, profile: Profile) {
  const times = selfTimes(profile, dir);
  console.log(`\n${title}: ${times.busy.toFixed(0)} ms busy (self time)`);
  console.log(`By package or file:\n${msLines(times.byPlace, 12)}`);
  console.log(`By function:\n${msLines(times.byFunction, 12)}`);
}

async function main() {
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    const s = await openSession(browser);
    const { page } = s;
    await page.goto(server.url);
    // Until shortly before the splash's end (its first frame + 3 s).
    await page.waitForFunction(
      () => {
        const first = performance.getEntriesByName('kestrix:first-frame')[0];
        return first !== undefined && performance.now() > first.startTime + 2700;
      },
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    summarise(
      'Splash end to the welcome page accepting a tap',
      await profiled(s, async () => void (await timedTap(page, 'welcome-login'))),
    );
    summarise(
      '"Login" until the e-mail field was shown and the page free',
      await profiled(s, async () => {
        const answered = await expectAnswer(page, 'welcome-login', 'login-email');
        await page.getByTestId('welcome-login').click();
        console.log(`\n"Login" answered in ${(await answered()).toFixed(0)} ms`);
      }),
    );
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    const tiles = await expectAnswer(page, 'login-sign-in', 'category-grid');
    summarise(
      '"Sign In" until its answer arrived',
      await profiled(s, async () => {
        const answered = page.waitForResponse((r) => r.url().includes('/auth/signin/'));
        await page.getByTestId('login-sign-in').click();
        await answered;
      }),
    );
    summarise(
      'The sign-in answer until the home tiles were shown and the page free',
      await profiled(s, async () => {
        console.log(`\n"Sign In" answered in ${(await tiles()).toFixed(0)} ms`);
      }),
    );
    await s.close();
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
