/*
 * Three checks follow the app's start in a real browser: how long the splash holds before the
 * welcome page, where a reload leads once a customer has signed in, and which colours the page
 * paints before its script bundles run. The first two share the harness page and depend on their
 * order, since the second begins on the welcome page the first leaves open. The third opens a
 * browser context of its own, because it needs a dark device and empty storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demo, harnessForFile, type Harness } from '../lib';

let h: Harness;
harnessForFile((started) => {
  h = started;
});

test('a cold start shows the splash for about 3 s, then the welcome page', async () => {
  // The clock starts before the navigation, so loading time counts too. The limit of 2,900 leaves
  // 100 ms of slack under the 3 s: 2,950 passes, 2,850 fails.
  const started = Date.now();
  await h.page.goto(h.url);
  await h.page.getByRole('progressbar').first().waitFor({ timeout: 30_000 });
  await h.screenshot('startup-splash');
  await h.page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  const shownAfter = Date.now() - started;
  assert.ok(shownAfter >= 2_900, `the welcome page came after ${shownAfter} ms`);
  await h.screenshot('startup-welcome');
});

test('a stored signed-in customer goes from the splash to the shell', async () => {
  await h.page.getByTestId('welcome-login').click();
  await h.page.getByTestId('login-email').fill(demo.email);
  await h.page.getByTestId('login-password').fill(demo.password);
  await h.page.getByTestId('login-sign-in').click();
  await h.page.getByText('Kestrix', { exact: true }).first().waitFor();

  // The reload throws away everything the script held in memory, so reaching the shell without the
  // login form shows that the sign-in came from storage.
  await h.page.reload();
  await h.page.getByRole('progressbar').first().waitFor();
  await h.page.getByTestId('shell-menu').waitFor({ timeout: 30_000 });
  await h.screenshot('startup-shell');
});

test('a dark device gets a dark page from its first paint, before any script; a stored choice wins', async () => {
  const context = await h.browser.newContext({
    viewport: { width: 412, height: 860 },
    colorScheme: 'dark',
    // Every request stays visible to the page's routes: no worker answers from its cache.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const splashColour = () =>
      page.evaluate(() => {
        // A missing splash gives 'none' and false, so the comparison fails with readable values
        // instead of an exception inside the page. `complete` is also true for an image that
        // failed to load; only a natural width above 0 shows that it was decoded.
        const splash = document.getElementById('kestrix-splash');
        const logo = splash?.querySelector('img');
        return {
          background: splash ? getComputedStyle(splash).backgroundColor : 'none',
          logo: logo?.complete === true && logo.naturalWidth > 0,
        };
      });
    // The page's own splash, with no script run at all.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto(h.url);
    await page.locator('#kestrix-splash img').waitFor();
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('#kestrix-splash img')?.complete,
    );
    assert.deepEqual(await splashColour(), { background: 'rgb(28, 27, 31)', logo: true });

    // With its code the app starts in the device's scheme too.
    await page.unroute(/\/_expo\/static\/js\//);
    await page.goto(h.url);
    await page.getByTestId('welcome-login').waitFor({ timeout: 20_000 });
    const themeColours = await page.evaluate(() =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
        m.getAttribute('content'),
      ),
    );
    // Both notations of one colour are accepted: 28, 27, 31 in decimal is 1C, 1B, 1F in hex.
    assert.ok(
      themeColours.every((c) => /28, 27, 31|#1C1B1F/i.test(c ?? '')),
      String(themeColours),
    );

    // The customer's stored light choice holds over the dark device, again before any script.
    await page.evaluate(() => localStorage.setItem('AppKestrixCache', '{"dark_theme":0}'));
    // Local storage outlives the navigation, while the bundles are blocked again. The light
    // background below can therefore not come from the app's bundled code.
    await page.route(/\/_expo\/static\/js\//, (route) => route.abort());
    await page.goto(h.url);
    await page.locator('#kestrix-splash img').waitFor();
    assert.equal((await splashColour()).background, 'rgb(255, 251, 254)');
  } finally {
    // The browser belongs to the harness and is shared, so the context is closed even when an
    // assertion throws.
    await context.close();
  }
});
