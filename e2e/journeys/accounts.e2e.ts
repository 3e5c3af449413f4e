/*
 * Takes customer accounts through the browser from a failed sign-in and a password reset to
 * sign-up, profile editing, the dark theme, logout and an expired session. All tests share one
 * page, set when the harness starts, and run in order: several begin on the screen the previous
 * one left, signed in or out as it was. Loading the address again serves to show what the browser
 * has stored, as opposed to what the running app remembers. The theme is judged by the colour
 * actually drawn behind an element.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeAnnouncement,
  demo,
  messageBarsGone,
  openDrawerEntry,
  signIn,
  harnessForFile,
  type Harness,
} from '../lib';

let h: Harness;
let page: Page;

/**
 * Usable whether or not a customer is signed in: it is done when either the welcome text or the
 * shell's menu button is there, so the caller must check which of them came up.
 */
async function coldStart() {
  await page.goto(h.url);
  await page.getByText('Welcome Back').or(page.getByTestId('shell-menu')).waitFor({
    timeout: 20_000,
  });
}

// The first opaque background behind an element: the theme's surface colour.
async function backgroundBehind(testId: string) {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((element) => {
      // Climbs from the element through its parents, since an element without a background of its
      // own shows the one behind it. Both spellings of a fully transparent colour are passed over.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'none';
    });
}

/** The shell of a new sign-in, with its announcement closed. */
async function shellReady(page: Page) {
  await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });
  await closeAnnouncement(page);
}

/** The shell after a reload: the announcement came once in this browser session already. */
async function shellReloaded(page: Page) {
  await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });
}

function isDark(colour: string) {
  // Takes the first three numbers as red, green and blue and compares their sum with 384, the
  // middle of the scale. "rgb(18, 18, 18)" gives 54 and is dark; "rgb(255, 255, 255)" gives 765
  // and is light.
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  return r + g + b < 3 * 128;
}

harnessForFile((started) => {
  h = started;
  page = started.page;
});

describe('accounts', () => {
  test('a wrong password shows "Login failed"', async () => {
    await coldStart();
    await signIn(page, demo.email, 'not-the-password');
    await page.getByText('Login failed').waitFor();
    await h.screenshot('accounts-login-failed');
    await messageBarsGone(page);
  });

  test('"Forget your password?" leads to "Check your email"', async () => {
    // The failed sign-in left the login form open with the address in it, which is why the reset
    // page can be expected to show it.
    await page.getByTestId('login-forgot-password').click();
    await page.getByText('Reset Password').first().waitFor();
    assert.equal(await page.getByTestId('reset-email').inputValue(), demo.email);
    await h.screenshot('accounts-reset');
    await page.getByTestId('reset-send').click();
    await page.getByText('Check your email').waitFor();
    await h.screenshot('accounts-reset-sent');
    await page.getByTestId('reset-back-to-login').click();
    // Leaving the sent page brings back the reset form. Waiting for it makes sure that the
    // browser's back step starts from that form.
    await page.getByTestId('reset-send').waitFor();
    await page.goBack();
  });

  test('sign up a new customer, land in the shell and see them on the account page', async () => {
    await coldStart();
    await page.getByTestId('welcome-sign-up').click();
    await page.getByTestId('sign-up-name').fill('Rahim Uddin');
    await page.getByTestId('sign-up-email').fill('rahim@example.com');
    await page.getByTestId('sign-up-phone').fill('01712345678');
    await page.getByTestId('sign-up-password').fill('secret123');
    await h.screenshot('accounts-sign-up');
    await page.getByTestId('sign-up-submit').click();
    await page.getByText('Congratulations!').waitFor();
    await shellReady(page);
    await openDrawerEntry(page, 3);
    // The name can be in the page more than once, so one match is picked; Playwright would reject
    // an ambiguous one.
    await page.getByText('Rahim Uddin').last().waitFor();
    await page.getByText('Order Summery').waitFor();
    await h.screenshot('accounts-profile-light');
  });

  test('edit the profile and see the change', async () => {
    // Continues on the account page of the customer who has just signed up.
    await page.getByTestId('shell-edit-profile').click();
    await page.getByText('Update Profile').first().waitFor();
    const name = page.getByTestId('edit-name');
    await name.fill('Rahim Chowdhury');
    await page.getByTestId('edit-phone').fill('01812345678');
    await h.screenshot('accounts-edit');
    await page.getByTestId('edit-save').click();
    await page.getByText('Update Success').waitFor();
    await page.getByText('Rahim Chowdhury').last().waitFor();
    await page.getByText('01812345678').last().waitFor();
  });

  test('"Dark Mode" survives a reload and is gone after logout', async () => {
    await page.getByTestId('account-dark-mode-switch').click();
    await h.screenshot('accounts-profile-dark');
    await coldStart();
    await shellReloaded(page);
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-page').waitFor();
    assert.ok(isDark(await backgroundBehind('account-page')), 'dark after a reload');

    await page.getByTestId('account-logout').click();
    await page.getByText('Welcome Back').or(page.getByText('Sign In')).first().waitFor();
    await h.screenshot('accounts-after-logout');
    // A second start from storage shows that logout cleared the saved theme, and not only the one
    // on display.
    await coldStart();
    assert.ok(!isDark(await backgroundBehind('welcome-screen')), 'light after logout');
  });

  test('log out and land on the welcome page', async () => {
    await signIn(page, demo.email, demo.password);
    await shellReady(page);
    // A cold start with the stored customer opens the pager on its welcome page again.
    await coldStart();
    await shellReloaded(page);
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-logout').click();
    // Looks inside the welcome screen only, so the same words on another page would not do.
    await page.getByTestId('welcome-screen').getByText('Welcome Back').waitFor();
    await h.screenshot('accounts-logged-out');
  });

  test('a session expired by the backend returns to the sign-in pages at the next request', async () => {
    await signIn(page, demo.email, demo.password);
    await shellReady(page);
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-page').waitFor();
    // Ends the session on the backend while the open page stays as it is, still showing the
    // customer as signed in.
    await h.operator('sessions/expire', { email: demo.email });
    await page.getByTestId('shell-edit-profile').click();
    // Saving needs the backend, and its refusal must bring up the sign-in form instead of leaving
    // the customer in the editor.
    await page.getByTestId('edit-save').click();
    await page.getByTestId('auth-pager').waitFor();
    await page.getByTestId('login-sign-in').waitFor();
  });
});
