// Signing in, ordering and recharging with the keyboard alone: Tab, Enter, Escape and typing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  demo,
  harnessForFile,
  messageBarsGone,
  onScreenHeading,
  type Harness,
  pageAtRest,
} from '../lib';

/**
 * These tests drive one shared page with the keyboard and check that focus lands where a customer
 * would need it next. `harnessForFile` hands over the harness, and the helpers then read `page`
 * from here instead of taking it as a parameter. `tabTo` moves focus forward and checks each stop,
 * while `focusIs` waits for focus the app moves by itself. The tests depend on their order: the
 * first signs in and closes the announcement, and the later ones start from the signed-in screen
 * left behind.
 */
let h: Harness;
let page: Page;

interface Stop {
  /**
   * Empty when focus is on the body or no element around it carries a test id.
   */
  testId: string;
  onScreen: boolean;
}

/**
 * Where focus is: whether it is on (or inside, or around) the element `testId`, the nearest
 * test id around it, and whether the focused element is in the viewport.
 */
function focused(testId = ''): Promise<Stop & { on: boolean }> {
  // The callback runs in the browser, so it cannot see `testId` from here and gets it as the
  // argument `wanted`.
  return page.evaluate((wanted) => {
    const element = document.activeElement;
    // Focus on the body counts as on screen, so a Tab that lands on no element does not fail the
    // check in `tabTo`.
    if (!element || element === document.body) return { testId: '', onScreen: true, on: false };
    const box = element.getBoundingClientRect();
    // Partly visible is enough: in a 360 px wide window a box from 350 to 450 counts, one starting
    // at 360 does not. A box without size never counts.
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    // This can name an outer element, or nothing, while `on` is true, because the search here only
    // goes upwards from the focused element.
    const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const selector = `[data-testid="${wanted}"]`;
    // Paper's cards put the test id on a child of the focusable element.
    const on =
      wanted !== '' &&
      (element.closest(selector) !== null || element.querySelector(selector) !== null);
    return { testId: owner, onScreen, on };
  }, testId);
}

/** Tabs forward until the element `testId` (or something inside it) has focus. */
async function tabTo(testId: string, limit = 40): Promise<Stop[]> {
  const stops: Stop[] = [];
  // Tab is pressed before the first look, so an element that already has focus is not found where
  // it stands; focus has to start before the target.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const { on, ...stop } = await focused(testId);
    stops.push(stop);
    if (on) {
      // Judged only on arrival, and the target itself is included. If the target is never reached,
      // the error below lists the path instead.
      const offScreen = stops.filter((s) => !s.onScreen);
      assert.deepEqual(offScreen, [], `Tab stops off screen on the way to ${testId}`);
      return stops;
    }
  }
  throw new Error(`${testId} not reached: ${stops.map((s) => s.testId).join(', ')}`);
}

/**
 * Waits for focus the app moves by itself, without pressing a key. The timeout is swallowed so
 * that a failure comes from the assertion below, which shows the test id that really has focus.
 */
async function focusIs(testId: string) {
  await page
    .waitForFunction(
      (wanted) => {
        const element = document.activeElement;
        if (!element || element === document.body) return false;
        const selector = `[data-testid="${wanted}"]`;
        return element.closest(selector) !== null || element.querySelector(selector) !== null;
      },
      testId,
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  if (!(await focused(testId)).on) assert.equal((await focused()).testId, testId);
}

/** Opens the drawer from the menu button and waits until it has slid in. */
async function openDrawer() {
  await messageBarsGone(page);
  await page.getByTestId('shell-menu').focus();
  await page.keyboard.press('Enter');
  await focusIs('shell-drawer');
  // Focus can be in the drawer before it has finished sliding. An entry still left of the window's
  // edge would count as an off-screen stop in `tabTo`.
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="shell-drawer"]');
    return drawer !== null && drawer.getBoundingClientRect().left >= 0;
  });
}

harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});

