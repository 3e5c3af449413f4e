/*
 * Drives the in-game order form and the order history in one browser page, as the demo customer.
 * The tests share that page and the backend's account, and they run in order: the first signs in,
 * and the later ones start from the shell it left open. The order it places is the pending one the
 * history test expects on top and then cancels through the operator calls. Helpers open a package,
 * fill the form and wait for the return to the shell.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  demo,
  messageBarsGone,
  openDrawerEntry,
  homeAsDemo,
  harnessForFile,
  type Harness,
  pageAtRest,
} from '../lib';

/**
 * Both are set by the callback given to `harnessForFile` below, so the helpers can use them only
 * once it has run.
 */
let h: Harness;
let page: Page;

/** Index of the first package tile whose stock state is `soldOut`. */
async function tileIndex(soldOut: boolean): Promise<number> {
  // `count()` does not wait, so without this the loop could find no tile on a list still loading
  // and throw at once.
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  // Tiles are numbered without gaps, so the first missing number ends the list. With `package-0`
  // sold out and `package-1` in stock, `tileIndex(false)` returns 1 and `tileIndex(true)` returns
  // 0.
  for (let i = 0; await page.getByTestId(`package-${i}`).count(); i += 1) {
    const ribbon = await page.getByTestId(`package-${i}-out-of-stock`).count();
    // `>` binds tighter than `===`: this compares "has a ribbon" with the wanted state.
    if (ribbon > 0 === soldOut) return i;
  }
  throw new Error(`no ${soldOut ? 'sold-out' : 'orderable'} in-game package`);
}

/** Home "Free Fire" → "In Game TopUp" → "Ingame TopUp" → a package: the order form. */
async function openInGamePackage(soldOut = false) {
  await messageBarsGone(page);
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-in-game').click();
  await page.getByTestId('type-vexa.in_game.top_up').click();
  await page.getByTestId(`package-${await tileIndex(soldOut)}`).click();
  await page.getByText('Confirm Payment').waitFor();
}

async function fillInGameForm() {
  await page.getByTestId('order-account-type').click();
  await page.getByTestId('order-account-type-Facebook').click();
  await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
  await page.getByTestId('order-login').fill('demo.player@example.com');
  await page.getByTestId('order-password').fill('game-pass');
}

async function backOnShell() {
  await page.getByTestId('category-grid').waitFor();
  // The grid alone does not prove that the form has closed, so its title must leave the page too.
  await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
}

