/*
 * Walks the shop's catalogue in a real browser, from the first sign-in to the package lists, and
 * pictures the screens on the way. The tests share one signed-in page and run in order: each ends
 * on home, where the next one starts. Most steps wait for a visible text or test id, so a missing
 * screen shows up as a timeout and not as a failed assertion. A listener set up with the page
 * gathers the wasm addresses that the empty-list test later compares with the app's own origin.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  messageBarsGone,
  signInAsDemo,
  harnessForFile,
  type Harness,
  pageAtRest,
  drawerClosed,
} from '../lib';

let h: Harness;
let page: Page;
// Requests for the animation player's wasm, by address: it must come from our own origin.
const wasmRequests: string[] = [];

// Screens below the top one stay in the page (hidden), so titles repeat: only visible ones count.
function shown(text: string) {
  // Exact matching minds case and the full text, so the screen title "InGame Topup" is not
  // confused with the type called "Ingame TopUp".
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/**
 * Home counts as shown once the first banner is in, which gets the longer wait, and all four tile
 * titles are visible.
 */
async function homeShown() {
  await page.getByTestId('banner-0').first().waitFor({ timeout: 20_000 });
  for (const title of ['Free Fire', 'Pubg Mobile', 'Wallet', 'Order Status']) {
    await shown(title).waitFor();
  }
}

harnessForFile((started) => {
  h = started;
  page = started.page;
  // Listening starts before any test navigates, so the wasm is recorded whichever test makes the
  // player load first.
  page.on('request', (request) => {
    if (request.url().endsWith('.wasm')) wasmRequests.push(request.url());
  });
});

describe('catalogue', () => {
  test('sign-in shows the announcement, then banners and the four tiles', async () => {
    await signInAsDemo(h);
    await shown('Welcome to Kestrix').waitFor({ timeout: 20_000 });
    // This is a piece of a longer sentence, so shown(), which needs the whole text, would not find
    // it.
    await page.getByText('within 30 minutes').filter({ visible: true }).first().waitFor();
    await h.screenshot('catalogue-announcement');
    await closeAnnouncement(page);
    await messageBarsGone(page);
    await homeShown();
    await h.screenshot('catalogue-home');
  });

  test('"Free Fire" → "In Game TopUp" → "Ingame TopUp" lists packages; back goes home', async () => {
    await page.getByTestId('category-free_fire').click();
    await shown('Select Any Type').waitFor();
    await h.screenshot('catalogue-type-sheet');
    await page.getByTestId('type-in-game').click();
    await shown('InGame Topup').waitFor();
    // shown() looks only at visible elements, so "hidden" is met as soon as no visible match is
    // left, even if the sheet's text stays in the page.
    await shown('Select Any Type').waitFor({ state: 'hidden' });
    await h.screenshot('catalogue-in-game-types');
    await page.getByTestId('type-vexa.in_game.top_up').click();
    await shown('Choose Package').waitFor();
    await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
    // Relies on the seeded data holding at least one sold-out package in this list.
    await shown('Out of stock').waitFor();
    // The taka sign has to end the text: "100 ৳" would match, "৳100" would not.
    await page.getByText(/৳$/).filter({ visible: true }).first().waitFor();
    await pageAtRest(page);
    await h.screenshot('catalogue-packages');
    // Screens underneath keep their own back buttons in the page, so the visible one has to be
    // singled out.
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await shown('InGame Topup').waitFor();
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    // The sheet was replaced, so back from the type screen lands on home.
    await page.getByTestId('category-grid').waitFor();
    await shown('InGame Topup').waitFor({ state: 'hidden' });
    // count() reads the page once and does not retry, so it comes after the waits that show home
    // has settled.
    assert.equal(await page.getByText('Select Any Type').filter({ visible: true }).count(), 0);
  });

  test('"Pubg Mobile" lists its packages directly', async () => {
    // This game has no type sheet in between: the tile opens the package list at once.
    await page.getByTestId('category-pubg_mobile').click();
    await shown('Choose Package').waitFor();
    await shown('60 UC').waitFor({ timeout: 20_000 });
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('a type without packages shows "No Product Found!"; "Okay!" goes back', async () => {
    // Every seeded type has packages, so this one answers an empty page for this test.
    await page.route('**/api/v2/packages?*type=vexa.more.event.product*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, page_number: 1, per_page: 30, data: [] }),
      }),
    );
    await page.getByTestId('category-free_fire').click();
    await page.getByTestId('type-in-game').click();
    await page.getByTestId('type-vexa.more.event.product').click();
    await shown('No Product Found!').waitFor({ timeout: 20_000 });
    await shown('Please try again later.').waitFor();
    // The animation draws on its canvas (which changes no element) once its player has loaded.
    await page.locator('[data-testid="packages-empty"] canvas').first().waitFor();
    await pageAtRest(page);
    await h.screenshot('catalogue-no-products');
    // Checked before the loop, which would pass without testing anything if the list were empty.
    assert.ok(wasmRequests.length > 0, 'the animation player loaded its wasm');
    for (const address of wasmRequests) assert.ok(address.startsWith(h.url), address);
    await page.getByTestId('packages-okay').click();
    await shown('InGame Topup').waitFor();
    // The pattern has to be the same string that was given to route(), or the empty answer would
    // stay in place for later requests.
    await page.unroute('**/api/v2/packages?*type=vexa.more.event.product*');
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('dark theme: home, sheet and package list', async () => {
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-3').click();
    // The theme is not switched back, so a test added after this one would run in dark.
    await page.getByTestId('account-dark-mode-switch').click();
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-0').click();
    // The drawer slides away before the page is pictured.
    await drawerClosed(page);
    await pageAtRest(page);
    await homeShown();
    await h.screenshot('catalogue-home-dark');
    await page.getByTestId('category-free_fire').click();
    await shown('Select Any Type').waitFor();
    await h.screenshot('catalogue-type-sheet-dark');
    // Takes the UID branch of the sheet, where the light test took the in-game one, so a different
    // type screen and package list are pictured.
    await page.getByTestId('type-uid').click();
    await shown('FF Topup').waitFor();
    await page.getByTestId('type-vexa.uid.top_up').click();
    await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
    await pageAtRest(page);
    await h.screenshot('catalogue-packages-dark');
  });
});
