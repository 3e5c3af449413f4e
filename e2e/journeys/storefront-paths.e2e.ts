// Own addresses for the sign-in and shell pages, back and forward by the app's back rules, the
// screens that close above the shell, links of the wrong kind and the web's second start.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  demo,
  harnessForFile,
  messageBarsGone,
  openDrawerEntry,
  screenshotDir,
  signIn,
  type Harness,
  pageAtRest,
} from '../lib';

let h: Harness;
let page: Page;

// Nobody is signed in here, unlike in a setup that goes straight to the home page: the first test
// needs the signed-out pages and a real first start. The second signs in, and later tests rely on
// that session.
harnessForFile((started) => {
  h = started;
  page = started.page;
});

function pathIs(path: string) {
  return page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
}

/** Milliseconds from the start of the page load until `testId` shows. */
async function shownAfter(testId: string): Promise<number> {
  // `performance.now()` counts from the start of the current document, so a reload sets it back to
  // 0. It is read after the wait, which makes the value the time by which the element was visible;
  // call this soon after a load, or time spent on earlier steps is counted too.
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  return page.evaluate(() => performance.now());
}

async function shellPage(index: number) {
  await page.getByTestId(`shell-page-${index}`).waitFor();
}

describe('storefront: paths of every page', () => {
  test('the sign-in pages: the first load waits for the splash, a reload does not', async () => {
    await page.goto(h.url);
    assert.ok((await shownAfter('welcome-login')) >= 3000, 'the first start shows the splash');
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').waitFor();
    await pathIs('/login');
    // Back from a sign-in page is the welcome page, never a page outside the shop.
    await page.goBack();
    await pathIs('/');
    await page.getByTestId('welcome-login').waitFor();
    await page.goForward();
    await pathIs('/login');
    await page.getByTestId('login-email').waitFor();

    await page.reload();
    assert.ok((await shownAfter('login-email')) < 3000, 'a reload goes on without the splash');
    await pathIs('/login');
    // Sign-up is reached from login, yet one back leads to `/`: moving between the sign-in pages
    // replaces the entry and does not stack a second one.
    await page.getByTestId('login-to-sign-up').click();
    await pathIs('/sign-up');
    await page.goBack();
    await pathIs('/');
    await page.getByTestId('welcome-login').waitFor();
  });

  test('the shell pages: back goes home, forward returns, a reload stays', async () => {
    await signIn(page, demo.email, demo.password);
    await closeAnnouncement(page);
    await pathIs('/');
    // Each round leaves its page open, so the second starts on `/orders` and the third on
    // `/wallet`. Back must still give `/` each time, which would fail if drawer entries were
    // stacked on one another.
    for (const [index, path] of [
      [1, '/orders'],
      [2, '/wallet'],
      [3, '/account'],
    ] as const) {
      await openDrawerEntry(page, index);
      await pathIs(path);
      await shellPage(index);
      await page.goBack();
      await pathIs('/');
      await page.getByTestId('category-grid').waitFor();
      await page.goForward();
      await pathIs(path);
      await shellPage(index);
    }
    // From one page to another replaces: back is still home.
    await openDrawerEntry(page, 1);
    await pathIs('/orders');
    await page.goBack();
    await pathIs('/');
    await page.getByTestId('category-grid').waitFor();

    await openDrawerEntry(page, 3);
    await page.reload();
    // A second start in the same browser session: no splash wait, no announcement again.
    assert.ok((await shownAfter('account-logout')) < 3000, 'a reload goes on without the splash');
    await pathIs('/account');
    // The announcement could open late, so the page comes to rest before its absence is checked.
    await pageAtRest(page);
    assert.equal(await page.getByTestId('announcement').count(), 0);
    await page.goBack();
    await pathIs('/');
    await page.getByTestId('category-grid').waitFor();
  });

  // Both outcomes run the same path and differ in the button pressed inside the payment frame and
  // the colour of message bar expected. Each starts from home and returns there, which is what
  // lets them follow one another.
  for (const outcome of ['pay', 'cancel'] as const) {
    test(`the gateway's ${outcome} closes its screens for good`, async () => {
      await openDrawerEntry(page, 2);
      await page.getByTestId('deposit-add-money').click();
      await page.getByText('UddoktaPay', { exact: true }).click();
      await page.getByTestId('amount-field').fill('250');
      await page.getByTestId('amount-pay').click();
      const frame = page.frameLocator('iframe[title="Payment"]');
      await frame.locator(`#${outcome}`).click({ timeout: 20_000 });
      await page
        .getByTestId(outcome === 'pay' ? 'message-bar-success' : 'message-bar-error')
        .waitFor();
      await shellPage(2);
      await pathIs('/wallet');
      await messageBarsGone(page);
      await h.screenshot(`storefront-paths-after-${outcome}`);

      // Forward is the real test: the methods, amount sheet and checkout were closed by the
      // outcome, so no history entry may open them again. The address must stay `/wallet`, and a
      // single back then reaches home.
      await page.goForward();
      await pageAtRest(page);
      assert.equal(await page.getByText('Select Payment Method').count(), 0);
      await pathIs('/wallet');
      await page.goBack();
      await pathIs('/');
      await page.getByTestId('category-grid').waitFor();
      assert.equal(await page.getByText('Select Payment Method').count(), 0);
    });
  }

  test('"Ok" after an order: forward opens no closed screen', async () => {
    await page.getByTestId('category-pubg_mobile').click();
    await page.getByTestId('package-0').click();
    await page.getByTestId('order-uid').fill('5123456789');
    await page.getByTestId('order-place').click();
    // The dialog appears only once the order has been answered, hence the longer limit.
    await page.getByTestId('dialog').getByText('Ok', { exact: true }).click({ timeout: 20_000 });
    await page.getByTestId('category-grid').waitFor();
    await pathIs('/');
    await messageBarsGone(page);
    await page.goForward();
    // The checks below look for screens that must not open, so they wait until any navigation set
    // off by forward has finished.
    await pageAtRest(page);
    await pathIs('/');
    assert.equal(await page.getByText('Confirm Payment').count(), 0);
    assert.equal(await page.getByText('Choose Package').count(), 0);
  });

  test('"Add Money" after "Please Recharge": forward opens no closed screen', async () => {
    // With a balance of 0 the order cannot be paid, which brings up the result with "Add Money".
    // The balance is kept outside the page and no reload resets it, so the last line of the test
    // puts it at 1000 for those that follow.
    await h.operator('balance', { email: demo.email, balance: 0 });
    await page.getByTestId('category-pubg_mobile').click();
    await page.getByTestId('package-0').click();
    await page.getByTestId('order-uid').fill('5123456789');
    await page.getByTestId('order-place').click();
    await page.getByTestId('order-result-add-money').click({ timeout: 20_000 });
    await page.getByText('Select Payment Method').waitFor();
    await pathIs('/wallet/methods');
    await page.goForward();
    await pageAtRest(page);
    await pathIs('/wallet/methods');
    assert.equal(await page.getByText('Choose Package').count(), 0);
    assert.equal(await page.getByText('Confirm Payment').count(), 0);
    // One back from the methods gives home, not the order form or the package list: both were
    // removed from the history when "Add Money" was pressed.
    await page.goBack();
    await pathIs('/');
    await page.getByTestId('category-grid').waitFor();
    await h.operator('balance', { email: demo.email, balance: 1000 });
  });
});