/** Waits until the element `testId` reads exactly `text`. */
async function textShown(testId: string, text: string) {
  // The function runs in the browser and cannot see this scope, so the id and text go in as an
  // argument. A timeout is swallowed on purpose: the assertion below then fails with the text
  // really shown.
  await page
    .waitForFunction(
      ({ id, wanted }) => document.querySelector(`[data-testid="${id}"]`)?.textContent === wanted,
      { id: testId, wanted: text },
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  assert.equal(await page.getByTestId(testId).textContent(), text);
}

harnessForFile((started) => {
  h = started;
  page = started.page;
});

describe('orders', () => {
  test('the order form asks for the account, places the order and "Ok" returns to the shell', async () => {
    await homeAsDemo(h);
    await openInGamePackage();
    await page.getByText('User Name').waitFor();
    await textShown('order-balance-value', '1000.0 TK');
    await page.getByText('Note', { exact: true }).waitFor();
    await h.screenshot('orders-form');

    await page.getByTestId('order-place').click();
    await page.getByText('Required').first().waitFor();
    // One for each field `fillInGameForm` fills: account type, login and password. No dialog may
    // open for the empty form.
    assert.equal(await page.getByText('Required', { exact: true }).count(), 3);
    assert.equal(await page.getByTestId('dialog').count(), 0);

    await fillInGameForm();
    await page.getByTestId('order-place').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    await h.screenshot('orders-success');
    await page.getByTestId('order-result-ok').click();
    await backOnShell();
  });

  test('a short balance gives "Please Recharge"', async () => {
    await h.operator('balance', { email: demo.email, balance: 0 });
    await openInGamePackage();
    await fillInGameForm();
    await page.getByTestId('order-place').click();
    await page
      .getByTestId('dialog')
      .getByText('Please Recharge', { exact: true })
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('dialog').getByText('balance', { exact: false }).first().waitFor();
    await h.screenshot('orders-recharge');
    await page.getByTestId('order-result-ok').click();
    await backOnShell();
    // The account outlives this test, so the balance goes back to what the first test saw.
    await h.operator('balance', { email: demo.email, balance: 1000 });
  });

  test('an out-of-stock package asks for nothing and cannot be ordered', async () => {
    const before = ((await h.operatorGet(`orders?email=${demo.email}`)) as unknown[]).length;
    await openInGamePackage(true);
    await page.getByText('Out of Stock **').waitFor();
    // This count does not wait either; the out-of-stock text awaited above shows that the form is
    // drawn.
    assert.equal(await page.getByLabel('Account Number/Gmail').count(), 0);
    assert.equal(await page.getByTestId('order-place').isDisabled(), true);
    await h.screenshot('orders-out-of-stock');
    assert.equal(((await h.operatorGet(`orders?email=${demo.email}`)) as unknown[]).length, before);
    await page.getByTestId('order-back').click();
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
    // Two type screens were opened on the way to the package, hence two steps back. `last()` takes
    // the button latest in the document, as covered screens may still have theirs there.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('the order history lists the orders with their states; "Refresh" reloads page 1', async () => {
    await openDrawerEntry(page, 1);
    const first = page.getByTestId('order-tile-0');
    await first.waitFor({ timeout: 20_000 });
    // A successful order reloads the history: newest first, the order placed above, still
    // pending, above the earlier ones; "Refresh" reads page 1 again.
    await page.getByTestId('order-tile-0-avatar-pending').waitFor({ timeout: 20_000 });
    await page.getByTestId('shell-refresh').click();
    await page.getByTestId('order-tile-0-avatar-pending').waitFor({ timeout: 20_000 });
    // A finished order right below shows that only one is pending: the try with a short balance
    // added none.
    await page.getByTestId('order-tile-1-avatar-check-circle').waitFor();
    await page.getByText('Status: Pending').first().waitFor();
    await h.screenshot('orders-history');

    const [newest] = (await h.operatorGet(`orders?email=${demo.email}`)) as { id: number }[];
    // This changes the order on the backend only; the page learns of it by the "Refresh" that
    // follows. The note then appears as the tile's message.
    await h.operator(`orders/${newest.id}/state`, { state: 'Cancelled', note: 'Out of codes' });
    await page.getByTestId('shell-refresh').click();
    await page.getByTestId('order-tile-0-avatar-cancel').waitFor({ timeout: 20_000 });
    await first.click();
    await page.getByTestId('order-tile-0-message-value').getByText('Out of codes').waitFor();
    for (const label of ['Date', 'Product', 'Price', 'Message']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    await h.screenshot('orders-history-expanded');

    // The bottom of a full first page brings page 2 below it.
    assert.equal(await page.getByTestId('order-tile-10').count(), 0);
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.getByTestId('orders-list').hover();
    // Tiles count from 0, so `order-tile-10` is the eleventh order and the first of page 2. At
    // most ten turns are made, and the wait after the loop fails if it still has not come.
    for (let i = 0; i < 10 && (await page.getByTestId('order-tile-10').count()) === 0; i += 1) {
      await page.mouse.wheel(0, 2000);
      await pageAtRest(page);
    }
    await page.getByTestId('order-tile-10').waitFor();
  });

  test('dark theme: the order history and the order form', async () => {
    // Entry 3 opens the account page with the theme switch, 1 the history and 0 the home grid that
    // `openInGamePackage` starts from.
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-dark-mode-switch').click();
    await openDrawerEntry(page, 1);
    await page.getByTestId('order-tile-0').waitFor();
    await h.screenshot('orders-history-dark');
    await openDrawerEntry(page, 0);
    await openInGamePackage();
    await page.getByText('User Name').waitFor();
    await h.screenshot('orders-form-dark');
    await page.getByTestId('order-back').click();
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
  });
});
