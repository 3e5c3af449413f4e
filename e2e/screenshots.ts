// `npm run screenshots`: drives the web build through the main screens as the demo customer, in
// the light theme, the dark one and in Bangla, and writes the README's pictures to docs/screenshots/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  drawerClosed,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  pageAtRest,
  root,
  screenshotDir,
  startHarness,
  type Harness,
} from './lib';

const outDir = join(root, 'docs', 'screenshots');

/** Waits for pictures and animations to come to rest, then writes `<name>.png`. */
async function picture(page: Page, name: string) {
  await messageBarsGone(page);
  await page.waitForLoadState('networkidle');
  await pageAtRest(page);
  await page.screenshot({ path: join(outDir, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function showDrawerPage(page: Page, index: number, ready: string) {
  await openDrawerEntry(page, index);
  await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
  await drawerClosed(page);
}

/** Home, a package list, an order form, the wallet, the order history and the account page. */
async function signedInScreens(h: Harness, mode: 'light' | 'dark', prefix = '') {
  const { page } = h;
  await showDrawerPage(page, 0, 'category-grid');
  await page.getByTestId('banner-0').first().waitFor({ timeout: 20_000 });
  await picture(page, `${prefix}home-${mode}`);

  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-in-game').click();
  await page.getByTestId('type-vexa.in_game.top_up').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  await picture(page, `${prefix}package-list-${mode}`);
  await page.getByTestId('package-0').click();
  await page.getByTestId('order-place').waitFor();
  await picture(page, `${prefix}order-form-${mode}`);
  const back = page
    .locator('[data-testid="order-back"], [data-testid="app-bar-back"]')
    .filter({ visible: true })
    .first();
  while (!(await page.getByTestId('category-grid').isVisible())) {
    await back.click();
    await pageAtRest(page);
  }

  await showDrawerPage(page, 2, 'recharge-0');
  await picture(page, `${prefix}wallet-${mode}`);
  await showDrawerPage(page, 1, 'order-tile-0');
  await picture(page, `${prefix}order-history-${mode}`);
  await showDrawerPage(page, 3, 'account-page');
  await picture(page, `${prefix}account-${mode}`);
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const h = await startHarness();
  try {
    await h.page.goto(h.url);
    await h.page.getByText('Welcome Back').waitFor({ timeout: 20_000 });
    await picture(h.page, 'welcome');

    await homeAsDemo(h);
    await signedInScreens(h, 'light');
    // "Dark Mode" on the account page is the customer's own setting.
    await h.page.getByTestId('account-dark-mode-switch').click();
    await signedInScreens(h, 'dark');

    // The same screens in Bangla, light, chosen beside "Dark Mode"; the choice outlives logout.
    await h.page.getByTestId('account-dark-mode-switch').click();
    await h.page.getByTestId('account-language-switch-bn').click();
    await h.page.getByText('ডার্ক মোড').waitFor();
    // What the backend already sent stays in English until it is loaded again: start afresh.
    await h.page.reload();
    await closeAnnouncement(h.page);
    await signedInScreens(h, 'light', 'bn-');
    await h.page.getByTestId('account-logout').click();
    await h.page.getByText('আবার স্বাগতম').waitFor({ timeout: 20_000 });
    await picture(h.page, 'bn-welcome');
  } catch (error) {
    // What the page showed when a step failed, beside the journeys' pictures (not committed).
    await h.page.screenshot({ path: join(screenshotDir, 'screenshots-failure.png') });
    throw error;
  } finally {
    await h.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
