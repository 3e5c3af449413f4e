// Screen changes, modals and the banner slider as keyboard and screen-reader customers meet
// them: after each navigation the new screen's heading has the focus and the tab names it; Tab
// never leaves an open modal; no Tab stop is hidden or beside the screen; the accessibility tree
// names every control with its role and state; after logout no form keeps the customer's data.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { missingControls, treeProblems, unseenTabStops, type ExpectedControl } from '../a11y';
import {
  demo,
  harnessForFile,
  messageBarsGone,
  onScreenHeading,
  pageAtRest,
  type Harness,
} from '../lib';

/**
 * Both are set once by the callback below and shared by every test in the file. The tests run in
 * order on this one page, and most start on the screen the previous one left, so a test moved or
 * run alone may not find its starting screen.
 */
let h: Harness;
let page: Page;

harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});

/**
 * Narrows the test id to the first match that is visible. Playwright refuses to act on a locator
 * with several matches, and one id can be in the page more than once.
 */
function visible(testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * Focus on the element `testId`, inside it, or on a control around it (Paper puts some ids on
 * a child of the focusable element); never the page itself, which holds every element.
 */
async function focusOn(testId: string) {
  await page.waitForFunction(
    (id) => {
      const active = document.activeElement;
      if (active === null || active === document.body) return false;
      const selector = `[data-testid="${id}"]`;
      return active.closest(selector) !== null || active.querySelector(selector) !== null;
    },
    testId,
    { timeout: 30_000 },
  );
}

/** Fails with the list when the screen has a hidden Tab stop or a broken tree. */
async function screenIsSound(screen: string, expected: ExpectedControl[] = []) {
  // All three lists are gathered before anything is asserted, so one run reports every problem of
  // the screen and not just the first.
  const problems = [
    ...(await unseenTabStops(page)),
    ...(await treeProblems(page)),
    ...(await missingControls(page, expected)).map((c) => `missing or in another state: ${c}`),
  ];
  // The message repeats the list one problem per line under the screen's name, because the plain
  // diff would not say which screen failed.
  assert.deepEqual(problems, [], `${screen}:\n  ${problems.join('\n  ')}`);
}

/**
 * Tab and Shift+Tab, each once around and more, never take the focus out of the modal in
 * `selector`.
 */
async function tabStaysInside(selector: string) {
  // The count only decides how many keys to press. When the selector matches nothing it is 0, but
  // two presses still happen and the first one fails the assertion below, so an absent modal
  // cannot pass.
  const stops = await page.evaluate(
    (s) => document.querySelector(s)?.querySelectorAll('button, input, [tabindex="0"]').length ?? 0,
    selector,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    // Two presses more than there are stops carry the focus past the last one and round again.
    // With 3 stops that is 5 presses in each direction.
    for (let press = 0; press < stops + 2; press += 1) {
      await page.keyboard.press(key);
      // Asked after each press, not once at the end: focus that leaves and comes back would
      // otherwise go unseen.
      const inside = await page.evaluate(
        (s) => document.querySelector(s)?.contains(document.activeElement) === true,
        selector,
      );
      // Read before the assertion so that the message can name the element that took the focus, by
      // its label or by the first 40 characters of its text.
      const where = await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ??
          document.activeElement?.textContent?.slice(0, 40),
      );
      assert.ok(inside, `${key} #${press + 1} left ${selector} for "${where}"`);
    }
  }
}

/** Which banner is in view: the one slide that is not inert. */
function slideInView(): Promise<string> {
  return page.evaluate(slidesShown, undefined) as Promise<string>;
}

// Runs in the page: the slides in view, or, given `was`, whether they are others than it.
function slidesShown(was?: string): string | boolean {
  const slides = Array.from(document.querySelectorAll('[data-testid^="banner-"]'));
  const shown = slides.filter(
    (s) => /^banner-\d+$/.test(s.getAttribute('data-testid') ?? '') && !s.closest('[inert]'),
  );
  const ids = shown.map((s) => s.getAttribute('data-testid')).join(',');
  return was === undefined ? ids : ids !== was;
}

/** Waits until another slide than `before` is in view; false if none came within `ms`. */
async function slideChanged(before: string, ms: number): Promise<boolean> {
  // A function with its argument, not a text: the app's policy lets no text run as script.
  return page
    .waitForFunction(slidesShown, before, { timeout: ms })
    .then(() => true)
    .catch(() => false);
}

/**
 * Whether the slider moves on its own within one of its 4-second intervals and a half: that it
 * does not can only be seen by letting an interval pass.
 */
