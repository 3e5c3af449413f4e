// A session that ends while the customer fills in an order: the login page says why, and after
// signing in again the filled order form is back (without the game account's password), in
// English and in Bangla.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demo,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  type Harness,
} from '../lib';

let h: Harness;
let page: Page;

/**
 * Starts from the home page and fills each field that the tests later look for after signing in.
 * It does not place the order.
 */
async function fillInGameOrder(login: string) {
  await messageBarsGone(page);
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-in-game').click();
  await page.getByTestId('type-vexa.in_game.top_up').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('package-0').click();
  await page.getByTestId('order-account-type').click();
  await page.getByTestId('order-account-type-Gmail').click();
  // The list of account types must be gone before the next fields are filled, so that it is not
  // still open over the form.
  await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
  await page.getByTestId('order-login').fill(login);
  await page.getByTestId('order-password').fill('game-secret');
  await page.getByTestId('order-backup-code').fill('1234 5678');
}

/**
 * The session is ended on the backend, behind the page's back, after the form has been filled. The
 * app finds out from the order it tries to place, which is the moment under test.
 */
async function endSessionAndPlaceOrder() {
  await h.operator('sessions/expire', { email: demo.email });
  await page.getByTestId('order-place').click();
}

/**
 * The e-mail must already be filled in, so just the password is typed. No navigation follows: the
 * wait for order-login passes only if the app itself returns to the order form.
 */
async function signInAgain() {
  assert.equal(await page.getByTestId('login-email').inputValue(), demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-sign-in').click();
  await page.getByTestId('order-login').waitFor({ timeout: 30_000 });
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  await homeAsDemo(h);
});

describe('a session that ends', () => {
  test('the login page says the session ended; signing in brings the filled form back', async () => {
    await fillInGameOrder('player@example.com');
    await endSessionAndPlaceOrder();
    const bar = page.getByTestId('message-bar-error');
    await bar.getByText('Session ended', { exact: true }).waitFor({ timeout: 20_000 });
    await bar
      .getByText('Your session has ended. Please sign in again to carry on where you left off.')
      .waitFor();
    await page.getByTestId('login-screen').waitFor();
    await h.screenshot('trust-session-ended');
    await signInAgain();
    assert.equal(await page.getByTestId('order-login').inputValue(), 'player@example.com');
    assert.equal(await page.getByTestId('order-backup-code').inputValue(), '1234 5678');
    // The password comes back empty while the login, the backup code and the account type are
    // kept, so the customer has to type that one field again.
    assert.equal(await page.getByTestId('order-password').inputValue(), '');
    // Read as text and matched loosely, because the chosen type is shown on a control and not held
    // as a typed value.
    assert.match(await page.getByTestId('order-account-type').innerText(), /Gmail/);
    await h.screenshot('trust-session-restored');
    // Back steps through the screens the customer had opened (once the bar is read).
    await messageBarsGone(page);
    // Shows that the package list is back beneath the form: the way there was restored too, not
    // the form alone.
    await page.getByTestId('order-back').click();
    await page.getByTestId('package-0').waitFor();
  });

  test('a manual method opened by its address shows its form and no false "not found"', async () => {
    // Loads the app directly at this address, without passing through the wallet screens that lead
    // to it.
    await page.goto(`${h.url}/wallet/methods/manual/1`);
    await page.getByTestId('manual-recharge-form').waitFor({ timeout: 30_000 });
    await page.getByTestId('manual-account').getByText('01700000001').waitFor();
    // count() looks once without waiting, so it comes after the account number has appeared and
    // the method is known to be loaded.
    assert.equal(await page.getByText('Payment method not found').count(), 0);
  });

  test('in Bangla: the same, in Bangla', async () => {
    // The previous test ended on the manual deposit form, so this one starts again from home
    // before changing the language.
    await page.goto(h.url);
    await page.getByTestId('category-grid').waitFor({ timeout: 30_000 });
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-bn').click();
    await page.waitForFunction(() => document.documentElement.lang === 'bn');
    await openDrawerEntry(page, 0);
    await fillInGameOrder('khela@example.com');
    await endSessionAndPlaceOrder();
    const bar = page.getByTestId('message-bar-error');
    await bar.getByText('সেশন শেষ হয়েছে', { exact: true }).waitFor({ timeout: 20_000 });
    await bar
      .getByText(
        'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন, যেখানে ছিলেন সেখান থেকেই চালিয়ে যেতে পারবেন।',
      )
      .waitFor();
    await signInAgain();
    // A different login from the English test's, so a form left over from that run could not
    // satisfy this check.
    assert.equal(await page.getByTestId('order-login').inputValue(), 'khela@example.com');
    assert.equal(await page.getByTestId('order-password').inputValue(), '');
  });
});