describe('storefront: links of the wrong kind', () => {
  // Each row holds the link, the heading of the screen that must open instead and the reason
  // shown. The first two swap the kinds: method 3 is paid through the amount sheet and method 1
  // through the manual form. The last two use ids that match no entry.
  for (const [path, opens, message] of [
    ['/wallet/methods/manual/3', 'Select Payment Method', 'UddoktaPay is paid another way'],
    ['/wallet/methods/amount/1', 'Select Payment Method', 'bKash Personal is paid another way'],
    ['/wallet/methods/manual/99', 'Select Payment Method', 'Choose one of the payment methods'],
    ['/packages/pubg_mobile/order/99999', 'Choose Package', 'Choose one of the packages'],
  ] as const) {
    test(`${path} opens "${opens}" and says why`, async () => {
      await page.goto(`${h.url}${path}`);
      await page.getByText(opens).waitFor({ timeout: 20_000 });
      await page.getByRole('alert').getByText(message).waitFor();
      // By now the alert is visible, so the link has been judged. None of the screens it could
      // have opened wrongly may be present.
      assert.equal(await page.getByText('UddoktaPay Account Number').count(), 0);
      assert.equal(await page.getByTestId('amount-sheet').count(), 0);
      assert.equal(await page.getByText('Confirm Payment').count(), 0);
      await messageBarsGone(page);
    });
  }
});

