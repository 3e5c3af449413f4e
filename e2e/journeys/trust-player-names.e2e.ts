// The order form names the player of the id typed, from the backend's player lookup, before
// the customer pays; an id the game does not know is stopped; a backend without the lookup
// leaves ordering as it was. In English and in Bangla.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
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
 * Counts the buy requests leaving the browser. It runs on across the tests, so each check compares
 * it with a value saved earlier in the same test and not with zero.
 */
let buys = 0;

/**
 * The two ids differ in the last digit alone and both have ten digits, so the form's own digit
 * rules treat them alike and only the lookup can tell them apart.
 */
const KNOWN = '5123456789';
const UNKNOWN = '5123456780';
const NAME = 'ShadowFox.BD';

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  // Registers the name for the same type that openUidTopUp chooses. UNKNOWN is not registered
  // anywhere in these tests, which is what makes it unknown.
  await h.operator('players', { type: 'vexa.uid.top_up', uid: KNOWN, name: NAME });
  // Attached to the page object, so it keeps counting through reloads, and before the app is
  // opened, so no early request is missed.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v2/buy') buys += 1;
  });
  await homeAsDemo(h);
});

/**
 * The backend's side of the evidence: `buys` shows what the browser sent, this shows what was
 * stored.
 */
async function ordersOnBackend(): Promise<number> {
  return ((await h.operatorGet(`orders?email=${demo.email}`)) as unknown[]).length;
}

/**
 * Needs the home page open. `confirmTitle` is the form's heading in the language now in use, so
 * the wait also proves that the form opened in that language.
 */
async function openUidTopUp(confirmTitle: string) {
  await messageBarsGone(page);
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-uid').click();
  await page.getByTestId('type-vexa.uid.top_up').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('package-0').click();
  await page.getByText(confirmTitle).waitFor();
}

/** Types `id` as a customer does, key by key, into the UID field. */
async function typeId(id: string) {
  const field = page.getByTestId('order-uid');
  // pressSequentially adds to what the field holds, so the earlier id must go first. Typing then
  // passes through each shorter prefix ("5", "51", ...) before the full id, unlike fill, which
  // sets the value in one step.
  await field.fill('');
  await field.pressSequentially(id);
}

/** Leaves the order form for the home page (a reload keeps the session). */
async function backHome() {
  // The unknown-id test ends with the form open and no result dialog to close, so it goes home by
  // address.
  await page.goto(h.url);
  await page.getByTestId('category-grid').waitFor({ timeout: 30_000 });
}

