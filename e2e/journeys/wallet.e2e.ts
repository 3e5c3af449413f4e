/*
 * Drives the wallet screens through one browser page: deposit history, payment methods, a manual
 * transfer, then a gateway checkout paid and cancelled. The tests share that page and the backend
 * behind it, and each starts on the screen and with the balance the one before left, so they work
 * only together and in this order. Signing in happens once, in the first test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  drawerClosed,
  messageBarsGone,
  signInAsDemo,
  harnessForFile,
  type Harness,
} from '../lib';

/**
 * Both are set in the start callback below, before the first test; the helpers read them only when
 * called.
 */
let h: Harness;
let page: Page;

async function signInToShell() {
  await signInAsDemo(h);
  await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });
}

async function openDepositHistory() {
  await messageBarsGone(page);
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('shell-entry-2').click();
  await page.getByTestId('deposit-balance-card').waitFor();
  await drawerClosed(page);
}

async function balanceShown(text: string) {
  // Waits for the text instead of reading it once, so an old balance may stand until the new one
  // arrives.
  await page.getByTestId('deposit-balance').getByText(text, { exact: true }).waitFor({
    timeout: 30_000,
  });
}

/**
 * Needs the deposit history on screen, where the add-money button is.
 */
async function openMethods() {
  await messageBarsGone(page);
  await page.getByTestId('deposit-add-money').click();
  await page.getByText('Select Payment Method').waitFor();
  await page.getByTestId('payment-method-2').waitFor();
}

/**
 * A frame locator looks the iframe up at each use, so this may be called before the checkout has
 * loaded.
 */
function checkoutFrame() {
  return page.frameLocator('iframe[title="Payment"]');
}

/**
 * Starts from the methods grid. `button` is both the element id clicked in the checkout and the
 * suffix that keeps the two runs' pictures apart.
 */
async function payOnline(button: 'pay' | 'cancel') {
  await page.getByText('UddoktaPay', { exact: true }).click();
  await page.getByText('Enter Amount', { exact: true }).waitFor();
  await page.getByTestId('amount-field').fill('250');
  await h.screenshot(`wallet-amount-sheet-${button}`);
  await page.getByTestId('amount-pay').click();
  const choice = checkoutFrame().locator(`#${button}`);
  await choice.waitFor({ timeout: 20_000 });
  await h.screenshot(`wallet-checkout-${button}`);
  await choice.click();
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  // Lets the manual transfer test read back what the app copied.
  await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.url });
});

describe('wallet', () => {
  test('"Deposit History" shows the balance card and the history rows', async () => {
    await signInToShell();
    await closeAnnouncement(page);
    await openDepositHistory();
    await page.getByText('Available Balance').waitFor();
    await balanceShown('1000.0 ৳');
    await page.getByText('Wallet History').waitFor();
    await page.getByTestId('recharge-0').waitFor();
    await page.getByTestId('recharge-0').click();
    // Playwright refuses to wait on a locator that matches several elements, hence `first()`.
    await page.getByText('Transaction Id').first().waitFor();
    await h.screenshot('wallet-deposit-history');
  });

  test('"Add Money" shows the methods grid', async () => {
    await openMethods();
    for (const name of ['bKash Personal', 'Nagad', 'UddoktaPay']) {
      await page.getByText(name, { exact: true }).waitFor();
    }
    await h.screenshot('wallet-payment-methods');
  });

  test('a manual bKash transfer: copy, a refused id, then a submitted one', async () => {
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByText('Wallet Recharge').waitFor();
    await page.getByTestId('manual-account').click();
    await page.getByText('Copied!').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '01700000001');
    await messageBarsGone(page);

    await page.getByTestId('manual-amount').fill('500');
    await page.getByTestId('manual-sender').fill('01712345678');
    const trx = page.getByTestId('manual-trx');
    // Typed key by key, so the field handles each character: the space and hyphen drop out and
    // letters turn upper case, leaving AB12X9.
    await trx.pressSequentially('ab 12-x9');
    assert.equal(await trx.inputValue(), 'AB12X9');
    await page.getByTestId('manual-pay-now').click();
    await page.getByText('Enter a valid transaction number.').waitFor();
    await page.getByText('Please fill up the form').waitFor();
    await h.screenshot('wallet-manual-refused');
    await messageBarsGone(page);

    // Typing adds to what the field holds, so the refused id is cleared first; amount and sender
    // stay filled in.
    await trx.fill('');
    await trx.pressSequentially('abcde12345');
    await page.getByTestId('manual-pay-now').click();
    await page.getByText('Success', { exact: true }).waitFor();
    // Back on the grid, where the next test begins without calling `openMethods`.
    await page.getByText('Select Payment Method').waitFor();
    await h.screenshot('wallet-manual-sent');
  });

  test('a gateway payment returns to the shell with the new balance', async () => {
    await messageBarsGone(page);
    await payOnline('pay');
    await page.getByText('Payment Successful').waitFor({ timeout: 20_000 });
    await page.getByText('Your payment was successful').waitFor();
    // 1000 + 250 from the gateway; the manual 500 sent earlier is not in the balance.
    await balanceShown('1250.0 ৳');
    await h.screenshot('wallet-payment-successful');
  });

  test('a cancelled gateway payment reports "Payment Failed"', async () => {
    await messageBarsGone(page);
    await openMethods();
    await payOnline('cancel');
    await page.getByText('Payment Failed').waitFor({ timeout: 20_000 });
    await page.getByText('Your payment was cancelled.').waitFor();
    // Unchanged by the cancelled 250.
    await balanceShown('1250.0 ৳');
    await h.screenshot('wallet-payment-failed');
  });

  test('the deposit history in the dark theme', async () => {
    await messageBarsGone(page);
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-3').click();
    await page.getByTestId('account-dark-mode-switch').click();
    await openDepositHistory();
    await balanceShown('1250.0 ৳');
    await h.screenshot('wallet-deposit-history-dark');
    await openMethods();
    await h.screenshot('wallet-payment-methods-dark');
  });
});