describe('storefront: fresh data', () => {
  // Takes the digits at the end of the tile's text, so a text ending in "12" gives 12. Without
  // digits the result is NaN, which equals no count.
  const cancelledCount = async () =>
    Number((await page.getByTestId('tile-cancelled').textContent())?.match(/(\d+)$/)?.[1]);

  // The callback runs inside the page and cannot see variables of the test, so the count is passed
  // in. It goes as a string because the matched digits are text: "3" is never strictly equal to 3.
  // A tile that is missing for a moment just keeps the wait going.
  const cancelledShows = (count: number) =>
    page.waitForFunction(
      (expected) =>
        document
          .querySelector('[data-testid="tile-cancelled"]')
          ?.textContent?.match(/(\d+)$/)?.[1] === expected,
      String(count),
    );

  test('the account counts follow an order state change when the page is shown again', async () => {
    await page.goto(h.url);
    await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
    await openDrawerEntry(page, 3);
    await page.getByTestId('tile-cancelled').waitFor();
    // The starting count is read from the tile, so the test works with any number of cancelled
    // orders: from 2 it expects 3, then 4.
    const cancelled = await cancelledCount();
    const orders = (await h.operatorGet(`orders?email=${encodeURIComponent(demo.email)}`)) as {
      id: number;
      state: string;
    }[];
    const pending = orders.find((o) => o.state === 'Pending');
    assert.ok(pending, 'the demo customer has a pending order');
    // The state is changed behind the page's back through the harness, so the tile can only follow
    // if the app asks for the counts again.
    await h.operator(`orders/${pending.id}/state`, { state: 'Cancelled' });

    // The web's reload button reads them on the page itself.
    await page.getByTestId('account-reload').click();
    await cancelledShows(cancelled + 1);
    // And showing the page again reads them anew.
    const another = orders.find((o) => o.state === 'Pending' && o.id !== pending.id);
    assert.ok(another, 'a second pending order');
    await h.operator(`orders/${another.id}/state`, { state: 'Cancelled' });
    // Leaving for home and coming back shows the account page anew, this time without its reload
    // button.
    await openDrawerEntry(page, 0);
    await openDrawerEntry(page, 3);
    await cancelledShows(cancelled + 2);
  });

  test('an accepted manual recharge is in the deposit history without "Reload"', async () => {
    await openDrawerEntry(page, 2);
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByTestId('manual-amount').fill('500');
    await page.getByTestId('manual-sender').fill('01712345678');
    // The id is typed key by key in lower case, while the history below must show it in capitals:
    // `freshx1234` becomes `FRESHX1234`.
    await page.getByTestId('manual-trx').pressSequentially('freshx1234');
    await page.getByTestId('manual-pay-now').click();
    await page.getByTestId('message-bar-success').waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
    await page.getByTestId('payment-methods-back').click();
    await shellPage(2);
    // The first row must be the new recharge, and its details have to be opened before the
    // transaction id can be read.
    await page.getByTestId('recharge-0').click();
    await page.getByTestId('recharge-0-Transaction Id').getByText('FRESHX1234').waitFor();
  });
});

describe('storefront: 200 % zoom', () => {
  test('the announcement keeps "OK" in reach and the tile titles wrap', async () => {
    // 412 CSS pixels at 200 %: the page lays out in half the width and height.
    const context = await h.browser.newContext({ viewport: { width: 206, height: 430 } });
    const zoomed = await context.newPage();
    await zoomed.goto(h.url);
    await signIn(zoomed, demo.email, demo.password);
    const ok = zoomed.getByTestId('announcement-ok');
    await ok.waitFor({ timeout: 20_000 });
    const box = await ok.boundingBox();
    // The lower edge is the top plus the height: a button at 380 that is 48 high ends at 428 and
    // fits, while one at 390 ends at 438 and does not. A null box means the button is not visible.
    assert.ok(box !== null && box.y + box.height <= 430, '"OK" lies inside the window');
    await ok.click();
    await zoomed.getByTestId('announcement').waitFor({ state: 'detached' });
    for (const title of ['Free Fire', 'Pubg Mobile', 'Order Status']) {
      const text = zoomed.getByTestId('category-grid').getByText(title, { exact: true });
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`. One pixel is allowed for
      // rounding: 101 in a box of 100 passes, 102 counts as cut.
      const cut = await text.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
      assert.equal(cut, false, `"${title}" is shown whole`);
    }
    await zoomed.screenshot({ path: join(screenshotDir, 'storefront-paths-zoomed-home.png') });
    await context.close();
  });
});
