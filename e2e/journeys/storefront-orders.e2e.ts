// PUBG Mobile orders by player id, the remembered player ids, and "Add Money" on a short balance.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { demo, harnessForFile, homeAsDemo, messageBarsGone, type Harness } from '../lib';
import { expectAccessible } from '../a11y';

/**
 * Both variables are filled once by the `harnessForFile` callback. The tests then share one
 * signed-in page and run in order, so each must leave the category grid in view for the next.
 */
let h: Harness;
let page: Page;

/** Index of the first PUBG package that is in stock. */
async function orderableTile(): Promise<number> {
  // `count()` does not wait, so the first tile has to be on screen before the loop. Otherwise the
  // loop would end at index 0 and report that nothing is in stock.
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  for (let i = 0; await page.getByTestId(`package-${i}`).count(); i += 1) {
    if ((await page.getByTestId(`package-${i}-out-of-stock`).count()) === 0) return i;
  }
  throw new Error('no PUBG package in stock');
}

/**
 * Starts from the category grid and leaves the order form open. An open message bar would take the
 * later back steps for itself, so the bars are closed first.
 */
async function openPubgPackage() {
  await messageBarsGone(page);
  await page.getByTestId('category-pubg_mobile').click();
  await page.getByTestId(`package-${await orderableTile()}`).click();
  await page.getByText('Confirm Payment').waitFor();
}

async function ordersOnBackend(): Promise<{ login_using: string; login: string }[]> {
  const answer = await fetch(`${h.url}/__operator/orders?email=${demo.email}`);
  return (await answer.json()) as { login_using: string; login: string }[];
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  await homeAsDemo(h);
});

describe('storefront: PUBG Mobile and the order dialogs', () => {
  test('a PUBG package asks for the UID and is ordered with the player id', async () => {
    await openPubgPackage();
    assert.equal(await page.getByLabel('Account Number/Gmail').count(), 0);
    // Pressed with the player id still empty, so the form answers "Required" and stays open for
    // the valid attempt.
    await page.getByTestId('order-place').click();
    await page.getByText('Required', { exact: true }).waitFor();
    await page.getByTestId('order-uid').fill('5123456789');
    await page.getByTestId('order-place').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    await h.screenshot('storefront-pubg-success');
    // Takes the first row as the order just placed, which relies on the listing putting the newest
    // first.
    const [newest] = await ordersOnBackend();
    assert.equal(newest.login_using, 'player_id');
    assert.equal(newest.login, '5123456789');
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('category-grid').waitFor();
  });

  // Needs the order of the test before, since that is what made the app remember 5123456789.
  test('the next PUBG order offers that player id; choosing it fills the field', async () => {
    await openPubgPackage();
    assert.equal(await page.getByTestId('order-uid').inputValue(), '');
    await page.getByRole('button', { name: 'Use player id 5123456789' }).click();
    assert.equal(await page.getByTestId('order-uid').inputValue(), '5123456789');
    await h.screenshot('storefront-pubg-remembered');
    await expectAccessible(page, 'order form with remembered player ids');
    await page.getByRole('button', { name: 'Forget player id 5123456789' }).click();
    // This was the one remembered id, so forgetting it takes the whole list away and not just its
    // button.
    await page.getByTestId('order-player-ids').waitFor({ state: 'detached' });
    await page.getByTestId('order-back').click();
    // A screen below can keep its own app bar in the document. `last()` picks the one that comes
    // last there, as a click on several matches would be refused.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('"Please Recharge" offers "Add Money", which opens the payment methods', async () => {
    // With nothing on the balance any package is too dear, so the order ends in "Please Recharge".
    await h.operator('balance', { email: demo.email, balance: 0 });
    await openPubgPackage();
    await page.getByTestId('order-uid').fill('5123456789');
    await page.getByTestId('order-place').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Please Recharge', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText('Ok', { exact: true }).waitFor();
    await h.screenshot('storefront-please-recharge');
    await expectAccessible(page, '"Please Recharge" with "Add Money"');
    await page.getByTestId('order-result-add-money').click();
    await page.getByText('Select Payment Method').waitFor();
    await page.getByTestId('payment-method-0').waitFor();
    assert.equal(await page.getByText('Confirm Payment').count(), 0);
    // Back from the methods is the shell: the order screens are gone.
    await page.getByTestId('payment-methods-back').click();
    await page.getByTestId('category-grid').waitFor();
    // Puts money back on the demo account, so that orders after this test are not refused for lack
    // of balance.
    await h.operator('balance', { email: demo.email, balance: 1000 });
  });
});
