// The browser's back and forward buttons, reloads and links, through the catalogue and the wallet.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  demo,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  signIn,
  type Harness,
  pageAtRest,
} from '../lib';

let h: Harness;
let page: Page;

/**
 * Waits until the address matches instead of reading it once, because the address may change
 * slightly before or after the screen does. A string must equal the whole pathname and a pattern
 * is tested against it; query and hash play no part.
 */
function pathIs(path: string | RegExp) {
  return page.waitForURL(
    (url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)),
    { timeout: 30_000 },
  );
}

/**
 * The package id comes from the data, so any digits are accepted. The anchors matter:
 * `/packages/pubg_mobile/order/12` matches, the list's own `/packages/pubg_mobile` does not.
 */
const PUBG_ORDER = /^\/packages\/pubg_mobile\/order\/\d+$/;

/**
 * The menu alone would not prove that the package list has closed, so its heading must also have
 * left the document.
 */
async function onShell() {
  await page.getByTestId('shell-menu').waitFor();
  await page.getByText('Choose Package').waitFor({ state: 'detached' });
}

// One signed-in page serves the whole file. The tests run in order and several begin on the screen
// the one before left open, so moving or skipping one changes where the next starts.
harnessForFile(async (started) => {
  h = started;
  page = started.page;
  await homeAsDemo(h);
});

