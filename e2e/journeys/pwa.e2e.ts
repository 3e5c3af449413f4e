// The web storefront as an installed app: installable, starts offline after one visit, refreshes
// when the network is back, offers a new version, and keeps nothing of a customer after logout.
// Serves its own copy of the web build, which the update test rebuilds with a changed bundle.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  closeAnnouncement,
  demo,
  drawerClosed,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  root,
  type Harness,
} from '../lib';

const OFFLINE_TEXT = 'Your phone is offline. Connect to the internet and try again.';

const work = mkdtempSync(join(tmpdir(), 'kestrix-pwa-'));
const web = join(work, 'web');
cpSync(join(root, 'dist'), web, { recursive: true });
after(() => rmSync(work, { recursive: true, force: true }));

let h: Harness;
let page: Page;
harnessForFile(
  (started) => {
    h = started;
    page = started.page;
  },
  { staticDir: web, profileDir: join(work, 'profile') },
);

/** Resolves once the worker controls the page (the first install claims it). */
async function controlled() {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
  });
}

/** Every stored request of every cache, with what its answer says about a customer. */
async function cacheStorage(): Promise<
  { cache: string; url: string; type: string; body: string }[]
> {
  return page.evaluate(async () => {
    const out: { cache: string; url: string; type: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        const type = answer?.headers.get('content-type') ?? '';
        const textual = /text|json|javascript|svg/.test(type);
        out.push({
          cache: name,
          url: request.url,
          type,
          body: textual && answer ? await answer.text() : '',
        });
      }
    }
    return out;
  });
}

test('Chromium finds the app installable: manifest, icons, worker', async () => {
  await page.goto(h.url);
  await page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
  await controlled();
  // Asked from a page of its own: a protocol session on the journey's page would stay
  // attached to it and keep its network emulation from reaching the page's scripts.
  const probe = await page.context().newPage();
  await probe.goto(h.url);
  const cdp = await page.context().newCDPSession(probe);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  await cdp.detach();
  await probe.close();
  assert.deepEqual(installabilityErrors, []);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]')!.getAttribute('href')!;
    const answer = await fetch(link, { cache: 'no-store' });
    return { type: answer.headers.get('content-type'), body: await answer.json() };
  });
  assert.match(manifest.type ?? '', /^application\/manifest\+json/);
  assert.equal(manifest.body.display, 'standalone');
  assert.deepEqual(
    manifest.body.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable'],
  );
  const worker = await fetch(`${h.url}/sw.js`);
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  assert.match(worker.headers.get('content-type') ?? '', /javascript/);
  const head = await page.evaluate(() => ({
    appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    statusBar: document
      .querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')
      ?.getAttribute('content'),
    themeColours: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
      m.getAttribute('content'),
    ),
  }));
  // The app colours the bar like its own app bar, whatever the system's scheme.
  assert.deepEqual(head, {
    appleIcon: '/icons/apple-touch-icon.png',
    statusBar: 'default',
    themeColours: ['rgba(255, 251, 254, 1)', 'rgba(255, 251, 254, 1)'],
  });
});

test("the worker leaves the backend's pages to the backend", async () => {
  for (const [path, text] of [
    ['/privacy', 'Privacy Policy'],
    ['/terms-and-conditions', 'Terms & Conditions'],
  ]) {
    await page.goto(h.url + path);
    await page.getByRole('heading', { name: text }).waitFor();
  }
});

test('after one visit the app starts offline, says so, and refreshes once back online', async () => {
  await h.operator('balance', { email: demo.email, balance: 321 });
  await homeAsDemo(h);
  await controlled();
  // The shell's code came before the worker took over; it is stored for the next start.
  await page.waitForFunction(
    async () => {
      const stored = await (await caches.open('kestrix-app-files')).keys();
      return stored.some((r) => /\/MainShell-[0-9a-f]+\.js$/.test(r.url));
    },
    null,
    { timeout: 20_000 },
  );
  // The visit also opens a package list, whose code is then stored.
  await page.getByTestId('category-pubg_mobile').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('category-grid').waitFor();
  await openDrawerEntry(page, 2);
  await page.getByTestId('deposit-balance').getByText('321.0 ৳').waitFor();
  await openDrawerEntry(page, 0);
  await drawerClosed(page);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('offline-notice').waitFor({ timeout: 30_000 });
  await page.getByTestId('category-grid').waitFor();
  await page.getByTestId('home-stale-balance').getByText('321.0 TK (not current)').waitFor();
  await h.screenshot('pwa-offline-home');
  await expectAccessible(page, 'offline home');

  // An order needs the backend: the package list says the phone is offline.
  await page.getByTestId('category-pubg_mobile').click();
  await page.getByTestId('packages-failed').getByText(OFFLINE_TEXT).waitFor();
  await h.screenshot('pwa-offline-order');
  await page.getByTestId('packages-go-back').click();
  await page.getByTestId('category-grid').waitFor();

  await h.operator('balance', { email: demo.email, balance: 654 });
  await page.context().setOffline(false);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  await page.getByTestId('home-stale-balance').waitFor({ state: 'detached' });
  // The announcement came at the first visit of this browser session; a reload keeps it away.
  await openDrawerEntry(page, 2);
  await page.getByTestId('deposit-balance').getByText('654.0 ৳').waitFor();
  await openDrawerEntry(page, 0);
});

