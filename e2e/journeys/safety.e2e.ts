// Money and sessions under faults in the browser: a lost buy answer pays once, logout ends the
// session on the backend, an ended session closes every screen over the shell, and the
// checkout reports only a payment the backend shows as made.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import {
  closeAnnouncement,
  demo,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  type Harness,
  pageAtRest,
} from '../lib';

const LOST = 'Something unwanted happened, try again later.';
const PLAYER = '123456789';

let h: Harness;
let page: Page;

/** Session cookies the browser held at some point, collected after each sign-in. */
const sessionCookies: string[] = [];

async function rememberSessionCookie() {
  for (const cookie of await h.context.cookies()) {
    if (cookie.httpOnly) sessionCookies.push(cookie.value);
  }
}

async function signedIn() {
  await homeAsDemo(h);
  await rememberSessionCookie();
}

async function deleteFaults() {
  const answer = await fetch(`${h.url}/__operator/faults`, { method: 'DELETE' });
  assert.ok(answer.ok, `operator faults: ${answer.status}`);
}

const orderCount = async () =>
  ((await h.operatorGet(`orders?email=${demo.email}`)) as unknown[]).length;

/** What `fetch('/api/v2/profile')` from the page answers now. */
const profileFromPage = () =>
  page.evaluate(() => fetch('/api/v2/profile').then((answer) => answer.text()));

/** Home "Free Fire" → "UID TopUp" → the first orderable package, its UID filled in. */
async function openOrderForm() {
  await messageBarsGone(page);
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-uid').click();
  await page.getByTestId('type-vexa.uid.top_up').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  for (let i = 0; await page.getByTestId(`package-${i}`).count(); i += 1) {
    if ((await page.getByTestId(`package-${i}-out-of-stock`).count()) === 0) {
      await page.getByTestId(`package-${i}`).click();
      break;
    }
  }
  await page.getByText('Confirm Payment').waitFor();
  await page.getByTestId('order-uid').fill(PLAYER);
}

async function signInPagesShown() {
  await page.getByTestId('auth-pager').waitFor({ timeout: 20_000 });
  await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('dialog').count(), 0);
}

function checkoutFrame(): Frame {
  const frame = page.frames().find((f) => f.url().includes('/uddoktapay/invoice/'));
  if (!frame) throw new Error('no checkout frame on an invoice');
  return frame;
}

// Every console line of the whole session, to look for secrets at the end.
const consoleLines: string[] = [];

harnessForFile((started) => {
  h = started;
  page = started.page;
  page.on('console', (message) => consoleLines.push(message.text()));
});

describe('safety', () => {
  test('a buy whose answer was lost, placed again, is one order and says "Success"', async () => {
    await signedIn();
    const before = await orderCount();
    await openOrderForm();
    // Every answer lost until the network "recovers": Chromium itself sends a POST again when
    // a kept-alive connection closes without an answer, and those silent attempts must not
    // pay again either.
    await h.operator('faults', { path: '/api/v2/buy', kind: 'drop-after' });
    const dialog = page.getByTestId('dialog');
    await page.getByTestId('order-place').click();
    await dialog.getByText(LOST).waitFor({ timeout: 20_000 });
    assert.equal(await orderCount(), before + 1);
    // The failure dialog closes by a tap outside it; the form keeps what was typed.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('order-uid').inputValue(), PLAYER);

    await deleteFaults();
    await page.getByTestId('order-place').click();
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(await orderCount(), before + 1);
    await page.getByTestId('order-result-ok').click();
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
  });

  test('a session ended under the order form closes it and shows the sign-in pages', async () => {
    await openOrderForm();
    await h.operator('sessions/expire', { email: demo.email });
    await page.getByTestId('order-place').click();
    await signInPagesShown();
    await h.screenshot('safety-session-ended');
  });

  test('after "Logout" the page can no longer read the profile', async () => {
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    // Signed in again in the same visit: the order form the session ended under is back,
    // and the announcement seen at the start of the visit does not show again.
    assert.equal(await page.getByTestId('order-uid').inputValue({ timeout: 20_000 }), PLAYER);
    assert.equal(await page.getByTestId('announcement').count(), 0);
    await messageBarsGone(page);
    await page.getByTestId('order-back').click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('category-grid').waitFor();
    await rememberSessionCookie();
    assert.match(await profileFromPage(), new RegExp(demo.email.replace('.', '\\.')));

    await openDrawerEntry(page, 3);
    await page.getByTestId('account-logout').click();
    await page.getByTestId('auth-pager').waitFor({ timeout: 20_000 });
    const after = await profileFromPage();
    assert.ok(!after.includes(demo.email), 'the old session still answers');
    assert.ok(after.includes('<!DOCTYPE html>'), 'the ended-session answer');
  });

  test('the success address of an unpaid invoice does not report a payment; paying does', async () => {
    await page.goto(h.url);
    await page.getByTestId('welcome-login').or(page.getByTestId('login-sign-in')).first().waitFor();
    if (await page.getByTestId('welcome-login').isVisible()) {
      await page.getByTestId('welcome-login').click();
    }
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    await closeAnnouncement(page);
    await rememberSessionCookie();
    await openDrawerEntry(page, 2);
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('UddoktaPay', { exact: true }).click();
    await page.getByTestId('amount-field').fill('250');
    await page.getByTestId('amount-pay').click();
    await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor({ timeout: 20_000 });

    const invoice = new URL(checkoutFrame().url()).pathname.split('/').pop() ?? '';
    // Leaving the checkout and pressing "Pay" again with the same amount is the same payment:
    // the start carries the same key, so the backend opens no second invoice.
    await page.goBack();
    await page.getByTestId('amount-pay').click();
    await page.frameLocator('iframe[title="Payment"]').locator('#pay').waitFor({ timeout: 20_000 });
    assert.equal(new URL(checkoutFrame().url()).pathname.split('/').pop(), invoice);

    const forged = await checkoutFrame().goto(`${h.url}/uddoktapay/success?invoice=${invoice}`);
    assert.equal(forged?.status(), 409);
    // Give the app every chance to misreport before looking.
    await pageAtRest(page);
    assert.equal(await page.getByText('Payment Successful').count(), 0);
    await page.frameLocator('iframe[title="Payment"]').locator('body').waitFor();

    await page
      .frames()
      .find((f) => f.url().includes('/uddoktapay/success'))
      ?.goto(`${h.url}/uddoktapay/invoice/${invoice}`);
    await page.frameLocator('iframe[title="Payment"]').locator('#pay').click();
    await page.getByText('Payment Successful').waitFor({ timeout: 20_000 });
  });

  test('no console line of the session holds the password or a session cookie', async () => {
    const cookies = (await h.context.cookies()).map((c) => c.value).filter((v) => v.length >= 8);
    const secrets = [demo.password, ...cookies, ...sessionCookies];
    assert.ok(consoleLines.length > 0, 'the console was captured');
    for (const line of consoleLines) {
      for (const secret of secrets) assert.ok(!line.includes(secret), `a secret in: ${line}`);
    }
  });
});
