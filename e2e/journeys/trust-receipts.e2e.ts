// The balance in sight and the receipts: home shows the balance; a placed order names its
// number and the new balance and opens the order history; the order row says which game and
// which player id; a gateway payment says what was added and the new balance. In English and
// in Bangla.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demo,
  drawerClosed,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  type Harness,
} from '../lib';

let h: Harness;
let page: Page;

/**
 * Starts from the home page and returns straight after the click on "Place Order"; the caller
 * waits for the result dialog.
 */
async function orderPubg(playerId: string) {
  await messageBarsGone(page);
  await page.getByTestId('category-pubg_mobile').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  // Picks the first package without an out-of-stock mark: if package-0 has one and package-1 has
  // none, package-1 is clicked. The list must hold at least one in stock, as the loop has no end
  // of its own. count() does not wait, hence the wait for package-0 above.
  for (let i = 0; ; i += 1) {
    if ((await page.getByTestId(`package-${i}-out-of-stock`).count()) === 0) {
      await page.getByTestId(`package-${i}`).click();
      break;
    }
  }
  await page.getByTestId('order-uid').fill(playerId);
  await page.getByTestId('order-place').click();
}

/**
 * Relies on the backend listing the newest order first and on there being one, so it is called
 * after the success dialog has appeared.
 */
async function newestOrderName(): Promise<string> {
  const orders = (await h.operatorGet(`orders?email=${demo.email}`)) as { name: string }[];
  return orders[0].name;
}

async function balanceOnBackend(): Promise<number> {
  const customer = (await h.operatorGet(`customers/${demo.email}`)) as { balance: number };
  return customer.balance;
}

/**
 * Ends with the click on the gateway's button, which sits inside an iframe and has to be reached
 * through frameLocator. The outcome is left for the caller to await.
 */
async function payOnline(amount: string) {
  await openDrawerEntry(page, 2);
  await drawerClosed(page);
  await page.getByTestId('deposit-add-money').click();
  await page.getByText('UddoktaPay', { exact: true }).click();
  await page.getByTestId('amount-field').fill(amount);
  await page.getByTestId('amount-pay').click();
  const pay = page.frameLocator('iframe[title="Payment"]').locator('#pay');
  await pay.waitFor({ timeout: 20_000 });
  await pay.click();
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  // Set before the app is opened, so home shows exactly 1000.0. The first test depends on this and
  // has to run before any order spends from it.
  await h.operator('balance', { email: demo.email, balance: 1000 });
  await homeAsDemo(h);
});

describe('balance and receipts', () => {
  test('home shows the balance', async () => {
    await page.getByTestId('home-balance').getByText('Balance: 1000.0 TK').waitFor();
    await h.screenshot('trust-home-balance');
  });

  test('an order names its number and the new balance, and "View Order" opens it', async () => {
    await orderPubg('5123456789');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    // Number and balance are read after "Success", when the order has been charged. The expected
    // balance comes from the backend because the package's price is not known here; toFixed(1)
    // gives it the one decimal the app shows.
    const number = await newestOrderName();
    const balance = (await balanceOnBackend()).toFixed(1);
    await dialog.getByText(`Order number: ${number}`, { exact: false }).waitFor();
    await dialog.getByText(`New balance: ${balance} TK`, { exact: false }).waitFor();
    await h.screenshot('trust-order-receipt');
    await page.getByTestId('order-result-view').click();
    await page.getByTestId('orders-list').waitFor();
    // Finding the number inside tile 0 proves that the new order is at the top; the click then
    // opens the row whose details are read below.
    await page.getByTestId('order-tile-0').getByText(number).click();
    assert.equal(await page.getByTestId('order-tile-0-game-value').innerText(), 'Pubg Mobile');
    assert.equal(await page.getByTestId('order-tile-0-account-value').innerText(), '5123456789');
    await page
      .getByTestId('order-tile-0-account')
      .getByText('Player ID', { exact: true })
      .waitFor();
    await h.screenshot('trust-order-row');
  });

  test('a gateway payment says what was added and the new balance', async () => {
    // The orders so far have changed the balance, so the expected sum starts from the present one:
    // 900 before would have to read "New balance: 1150.0 TK" after.
    const before = await balanceOnBackend();
    await payOnline('250');
    const bar = page.getByTestId('message-bar-success');
    await bar.getByText('Payment Successful').waitFor({ timeout: 20_000 });
    await bar.getByText('250.0 TK was added to your wallet', { exact: false }).waitFor();
    await bar.getByText(`New balance: ${(before + 250).toFixed(1)} TK`, { exact: false }).waitFor();
    await h.screenshot('trust-payment-receipt');
  });

  test('in Bangla: the balance, the receipt and the order row', async () => {
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-bn').click();
    await page.waitForFunction(() => document.documentElement.lang === 'bn');
    await openDrawerEntry(page, 0);
    await page
      .getByTestId('home-balance')
      .getByText(/^ব্যালেন্স: ৳[০-৯.]+$/)
      .waitFor();
    // Typed in Bengali digits with spaces; the order row at the end must show it as "5123456789",
    // in Latin digits even on the Bangla page.
    await orderPubg('৫১২৩ ৪৫৬৭ ৮৯');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('সফল হয়েছে', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText(`অর্ডার নম্বর: ${await newestOrderName()}`, { exact: false }).waitFor();
    await dialog.getByText(/নতুন ব্যালেন্স: ৳[০-৯.]+/).waitFor();
    await h.screenshot('trust-order-receipt-bangla');
    await page.getByTestId('order-result-view').click();
    await page.getByTestId('order-tile-0').click();
    await page
      .getByTestId('order-tile-0-account')
      .getByText('প্লেয়ার আইডি', { exact: true })
      .waitFor();
    assert.equal(await page.getByTestId('order-tile-0-account-value').innerText(), '5123456789');
  });
});
