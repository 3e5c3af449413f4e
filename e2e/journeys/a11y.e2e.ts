// Every screen of the journeys, in the light and the dark theme, without a critical or serious
// axe violation.
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expectAccessible, writeAxeTally } from '../a11y';
import {
  closeAnnouncement,
  demo,
  drawerClosed,
  harnessForFile,
  messageBarsGone,
  openDrawerEntry,
  signIn,
  type Harness,
  pageAtRest,
} from '../lib';

let h: Harness;
let page: Page;

// Screens below the top one stay in the page (hidden): only visible elements count.
function visible(testId: string) {
  // The filter runs before first(), so a hidden copy that comes earlier in the page is skipped,
  // not picked.
  return page.getByTestId(testId).filter({ visible: true }).first();
}
/**
 * The whole text has to match, case included; first() keeps Playwright's strict mode from failing
 * when the text is visible more than once.
 */
function shown(text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

async function check(screen: string, theme: string) {
  // Let entering animations settle, so colours are measured at rest.
  await pageAtRest(page);
  // The picture is taken before axe runs, so a screen that fails still leaves one. Spaces become
  // hyphens in its name: "sign-up with errors" in dark is saved as a11y-sign-up-with-errors-dark.
  await h.screenshot(`a11y-${screen.replaceAll(' ', '-')}-${theme}`);
  await expectAccessible(page, `${screen} (${theme})`);
}

/**
 * Presses a back button once the message bars have left, as a bar lying over the button would keep
 * the click from landing.
 */
async function backTo(testId: string) {
  await messageBarsGone(page);
  await visible(testId).click();
}

/**
 * Goes to a drawer entry by position: 0 is home, 1 the order history, 2 the wallet and 3 the
 * account page. It returns only after the drawer has closed, so the next check does not measure a
 * half-open one.
 */
async function drawerEntry(index: number) {
  await openDrawerEntry(page, index);
  await drawerClosed(page);
}

/** Welcome, sign-in, sign-up, reset and its sent page: signed out, in `theme`. */
async function authTour(theme: 'light' | 'dark') {
  await page.goto(h.url);
  if (theme === 'dark') {
    // Signed-out pages show the stored theme; logout clears it, so it is set here directly.
    await page.evaluate(() => localStorage.setItem('AppKestrixCache', '{"dark_theme":1}'));
    // localStorage belongs to the loaded origin, so the page had to be opened before the write;
    // the reload then starts the app with the stored value.
    await page.reload();
  }
  await visible('welcome-screen').waitFor({ timeout: 20_000 });
  await check('welcome', theme);
  await page.getByTestId('welcome-sign-up').click();
  await visible('sign-up-submit').waitFor();
  await check('sign-up', theme);
  // Sending the untouched form is what brings up the error texts.
  await page.getByTestId('sign-up-submit').click();
  await shown('Please enter your name').waitFor();
  await check('sign-up with errors', theme);
  // A fresh load returns to the welcome page from the sign-up form; in the dark tour the stored
  // theme survives it.
  await page.goto(h.url);
  await page.getByTestId('welcome-login').click();
  await visible('login-sign-in').waitFor();
  await check('sign-in', theme);
  // Nothing is typed on the reset screen before its send button is pressed, so the address is
  // entered here first.
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-forgot-password').click();
  await visible('reset-send').waitFor();
  await check('reset', theme);
  await page.getByTestId('reset-send').click();
  await shown('Check your email').waitFor({ timeout: 20_000 });
  await check('reset sent', theme);
  await page.getByTestId('reset-back-to-login').click();
  await page.getByTestId('reset-email-sent-screen').waitFor({ state: 'detached' });
}

/** Every signed-in screen the journeys visit, in the theme the session shows now. */
async function shellTour(theme: 'light' | 'dark') {
  // Home has to be coming up already, with the announcement closed. `theme` only labels the checks
  // and pictures; the caller must have switched the theme beforehand.
  await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  await visible('banner-0').waitFor({ timeout: 20_000 });
  await check('home', theme);
  await messageBarsGone(page);
  // Opened by hand and not with drawerEntry, which would close the drawer before it could be
  // checked.
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('shell-entry-0').waitFor();
  await check('drawer', theme);
  await page.getByTestId('shell-entry-0').click();
  await drawerClosed(page);

  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-in-game').waitFor();
  await check('type sheet', theme);
  await page.getByTestId('type-in-game').click();
  await visible('type-vexa.in_game.top_up').waitFor();
  await check('type screen', theme);
  await visible('type-vexa.in_game.top_up').click();
  await visible('package-0').waitFor({ timeout: 20_000 });
  await check('package list', theme);
  await visible('package-0').click();
  await shown('Confirm Payment').waitFor();
  await check('order form', theme);
  await page.getByTestId('order-place').click();
  await page.getByText('Required').first().waitFor();
  await check('order form with errors', theme);
  await page.getByTestId('order-account-type').click();
  await page.getByTestId('order-account-type-Facebook').waitFor();
  await check('account type picker', theme);
  await page.getByTestId('order-account-type-Facebook').click();
  await page.getByTestId('order-login').fill('demo.player@example.com');
  await page.getByTestId('order-password').fill('game-pass');
  // This second press finds the account type, login and password filled in, so it ends in the
  // result dialog where the first gave "Required".
  await page.getByTestId('order-place').click();
  await page.getByTestId('order-result-ok').waitFor({ timeout: 20_000 });
  await check('order result dialog', theme);
  await page.getByTestId('order-result-ok').click();
  await page.getByTestId('category-grid').waitFor();

  await drawerEntry(1);
  await visible('order-tile-0').waitFor({ timeout: 20_000 });
  // The tile is pressed before the check, so axe measures the history in the state that press
  // leaves.
  await visible('order-tile-0').click();
  await check('order history', theme);

  await drawerEntry(2);
  await visible('recharge-0').waitFor({ timeout: 20_000 });
  await visible('recharge-0').click();
  await check('wallet', theme);
  await page.getByTestId('deposit-add-money').click();
  await visible('payment-method-2').waitFor({ timeout: 20_000 });
  await check('payment methods', theme);
  // The two methods lead different ways: this one to a form filled in by hand, "UddoktaPay" below
  // to an amount sheet and then a checkout in a frame.
  await shown('bKash Personal').click();
  await visible('manual-pay-now').waitFor();
  await check('manual recharge', theme);
  await visible('manual-pay-now').click();
  await page.getByText('Please fill up the form').waitFor();
  await check('manual recharge with errors', theme);
  await backTo('manual-recharge-back');
  // Waits until the form has left the page altogether, not just from view, before the next method
  // is chosen.
  await page.getByTestId('manual-recharge').waitFor({ state: 'detached' });
  await shown('UddoktaPay').click();
  await visible('amount-field').waitFor();
  await check('amount sheet', theme);
  await visible('amount-field').fill('250');
  await visible('amount-pay').click();
  // The cancel button inside the frame shows that the checkout itself has loaded; the iframe
  // element alone could still be empty.
  await page
    .frameLocator('iframe[title="Payment"]')
    .locator('#cancel')
    .waitFor({ timeout: 20_000 });
  await check('checkout', theme);
  await page.frameLocator('iframe[title="Payment"]').locator('#cancel').click();
  await shown('Payment Failed').waitFor({ timeout: 20_000 });
  // The message has to be checked while it is up, so this comes before the wait for the bars to
  // go.
  await check('payment result message', theme);
  await messageBarsGone(page);

  await drawerEntry(3);
  await visible('account-page').waitFor();
  await check('account', theme);
  await page.getByTestId('shell-edit-profile').click();
  await visible('edit-save').waitFor();
  await check('edit profile', theme);
  await backTo('edit-profile-back');
  // The tour ends on the account page, without saving the profile. The tests that follow rely on
  // that: the dark mode switch and the logout button are pressed there with no navigation first.
  await visible('account-page').waitFor();
}

harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});
after(() => writeAxeTally('a11y-counts'));

// The tests form one chain on a shared page: signed out, signed in, switched to dark, logged out.
// Each starts where the one before ended, so they cannot be reordered, and the last two cannot run
// alone.
describe('accessibility', () => {
  test('signed-out screens, light theme', async () => {
    await authTour('light');
  });

  test('signed-in screens and dialogs, light theme', async () => {
    await page.goto(h.url);
    await signIn(page, demo.email, demo.password);
    await page.getByTestId('announcement-ok').waitFor({ timeout: 20_000 });
    await check('announcement dialog', 'light');
    await closeAnnouncement(page);
    await shellTour('light');
  });

  test('signed-in screens and dialogs, dark theme', async () => {
    await page.getByTestId('account-dark-mode-switch').click();
    // The switch was pressed on the account page, while shellTour expects to begin on home.
    await drawerEntry(0);
    await shellTour('dark');
  });

  test('signed-out screens, dark theme', async () => {
    await messageBarsGone(page);
    await page.getByTestId('account-logout').click();
    // Logout clears the stored theme, so it has to be finished before authTour writes the dark
    // one; a late clear could wipe that value.
    await page.getByTestId('auth-pager').waitFor();
    await authTour('dark');
  });
});