async function sliderMoves(): Promise<boolean> {
  return slideChanged(await slideInView(), 6000);
}

/** Opens the drawer from the keyboard and waits until it has slid in. */
async function openDrawer() {
  await messageBarsGone(page);
  await press('shell-menu');
  await focusOn('shell-drawer');
  // Focus can arrive while the drawer is still sliding. Its left edge is negative until it has
  // come in from the left, and a check made before then could report its controls as beside the
  // screen.
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="shell-drawer"]');
    return drawer !== null && drawer.getBoundingClientRect().left >= 0;
  });
}

/** Focuses the control `testId` (or the one inside it: Paper puts some ids on a wrapper). */
async function press(testId: string, key = 'Enter') {
  // The focus is set directly and only the activation goes through the keyboard. Enter is the
  // default; some callers pass a space, so that both keys are exercised. On a text field, Enter
  // submits the form.
  const target = visible(testId);
  await target.waitFor();
  // If the id sits on the control itself that element is used, otherwise the first focusable one
  // inside it. The key press afterwards goes to whatever has the focus, so this step must come
  // first.
  await target.evaluate((element) => {
    const control = element.matches('button, input, [tabindex="0"]')
      ? element
      : element.querySelector<HTMLElement>('button, input, [tabindex="0"]');
    (control as HTMLElement | null)?.focus();
  });
  await page.keyboard.press(key);
}

