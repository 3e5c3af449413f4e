// The three paged lists in the browser: each can be reloaded, a reload at the bottom of three
// pages asks for page 1 alone and shows it from the top, and an empty wallet history says so.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  closeAnnouncement,
  demo,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  screenshotDir,
  type Harness,
  pageAtRest,
} from '../lib';
import { expectAccessible } from '../a11y';

let h: Harness;
let page: Page;

/**
 * The page numbers asked for on `path` while `during` runs, and until every answer is in and
 * the page stands still (when a request that should not happen would have been sent).
 */
async function pagesRequested(path: string, during: () => Promise<void>): Promise<string[]> {
  // `asked` keeps each matching request in order, duplicates included, and is the result. `open`
  // holds just those still unanswered and decides when to stop waiting.
  const asked: string[] = [];
  const open = new Set<Request>();
  const listen = (request: Request) => {
    const url = new URL(request.url());
    // The pathname must be equal, so requests to other endpoints are ignored. One without a page
    // number is noted as '?', which makes a comparison with ['1'] fail instead of hiding the
    // request.
    if (url.pathname !== path) return;
    asked.push(url.searchParams.get('page_number') ?? '?');
    open.add(request);
  };
  const done = (request: Request) => open.delete(request);
  // Listening starts before the action, or its first request could be missed. `done` also hears
  // about requests that were never added; deleting those from the set changes nothing.
  page.on('request', listen);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  try {
    await during();
    // The page is given at least one rest even when nothing is open, since a surplus request might
    // start only after the first answer. An answer still outstanding after that leads to another
    // round.
    do {
      await pageAtRest(page);
    } while (open.size > 0);
  } finally {
    // The page outlives this call, so the listeners are taken off even when the action fails;
    // otherwise they would pile up with each measurement.
    page.off('request', listen);
    page.off('requestfinished', done);
    page.off('requestfailed', done);
  }
  return asked;
}

/** Scrolls the list `testId` down until the row `lastRow` is there and the list stands at its end. */
async function scrollToEnd(testId: string, lastRow: string) {
  const list = page.getByTestId(testId);
  // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await list.hover();
  // Each turn scrolls 3000 pixels and then waits, which lets the next page of rows arrive. The
  // loop ends once the row exists or after 40 turns; in the second case the wait below fails the
  // test instead of looping forever.
  for (let turn = 0; turn < 40 && (await page.getByTestId(lastRow).count()) === 0; turn += 1) {
    await page.mouse.wheel(0, 3000);
    await pageAtRest(page);
  }
  await page.getByTestId(lastRow).waitFor();
  // The row may exist while still below the visible part, so one more long scroll brings the list
  // to its end.
  await page.mouse.wheel(0, 5000);
  await pageAtRest(page);
}

async function scrollTopOf(testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => element.scrollTop);
}

// The history is seeded before the customer signs in, so the lists already have their rows when
// they are first opened.
harnessForFile(async (started) => {
  h = started;
  page = started.page;
  // Enough of both for more than three pages of ten.
  await h.operator('seed/history', { email: demo.email, orders: 20, recharges: 20 });
  await homeAsDemo(h);
});

describe('storefront: the lists on the web', () => {
  test('order history: "Refresh" at the bottom of three pages asks for page 1 once and shows the top', async () => {
    await openDrawerEntry(page, 1);
    await page.getByTestId('order-tile-0').waitFor({ timeout: 20_000 });
    // Rows count from 0, so tile 29 is the thirtieth: three pages of ten are loaded.
    await scrollToEnd('orders-list', 'order-tile-29');
    // Without this check the later scroll position of 0 would prove nothing, as the list might
    // never have moved.
    assert.ok((await scrollTopOf('orders-list')) > 0);
    const asked = await pagesRequested('/api/v2/topup-history', () =>
      page.getByTestId('shell-refresh').click(),
    );
    assert.deepEqual(asked, ['1']);
    assert.equal(await scrollTopOf('orders-list'), 0);
    // Page 1 fills tiles 0 to 9. Tile 10 would be the first of page 2, so its absence shows that
    // the old pages were dropped.
    assert.equal(await page.getByTestId('order-tile-10').count(), 0);
    await page.getByTestId('order-tile-0').waitFor();
    await h.screenshot('storefront-lists-orders-refreshed');
  });

  test('wallet history: "Reload" by mouse at the bottom of three pages, then by keyboard', async () => {
    await openDrawerEntry(page, 2);
    await page.getByTestId('recharge-0').waitFor({ timeout: 20_000 });
    await scrollToEnd('deposit-history-list', 'recharge-29');
    const reload = page.getByRole('button', { name: 'Reload wallet history' });
    const asked = await pagesRequested('/api/v2/recharge-history', () => reload.click());
    assert.deepEqual(asked, ['1']);
    assert.equal(await scrollTopOf('deposit-history-list'), 0);
    assert.equal(await page.getByTestId('recharge-10').count(), 0);
    await page.getByTestId('deposit-balance-card').waitFor();

    // The button is focused directly and pressed with Enter, so this round uses no pointer. It
    // must again ask for one page only.
    await reload.focus();
    const byKey = await pagesRequested('/api/v2/recharge-history', () =>
      page.keyboard.press('Enter'),
    );
    assert.deepEqual(byKey, ['1']);
    await h.screenshot('storefront-lists-wallet-reloaded');
    // The entry is opened first so that its copy buttons are on the page when the accessibility
    // check runs.
    await page.getByTestId('recharge-0').click();
    await page.getByRole('button', { name: 'Copy transaction id' }).first().waitFor();
    await expectAccessible(page, 'wallet history with its reload button and copy actions');
  });

  test('payment methods: "Reload" asks for their first page again', async () => {
    await messageBarsGone(page);
    await page.getByTestId('deposit-add-money').click();
    await page.getByTestId('payment-method-0').waitFor();
    const reload = page.getByRole('button', { name: 'Reload payment methods' });
    const asked = await pagesRequested('/api/v2/payment-methods', () => reload.click());
    assert.deepEqual(asked, ['1']);
    await page.getByTestId('payment-method-2').waitFor();
    await expectAccessible(page, 'payment methods with their reload action');
    await page.getByTestId('payment-methods-back').click();
    await page.getByText('Select Payment Method').waitFor({ state: 'detached' });
  });

  test('a customer without deposits reads that there are none yet, with "Add Money"', async () => {
    // The demo customer has seeded recharges, so a newly registered one is needed to see the empty
    // history. The separate context keeps the shared page signed in.
    const context = await h.browser.newContext({ viewport: { width: 412, height: 860 } });
    const visitor = await context.newPage();
    await visitor.goto(h.url);
    await visitor.getByTestId('welcome-sign-up').click();
    await visitor.getByTestId('sign-up-name').fill('Karim Ahmed');
    await visitor.getByTestId('sign-up-email').fill('karim.new@example.com');
    await visitor.getByTestId('sign-up-phone').fill('01812345678');
    await visitor.getByTestId('sign-up-password').fill('secret123');
    await visitor.getByTestId('sign-up-submit').click();
    await closeAnnouncement(visitor);
    await openDrawerEntry(visitor, 2);
    await visitor.getByText('Wallet History').waitFor();
    await visitor.getByText('You have not added money to your wallet yet.').waitFor();
    await expectAccessible(visitor, 'wallet history without deposits');
    await visitor.screenshot({ path: join(screenshotDir, 'storefront-lists-no-deposits.png') });
    await visitor.getByTestId('deposit-empty-add-money').click();
    await visitor.getByText('Select Payment Method').waitFor();
    await context.close();
  });
});