describe('storefront: browser history', () => {
  test('back and forward through the PUBG packages and the order form', async () => {
    await page.getByTestId('category-pubg_mobile').click();
    await page.getByText('Choose Package').waitFor();
    await pathIs('/packages/pubg_mobile');
    await page.getByTestId('package-0').click();
    await page.getByText('Confirm Payment').waitFor();
    await pathIs(PUBG_ORDER);

    // Two steps back and two forward walk the same three entries: order form, list, home, then
    // list and order form again. Each step checks both the screen and the address, as either could
    // move without the other.
    await page.goBack();
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
    await page.getByTestId('package-0').waitFor();
    await pathIs('/packages/pubg_mobile');
    await page.goBack();
    await onShell();
    await pathIs('/');
    await page.goForward();
    await page.getByTestId('package-0').waitFor();
    await pathIs('/packages/pubg_mobile');
    await page.goForward();
    await page.getByText('Confirm Payment').waitFor();
    // The in-app back steps and the browser's history stay in step.
    await page.getByTestId('order-back').click();
    await pathIs('/packages/pubg_mobile');
    // More than one app bar can be in the document when screens are stacked; `last()` takes the
    // one latest in document order.
    await page.getByTestId('app-bar-back').last().click();
    await onShell();
    await pathIs('/');
  });

  test('back over a dialog closes the dialog first, as the in-app back step does', async () => {
    await page.getByTestId('category-pubg_mobile').click();
    await page.getByTestId('package-0').click();
    await page.getByText('Confirm Payment').waitFor();
    await page.getByTestId('order-uid').fill('5123456789');
    await page.getByTestId('order-place').click();
    await page.getByTestId('dialog').waitFor({ timeout: 20_000 });
    // This first back is used up by the dialog: the order form and its address must both survive
    // it. Only the second back leaves the form for the list, and the third reaches the shell.
    await page.goBack();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await page.getByText('Confirm Payment').waitFor();
    await pathIs(PUBG_ORDER);
    await page.goBack();
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
    await pathIs('/packages/pubg_mobile');
    await page.goBack();
    await onShell();
  });

  test('the Free Fire type screen replaces the sheet: back returns home', async () => {
    await page.getByTestId('category-free_fire').click();
    await pathIs('/free-fire');
    await page.getByTestId('type-uid').click();
    await page.getByText('FF Topup').waitFor();
    await pathIs('/free-fire/uid');
    // A single back goes from `/free-fire/uid` to `/`, not to `/free-fire`. That holds only if the
    // type screen took over the sheet's history entry instead of adding one.
    await page.goBack();
    await page.getByText('FF Topup').waitFor({ state: 'detached' });
    await page.getByTestId('game-type-sheet').waitFor({ state: 'detached' });
    await pathIs('/');
  });

  test('the wallet: methods, amount sheet and checkout, back to each in turn', async () => {
    await openDrawerEntry(page, 2);
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('Select Payment Method').waitFor();
    await pathIs('/wallet/methods');
    await page.getByText('UddoktaPay', { exact: true }).click();
    await page.getByTestId('amount-field').fill('250');
    await pathIs('/wallet/methods/amount/3');
    await page.getByTestId('amount-pay').click();
    // Waiting for an element inside the frame proves that the payment page itself has loaded, not
    // merely that the iframe was inserted.
    await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor({ timeout: 20_000 });
    await pathIs('/wallet/methods/checkout');

    // The checkout's back is the amount sheet, with the amount still typed.
    await page.goBack();
    await page.locator('iframe[title="Payment"]').waitFor({ state: 'detached' });
    await pathIs('/wallet/methods/amount/3');
    assert.equal(await page.getByTestId('amount-field').inputValue(), '250');
    await page.goBack();
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    await pathIs('/wallet/methods');
    await page.goBack();
    await page.getByText('Select Payment Method').waitFor({ state: 'detached' });
    await page.getByTestId('deposit-balance-card').waitFor();
    // The deposit history is a shell page with its own address; its back step is home.
    await pathIs('/wallet');
    // Going forward opens the methods again, and the test ends there on purpose: the next one
    // starts by reloading this screen.
    await page.goForward();
    await page.getByText('Select Payment Method').waitFor();
    await h.screenshot('storefront-history-methods');
  });

  test('a reload keeps a screen its address rebuilds, and falls back to the shell otherwise', async () => {
    await page.reload();
    // A reload in the same browser session: no splash wait, and the announcement stays closed.
    await page.getByText('Select Payment Method').waitFor({ timeout: 20_000 });
    // The third row shows that the methods were loaded again after the reload, where the heading
    // alone would appear without them.
    await page.getByTestId('payment-method-2').waitFor();
    await pathIs('/wallet/methods');
    // The manual form names its method by id: a reload finds it among the session's methods.
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByText('Wallet Recharge').waitFor();
    await pathIs('/wallet/methods/manual/1');
    await page.reload();
    await page.getByText('Wallet Recharge').waitFor({ timeout: 20_000 });
    // The account number belongs to the chosen method, so it proves that the form found its method
    // again and not just its title.
    await page.getByTestId('manual-account').getByText('01700000001').waitFor();
    await page.goBack();
    await page.getByText('Wallet Recharge').waitFor({ state: 'detached' });
    await page.getByText('Select Payment Method').waitFor();
    await pathIs('/wallet/methods');
    // Back from the rebuilt screen is the shell below it.
    await messageBarsGone(page);
    await page.getByTestId('payment-methods-back').click();
    await page.getByText('Select Payment Method').waitFor({ state: 'detached' });
    await page.getByTestId('shell-menu').waitFor();
    await pathIs('/');

    // The order form names its package by type and id: a reload fetches it, over its list.
    await page.getByTestId('category-pubg_mobile').click();
    await page.getByTestId('package-0').click();
    await page.getByText('Confirm Payment').waitFor();
    // The product text is remembered before the reload and compared afterwards, so the test needs
    // no fixed package name or price.
    const product = await page.getByTestId('order-product-value').textContent();
    await page.reload();
    await page.getByText('Confirm Payment').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('order-product-value').textContent(), product);
    await pathIs(PUBG_ORDER);
    await page.goBack();
    await page.getByTestId('package-0').waitFor();
    await pathIs('/packages/pubg_mobile');

    // The checkout needs the amount typed before it: its address opens the shell.
    await page.goto(`${h.url}/wallet/methods/checkout`);
    await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });
    await pathIs('/');
    // `count()` answers at once without waiting, so it comes after the shell and the address have
    // settled.
    assert.equal(await page.locator('iframe[title="Payment"]').count(), 0);
  });

  test('a signed-out visitor opening a link signs in first, then sees the linked screen', async () => {
    // A separate context has its own storage, so the visitor is signed out although the shared
    // page is signed in as the same customer.
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
    const visitor = await context.newPage();
    await visitor.goto(`${h.url}/packages/pubg_mobile`);
    await visitor.getByTestId('welcome-login').waitFor({ timeout: 20_000 });
    await signIn(visitor, demo.email, demo.password);
    await closeAnnouncement(visitor);
    await visitor.getByText('Choose Package').waitFor({ timeout: 20_000 });
    await visitor.getByTestId('package-0').waitFor();
    // `pathIs` is tied to the shared page, so the visitor's address needs a wait of its own.
    await visitor.waitForURL((url) => url.pathname === '/packages/pubg_mobile');
    // Its back step is the shell.
    await visitor.goBack();
    await visitor.getByText('Choose Package').waitFor({ state: 'detached' });
    await visitor.getByTestId('shell-menu').waitFor();

    // Signed out, the browser's forward button cannot bring the package list back.
    await openDrawerEntry(visitor, 3);
    await visitor.getByTestId('account-logout').click();
    await visitor.getByTestId('login-email').waitFor();
    await visitor.goForward();
    // A check for absence passes too early if the screen is still on its way. Letting the page
    // come to rest first gives a wrongly restored package list time to appear, and the login field
    // is then confirmed once more.
    await pageAtRest(visitor);
    assert.equal(await visitor.getByText('Choose Package').count(), 0);
    await visitor.getByTestId('login-email').waitFor();
    await context.close();
  });
});