describe('keyboard alone', () => {
  test('sign in: Enter moves from the e-mail to the password and submits from there', async () => {
    await page.goto(h.url);
    await page.getByTestId('welcome-login').waitFor({ timeout: 20_000 });
    await tabTo('welcome-login');
    await page.keyboard.press('Enter');
    await tabTo('login-email');
    await page.keyboard.type(demo.email);
    await page.keyboard.press('Enter');
    await focusIs('login-password');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });

    // The announcement takes the focus; Escape closes it (a message bar first, if one shows).
    await page.getByTestId('announcement-ok').waitFor({ timeout: 20_000 });
    await focusIs('dialog');
    // Stops after five presses at most; the wait below then fails if the announcement is still
    // there.
    for (let i = 0; i < 5 && (await page.getByTestId('announcement').count()) > 0; i += 1) {
      await page.keyboard.press('Escape');
      await pageAtRest(page);
    }
    await page.getByTestId('announcement').waitFor({ state: 'detached' });
  });

  test('the closed drawer and the banner slides outside the view take no focus', async () => {
    await page.getByTestId('banner-0').first().waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
    // From the top of the page every stop up to the last tile is on screen (tabTo checks).
    await page.getByTestId('shell-menu').focus();
    const stops = await tabTo('category-order');
    // The stops are kept by test id, so an entry of the closed drawer would show up here by name.
    assert.ok(!stops.some((s) => s.testId.startsWith('shell-entry')), 'a closed drawer entry');

    await openDrawer();
    await tabTo('shell-entry-0');
    await page.keyboard.press('Escape');
    await focusIs('shell-menu');
  });

  test('order: the sheet, the types, a package, the picker and Enter in the last field', async () => {
    await messageBarsGone(page);
    await page.getByTestId('shell-menu').focus();
    await tabTo('category-free_fire');
    await page.keyboard.press('Enter');
    await focusIs('game-type-sheet');
    // Escape closes the sheet and focus returns to the tile.
    await page.keyboard.press('Escape');
    await page.getByTestId('game-type-sheet').waitFor({ state: 'detached' });
    await focusIs('category-free_fire');
    await page.keyboard.press('Enter');
    await focusIs('game-type-sheet');
    await tabTo('type-in-game');
    await page.keyboard.press('Enter');
    await page.getByText('InGame Topup').filter({ visible: true }).first().waitFor();
    await tabTo('type-vexa.in_game.top_up');
    await page.keyboard.press('Enter');
    await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
    // Finds the first package without an out-of-stock mark: with 0 and 1 marked, `target` ends at
    // 2.
    let target = 0;
    while ((await page.getByTestId(`package-${target}-out-of-stock`).count()) > 0) target += 1;
    await tabTo(`package-${target}`);
    await page.keyboard.press('Enter');
    await page.getByText('Confirm Payment').waitFor();

    // Enter in the last field is "Place Order": the checks run and show under the fields.
    await tabTo('order-backup-code');
    await page.keyboard.press('Enter');
    await page.getByText('Required').first().waitFor();
    assert.equal(await page.getByTestId('order-login').getAttribute('aria-invalid'), 'true');

    // Focus is in the last field and `tabTo` only goes forward, so it is put back above the first
    // field.
    await page.getByTestId('order-back').focus();
    await tabTo('order-account-type');
    await page.keyboard.press('Enter');
    await focusIs('order-account-type-Facebook');
    await page.keyboard.press('Enter');
    // The next Tab must start from the form, not from a menu that is still closing.
    await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
    await tabTo('order-login');
    await page.keyboard.type('demo.player@example.com');
    await page.keyboard.press('Enter');
    await focusIs('order-password');
    await page.keyboard.type('game-pass');
    await page.keyboard.press('Enter');
    await focusIs('order-backup-code');
    // The backup code stays empty and the order still succeeds, so the field is optional.
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    await focusIs('dialog');
    await tabTo('order-result-ok');
    await page.keyboard.press('Enter');
    // Closing the result also leaves the order form, and the recharge test starts from the home
    // screen this reveals.
    await page.getByText('Confirm Payment').waitFor({ state: 'detached' });
    await page.getByTestId('category-grid').waitFor();
  });

  test('recharge: drawer, "Add Money", a manual method and Enter through its fields', async () => {
    await openDrawer();
    await tabTo('shell-entry-2');
    await page.keyboard.press('Enter');
    await page.getByTestId('deposit-balance-card').waitFor();
    await onScreenHeading(page, 'Deposit History');
    await tabTo('deposit-add-money');
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-method-0').waitFor({ timeout: 20_000 });
    // A fixed starting point above the list, so the forward Tabs meet the first method.
    await page.getByTestId('payment-methods-back').focus();
    await tabTo('payment-method-0');
    await page.keyboard.press('Enter');
    await page.getByText('Wallet Recharge').waitFor();
    await page.getByTestId('manual-recharge-back').focus();
    await tabTo('manual-amount');
    await page.keyboard.type('500');
    await page.keyboard.press('Enter');
    await focusIs('manual-sender');
    await page.keyboard.type('01712345678');
    await page.keyboard.press('Enter');
    await focusIs('manual-trx');
    await page.keyboard.type('KEYB0ARD42');
    await page.keyboard.press('Enter');
    await page.getByText('Success', { exact: true }).waitFor({ timeout: 20_000 });
    // The form gives way to the method list after the success message, with no further key
    // pressed.
    await page.getByText('Select Payment Method').waitFor();
  });
});