test('placing an order with the network cut says the phone is offline', async () => {
  await messageBarsGone(page);
  await page.getByTestId('category-pubg_mobile').click();
  await page.getByTestId('package-0').click();
  await page.getByTestId('order-uid').fill('5123456789');
  const ordersNow = async () =>
    ((await h.operatorGet(`orders?email=${encodeURIComponent(demo.email)}`)) as unknown[]).length;
  const before = await ordersNow();
  await page.context().setOffline(true);
  await page.getByTestId('order-place').click();
  await page.getByTestId('dialog').getByText(OFFLINE_TEXT).first().waitFor();
  await h.screenshot('pwa-offline-buy');
  await page.context().setOffline(false);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached' });
  assert.equal(await ordersNow(), before, 'nothing was ordered');
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  await page.getByTestId('order-back').click();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('category-grid').waitFor();
});

/** The build again with a changed first bundle under its new name, and a new worker over it. */
function rebuildWithChangedBundle(): string {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const entry = /\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(html)![1];
  const dir = join(web, '_expo', 'static', 'js', 'web');
  const changed = `index-${'f'.repeat(32)}.js`;
  assert.ok(readdirSync(dir).includes(entry));
  writeFileSync(
    join(dir, changed),
    `${readFileSync(join(dir, entry), 'utf8')}\n;globalThis.__kestrixRebuilt = true;\n`,
  );
  rmSync(join(dir, entry));
  writeFileSync(join(web, 'index.html'), html.replace(entry, changed));
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(join(root, 'scripts', 'webApp.mjs'))});` +
        `await m.generateWorker(${JSON.stringify(web)});`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  return changed;
}

test('a new version is offered with "Reload" and the reload runs it alone', async () => {
  const changed = rebuildWithChangedBundle();
  // An app coming back into view asks for a new version.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const bar = page.getByTestId('update-ready');
  await bar.getByText('A new version is ready').waitFor({ timeout: 30_000 });
  await h.screenshot('pwa-update-ready');
  await expectAccessible(page, 'new version ready');
  // With the keyboard alone: the bar comes first in the tab order, a few steps back from the
  // screen's heading, where a screen change leaves the focus.
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Shift+Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === 'update-reload') break;
  }
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => (globalThis as { __kestrixRebuilt?: boolean }).__kestrixRebuilt === true,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url)),
  );
  assert.ok(
    scripts.length > 0 && scripts.every((url) => url.endsWith(changed)),
    scripts.join(', '),
  );
  assert.equal(await bar.count(), 0);
});

test('after logout Cache Storage holds no API answer and nothing of the customer', async () => {
  await closeAnnouncement(page).catch(() => undefined);
  await openDrawerEntry(page, 3);
  await page.getByTestId('account-logout').click();
  await page.getByTestId('welcome-screen').getByText('Welcome Back').waitFor();
  const stored = await cacheStorage();
  assert.ok(stored.length > 0, 'the app files are stored');
  const own = new URL(h.url).origin;
  for (const { cache, url, type, body } of stored) {
    const path = new URL(url).pathname;
    assert.ok(url.startsWith(own), `${cache}: ${url} is another origin's`);
    assert.doesNotMatch(
      path,
      /^\/(api|auth|auth_oauth|uddoktapay|__operator)\//,
      `${cache}: ${url}`,
    );
    assert.ok(
      !type.includes('json') || path.endsWith('.webmanifest'),
      `${cache}: ${url} is ${type}`,
    );
    assert.ok(!type.includes('html') || path === '/index.html', `${cache}: ${url} is a page`);
    assert.ok(!body.includes(demo.email), `${cache}: ${url} holds the customer's e-mail`);
  }
  assert.ok(
    !stored.some((s) => s.cache === 'kestrix-pictures'),
    'the pictures went with the customer',
  );
});