describe('screens and modals for keyboard and screen-reader customers', () => {
  test('signed out: each page comes up at its heading, the tab named after it', async () => {
    await page.goto(h.url);
    await visible('welcome-login').waitFor({ timeout: 20_000 });
    await onScreenHeading(page, 'Welcome Back');
    await screenIsSound('welcome', [
      { role: 'button', name: 'Login' },
      { role: 'button', name: 'Sign Up' },
    ]);
    await press('welcome-sign-up');
    await onScreenHeading(page, 'Sign Up');
    await screenIsSound('sign-up');
    // Nothing has been typed yet, so submitting the empty form must fail its checks.
    await press('sign-up-submit');
    // The first field in error takes the focus.
    await focusOn('sign-up-name');
    // A fresh load returns to the welcome page, and Login is then opened with the space bar where
    // Sign Up was opened with Enter.
    await page.goto(h.url);
    await press('welcome-login', ' ');
    await onScreenHeading(page, 'Login');
    await press('login-forgot-password');
    await onScreenHeading(page, 'Reset Password');
    await screenIsSound('reset');
    // Ending on Login matters: the next test fills in that form without navigating to it.
    await press('reset-back');
    await onScreenHeading(page, 'Login');
  });

  test('signing in: home at its heading; the announcement holds the focus and gives it back', async () => {
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await press('login-sign-in');
    await page.getByTestId('announcement-ok').waitFor({ timeout: 20_000 });
    // The dialog must have the focus before Tab is tried, as the walk starts from wherever the
    // focus is.
    await focusOn('dialog');
    await tabStaysInside('[data-testid="dialog"]');
    await messageBarsGone(page);
    await press('announcement-ok');
    await page.getByTestId('announcement').waitFor({ state: 'detached' });
    // The control that opened this dialog is gone with the sign-in page, so the focus has to land
    // on the heading of the screen underneath.
    await onScreenHeading(page, 'Home');
    await visible('banner-0').waitFor({ timeout: 20_000 });
    await screenIsSound('home', [
      { role: 'button', name: 'Open menu' },
      { role: 'button', name: 'Pause banners' },
      { role: 'button', name: 'Previous banner' },
      { role: 'button', name: 'Next banner' },
      { role: 'heading', name: 'Home' },
      { role: 'main', name: '' },
    ]);
  });

  test('the banners: reduced motion stops them, and so does the pause control', async () => {
    // Nothing over the slider, so focus and the pointer do not hold it.
    await page.mouse.move(0, 0);
    await page.getByTestId('shell-menu').focus();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal(await sliderMoves(), false, 'moved with reduced motion');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    assert.equal(await sliderMoves(), true, 'did not move by itself');
    await page.getByTestId('banner-pause').click();
    await page.getByLabel('Play banners').waitFor();
    await page.mouse.move(0, 0);
    await page.getByTestId('shell-menu').focus();
    assert.equal(await sliderMoves(), false, 'moved while paused');
    // Next steps by hand; only the slide in view is exposed (screenIsSound checks the rest).
    const before = await slideInView();
    await page.getByTestId('banner-next').click();
    assert.ok(await slideChanged(before, 10_000), '"Next banner" did not step');
    assert.equal((await slideInView()).split(',').length, 1);
    await page.getByTestId('banner-pause').click();
  });

  test('the drawer holds the focus, marks the page shown and gives the focus back', async () => {
    await openDrawer();
    await screenIsSound('drawer', [
      { role: 'dialog', name: 'Menu' },
      { role: 'navigation', name: '' },
      { role: 'button', name: 'Home' },
    ]);
    // The entry is found by its aria-current mark and not by its id, so a mark on the wrong entry
    // fails the comparison.
    const current = await page.evaluate(() =>
      document.querySelector('[aria-current="page"]')?.getAttribute('aria-label'),
    );
    assert.equal(current, 'Home');
    await tabStaysInside('[data-testid="shell-drawer"]');
    await page.keyboard.press('Escape');
    await focusOn('shell-menu');
  });

  test('ordering: the sheet, each pushed screen, the menu and the result dialog', async () => {
    await press('category-free_fire');
    await focusOn('game-type-sheet');
    await screenIsSound('type sheet', [{ role: 'dialog', name: 'Select Any Type' }]);
    await tabStaysInside('[data-testid="game-type-sheet"]');
    await page.keyboard.press('Escape');
    await focusOn('category-free_fire');
    await page.keyboard.press('Enter');
    await focusOn('game-type-sheet');
    await press('type-in-game');
    await onScreenHeading(page, 'InGame Topup');
    await screenIsSound('type screen');
    await press('type-vexa.in_game.top_up');
    await onScreenHeading(page, 'Choose Package');
    await visible('package-0').waitFor({ timeout: 20_000 });
    await screenIsSound('package list', [{ role: 'button', name: '25 Diamond, 20.0 ৳' }]);
    // An out-of-stock package still opens its order form, and its name says it is out of stock.
    const soldOut = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$="-out-of-stock"]')).map(
        (ribbon) => ribbon.closest('[role="button"]')?.getAttribute('aria-label') ?? '',
      ),
    );
    assert.ok(
      soldOut.length > 0 && soldOut.every((name) => name.endsWith(', Out of stock')),
      String(soldOut),
    );
    let target = 0;
    while ((await page.getByTestId(`package-${target}-out-of-stock`).count()) > 0) target += 1;
    await press(`package-${target}`, ' ');
    await onScreenHeading(page, 'Confirm Payment');
    await screenIsSound('order form', [
      {
        role: 'button',
        name: 'Account Type',
        states: { hasPopup: 'menu', expanded: false },
      },
    ]);
    // Enter in the last field runs the checks; the first field in error takes the focus.
    await press('order-backup-code');
    await focusOn('order-account-type');

    await page.keyboard.press('Enter');
    await focusOn('order-account-type-Facebook');
    // The menu grows from its anchor: look at it once it is drawn in full.
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll('[data-testid="order-account-type-options"] [role="menuitem"]'),
      ).every((item) => item.getBoundingClientRect().height > 0),
    );
    await pageAtRest(page);
    await screenIsSound('account type menu', [{ role: 'menu', name: 'Account Type' }]);
    await tabStaysInside('[data-testid="order-account-type-options"]');
    await page.getByTestId('order-account-type-Facebook').focus();
    await page.keyboard.press('ArrowDown');
    await focusOn('order-account-type-Gmail');
    await page.keyboard.press('ArrowUp');
    await focusOn('order-account-type-Facebook');
    await page.keyboard.press('Escape');
    await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
    await focusOn('order-account-type');
    await page.keyboard.press('Enter');
    await focusOn('order-account-type-Facebook');
    await page.keyboard.press('Enter');
    await page.getByTestId('order-login').fill('demo.player@example.com');
    await page.getByTestId('order-password').fill('game-pass');
    await press('order-place');
    await page.getByTestId('order-result-ok').waitFor({ timeout: 20_000 });
    await focusOn('dialog');
    await tabStaysInside('[data-testid="dialog"]');
    await messageBarsGone(page);
    await press('order-result-ok');
    await onScreenHeading(page, 'Home');
  });

  test('the wallet: pushed screens, a pop, the amount sheet and the page titles', async () => {
    await openDrawer();
    await press('shell-entry-2');
    await onScreenHeading(page, 'Deposit History');
    await visible('recharge-0').waitFor({ timeout: 20_000 });
    await screenIsSound('wallet', [
      { role: 'heading', name: 'Available Balance' },
      { role: 'heading', name: 'Wallet History' },
    ]);
    await press('deposit-add-money');
    await onScreenHeading(page, 'Select Payment Method');
    await visible('payment-method-2').waitFor({ timeout: 20_000 });
    await screenIsSound('payment methods', [{ role: 'button', name: 'bKash Personal' }]);
    // Matched by the start of its accessible name, so that text following the title does not
    // matter.
    const gateway = page.getByRole('button', { name: /^UddoktaPay/ });
    await gateway.focus();
    await page.keyboard.press(' ');
    await focusOn('amount-sheet');
    await screenIsSound('amount sheet', [{ role: 'dialog', name: 'Enter Amount' }]);
    // Aims at the dialog inside the sheet, so focus that moves to another part of the sheet's own
    // element also counts as having left.
    await tabStaysInside('[data-testid="amount-sheet"] [role="dialog"]');
    await page.keyboard.press('Escape');
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    // After Escape the focus must be back on the payment method that opened the sheet; it is
    // recognised by its label.
    await page.waitForFunction(() =>
      document.activeElement?.getAttribute('aria-label')?.startsWith('UddoktaPay'),
    );
    await page.getByRole('button', { name: /^bKash Personal/ }).focus();
    await page.keyboard.press('Enter');
    await onScreenHeading(page, 'Wallet Recharge');
    await screenIsSound('manual recharge', [
      { role: 'button', name: '01' },
      { role: 'textbox', name: 'Amount' },
    ]);
    // Two steps back, one screen at a time. Each screen that reappears must take the focus to its
    // heading again, as it did when first opened.
    await press('manual-recharge-back');
    await onScreenHeading(page, 'Select Payment Method');
    await press('payment-methods-back');
    await onScreenHeading(page, 'Deposit History');
  });

  test('the account page, its editor and back', async () => {
    await openDrawer();
    await press('shell-entry-3');
    await onScreenHeading(page, 'Profile');
    await screenIsSound('account', [
      { role: 'heading', name: 'Order Summery' },
      { role: 'switch', name: 'Dark Mode', states: { checked: 'false' } },
      { role: 'button', name: 'Reset Password' },
      { role: 'link', name: 'Terms & Conditions' },
      { role: 'link', name: 'Privacy Policy' },
      { role: 'button', name: 'Logout' },
    ]);
    await press('shell-edit-profile');
    await onScreenHeading(page, 'Update Profile');
    await screenIsSound('edit profile');
    await press('edit-profile-back');
    await onScreenHeading(page, 'Profile');
  });

  test('logout: the sign-in page at its heading, and no form holds the customer', async () => {
    const fields = [
      'login-email',
      'login-password',
      'sign-up-name',
      'sign-up-email',
      'sign-up-phone',
      'sign-up-password',
    ];
    // Needs a signed-in shell with no dialog open. It logs out through the account page and then
    // reads the fields of both forms, whichever of them the customer used.
    const emptyAfterLogout = async (who: string) => {
      await openDrawer();
      await press('shell-entry-3');
      await press('account-logout', ' ');
      await page.getByTestId('auth-pager').waitFor();
      for (const id of fields) {
        // A page never opened in this visit is not drawn yet, so it holds nothing.
        const field = page.getByTestId(id);
        // Reading the value of a field that is absent would wait until it timed out, so such a
        // field is skipped.
        if ((await field.count()) === 0) continue;
        assert.equal(await field.inputValue(), '', `${id} after ${who} left`);
      }
    };
    await emptyAfterLogout('the demo customer');
    // The demo customer came in through Login, the new one below through Sign Up, and each logout
    // is expected to end on the page that was used.
    await onScreenHeading(page, 'Login');

    // A new customer signs up on the shared phone, then leaves.
    await page.goto(h.url);
    await press('welcome-sign-up');
    await page.getByTestId('sign-up-name').fill('Rahim Uddin');
    await page.getByTestId('sign-up-email').fill('rahim.a11y@example.com');
    await page.getByTestId('sign-up-phone').fill('01712345678');
    await page.getByTestId('sign-up-password').fill('rahim-pass-1');
    await press('sign-up-submit');
    await page.getByTestId('announcement-ok').waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
    await press('announcement-ok');
    // Whether the announcement came before the page or after it, the page ends at its heading.
    await onScreenHeading(page, 'Home');
    // This round puts the sign-up fields to the test, since they were filled in during this same
    // visit without a reload.
    await emptyAfterLogout('the new customer');
    await onScreenHeading(page, 'Sign Up');
    await h.screenshot('a11y-screens-after-logout');
  });
});