describe('player names on the order form', () => {
  test('a known id shows its name before "Place Order" and in the success dialog', async () => {
    await openUidTopUp('Confirm Payment');
    await typeId(KNOWN);
    const line = page.getByTestId('order-player');
    await line.waitFor({ timeout: 20_000 });
    assert.equal(await line.innerText(), `Player: ${NAME}`);
    // Read out as it appears: it sits in a polite live region.
    assert.equal(
      await line.evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live')),
      'polite',
    );
    // Coming back to the field, a screen reader reads whose id it is.
    assert.equal(
      await page.getByTestId('order-uid').getAttribute('aria-describedby'),
      'order-player',
    );
    // aria-describedby refers to an element's id, not its test id. Finding the line by
    // "#order-player" proves that the reference leads to the name.
    assert.equal(await page.locator('#order-player').innerText(), `Player: ${NAME}`);
    await expectAccessible(page, 'order form with a player name');
    await h.screenshot('player-name-known');
    // With the keyboard: Enter in the field is the form's button.
    await page.getByTestId('order-uid').press('Enter');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText(`Player: ${NAME}`).waitFor();
    await h.screenshot('player-name-success');
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('an unknown id is stopped with "No player with this id" and no buy reaches the backend', async () => {
    // Both numbers are saved here because the first test has already placed an order.
    const before = { buys, orders: await ordersOnBackend() };
    await openUidTopUp('Confirm Payment');
    await typeId(UNKNOWN);
    // Waits for the lookup's verdict before the button is pressed, so that the click meets an id
    // already known to be unknown.
    await page.getByTestId('order-player-unknown').getByText('No player with this id').waitFor({
      timeout: 20_000,
    });
    assert.equal(
      await page.getByTestId('order-uid').getAttribute('aria-describedby'),
      'order-player-unknown',
    );
    await expectAccessible(page, 'order form with an unknown player');
    await h.screenshot('player-name-unknown');
    await page.getByTestId('order-place').click();
    const error = page.getByTestId('order-uid-error');
    await error.getByText('No player with this id').waitFor();
    // The message shows once, under the field, which has the focus.
    assert.equal(await page.getByText('No player with this id').count(), 1);
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'order-uid',
    );
    // count() looks once without waiting. It means something here because the error is already on
    // the page, so the click has been dealt with.
    assert.equal(await page.getByTestId('dialog').count(), 0);
    // A typo mended: the name comes and the order may go.
    await typeId(KNOWN);
    await page.getByTestId('order-player').waitFor({ timeout: 20_000 });
    // Checked after the id is mended, so it covers two things: the refused click sent nothing, and
    // correcting the id does not send the order by itself.
    assert.deepEqual({ buys, orders: await ordersOnBackend() }, before);
    await backHome();
  });

  test('a backend without the lookup leaves ordering as before, and says nothing of it', async () => {
    await h.operator('faults', { path: '/api/v2/player', kind: 'status', status: 501 });
    // The fault lives on the backend, beyond this test. Without the clean-up in finally, a failed
    // assertion would leave the lookup broken for the Bangla test, which needs it.
    try {
      await openUidTopUp('Confirm Payment');
      // The wait is set up before typing and awaited after it; started later, it could miss a
      // quick answer.
      const looked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v2/player');
      await typeId(KNOWN);
      // Proves that the lookup was asked and refused before the order is placed; otherwise the
      // test could pass without meeting the 501 at all.
      assert.equal((await looked).status(), 501);
      await page.getByTestId('order-place').click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
      // Checked once "Success" is showing, so the dialog is filled in and a missing player line is
      // not just a late one.
      assert.equal(await dialog.getByText('Player:').count(), 0);
      assert.equal(await page.getByTestId('order-player').count(), 0);
      await page.getByTestId('order-result-ok').click();
      await page.getByTestId('category-grid').waitFor();
    } finally {
      await fetch(`${h.url}/__operator/faults`, { method: 'DELETE' });
    }
  });

  test('the same in Bangla', async () => {
    await openDrawerEntry(page, 3);
    await drawerClosed(page);
    await page.getByTestId('account-language-switch-bn').click();
    // Text of the account page in Bangla: its appearance shows that the switch has taken effect
    // before the test moves on.
    await page.getByText('ডার্ক মোড').waitFor();
    await openDrawerEntry(page, 0);
    await drawerClosed(page);
    await page.getByTestId('category-grid').waitFor();
    await openUidTopUp('পেমেন্ট নিশ্চিত করুন');
    await typeId(KNOWN);
    await page
      .getByTestId('order-player')
      .getByText(`প্লেয়ার: ${NAME}`)
      .waitFor({ timeout: 20_000 });
    await typeId(UNKNOWN);
    await page
      .getByTestId('order-player-unknown')
      .getByText('এই আইডির কোনো প্লেয়ার নেই')
      .waitFor({ timeout: 20_000 });
    // Saved after the earlier tests' orders, so the comparison below covers this one refused
    // click. The error is awaited in between, which gives the click time to be handled.
    const before = buys;
    await page.getByTestId('order-place').click();
    await page.getByTestId('order-uid-error').getByText('এই আইডির কোনো প্লেয়ার নেই').waitFor();
    assert.equal(buys, before);
    await h.screenshot('player-name-bangla');
    await typeId(KNOWN);
    await page.getByTestId('order-player').waitFor({ timeout: 20_000 });
    await page.getByTestId('order-place').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('সফল হয়েছে', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText(`প্লেয়ার: ${NAME}`).waitFor();
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('category-grid').waitFor();
  });
});
