// The whole app in Bangla: switched on the welcome page before signing in, then sign-in, home,
// a Free Fire UID order, the wallet, a manual recharge and the account page. Every screen is
// checked for Latin-script words that are neither kept names and codes nor names the backend
// sent for it to show, and its browser tab for an English title.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  closeAnnouncement,
  demo,
  drawerClosed,
  harnessForFile,
  messageBarsGone,
  openDrawerEntry,
  type Harness,
  pageAtRest,
} from '../lib';

let h: Harness;
let page: Page;

// Names and codes that stay in Latin letters in Bangla: the shop, games, payment services,
// sign-in providers, the language's own name, and codes such as UID.
const KEPT = new Set(
  ['Kestrix', 'Free', 'Fire', 'PUBG', 'Pubg', 'Mobile', 'bKash', 'Nagad', 'UddoktaPay'].concat([
    'Facebook',
    'Google',
    'Gmail',
    'English',
    'UID',
    'FF',
  ]),
);

/**
 * The fields of the backend's answers that the screens show as names: products, orders,
 * payment methods and their numbers, and the customer. Keys, states and every other field are no
 * excuse for an English word on screen.
 */
const SHOWN_FIELDS = new Set(['name', 'email', 'phone', 'acc_no', 'trx_number']);

/** Latin words in the names the backend sent (products, methods, the customer). */
async function shownNames(): Promise<Set<string>> {
  const answers = await page.evaluate(async () => {
    const paths = [
      '/api/v2/packages?type=vexa.uid.top_up&per_page=30',
      '/api/v2/payment-methods?per_page=10&page_number=1',
      '/api/v2/profile',
      '/api/v2/recharge-history?per_page=10&page_number=1',
      '/api/v2/topup-history?per_page=10&page_number=1',
    ];
    const out: unknown[] = [];
    for (const path of paths) {
      const answer = await fetch(path, {
        credentials: 'include',
        headers: { 'Accept-Language': 'bn' },
      });
      out.push(await answer.json());
    }
    return out;
  });
  const names: string[] = [];
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (SHOWN_FIELDS.has(key) && typeof inner === 'string') names.push(inner);
        else walk(inner);
      }
    }
  };
  walk(answers);
  return new Set(names.join(' ').match(/[A-Za-z]+/g) ?? []);
}

let fromBackend = new Set<string>();

/**
 * Fails on a visible Latin word that is not kept as a name, a code or a name the backend sent,
 * and on a browser tab that names the page in English.
 */
async function allBangla(where: string) {
  const text = await page.evaluate(() => document.body.innerText);
  const words = (text.match(/[A-Za-z]+/g) ?? []).filter(
    (word) => !KEPT.has(word) && !fromBackend.has(word),
  );
  assert.deepEqual([...new Set(words)], [], `${where}: Latin words on screen`);
  // The tab is named a moment after the screen is drawn; a kept name ("Free Fire") may stand in it.
  await page
    .waitForFunction(
      (kept) => {
        const named = /^(?:(.+) – )?Kestrix$/.exec(document.title);
        return (
          named !== null && (named[1]?.match(/[A-Za-z]+/g) ?? []).every((w) => kept.includes(w))
        );
      },
      [...KEPT],
      { timeout: 10_000 },
    )
    .catch(async () => assert.fail(`${where}: the tab's title is "${await page.title()}"`));
}

/** No text box is wider than its page, and no line of text is cut off at its side. */
async function allFits(where: string) {
  const overflowing = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('div[dir="auto"], h1, h2')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || element.closest('[aria-hidden="true"]')) continue;
      // Headings for screen readers only are not drawn, so nothing of them can be cut off.
      if (getComputedStyle(element).opacity === '0') continue;
      if (box.right > width + 0.5 || element.scrollWidth > element.clientWidth + 1) {
        out.push(element.innerText.slice(0, 40));
      }
    }
    return out;
  });
  assert.deepEqual(overflowing, [], `${where}: texts cut off at 360 px`);
}

function banglaFontLoaded(): Promise<boolean> {
  return page.evaluate(() =>
    [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === 'NotoSansBengali' && face.status === 'loaded',
    ),
  );
}

harnessForFile((started) => {
  h = started;
  page = started.page;
});

describe('বাংলা', () => {
  test('switching on the welcome page redraws it in Bangla and sets lang', async () => {
    await page.goto(h.url);
    await page.getByText('Welcome Back').waitFor();
    assert.equal(await banglaFontLoaded(), false, 'no Bangla font while English shows');
    // With the keyboard: the choice is a radio, which Space selects.
    await page.getByTestId('welcome-language-bn').focus();
    await page.keyboard.press(' ');
    await page.getByText('আবার স্বাগতম').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
    // Noto Sans Bengali came from the app's own origin once Bangla showed.
    assert.ok(await banglaFontLoaded(), 'Noto Sans Bengali is loaded');
    await allBangla('welcome');
    await h.screenshot('bangla-welcome');
  });

  test('sign-in and home', async () => {
    await page.getByTestId('welcome-login').click();
    await page.getByRole('heading', { name: 'লগইন' }).waitFor();
    await allBangla('login');
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    await closeAnnouncement(page);
    await page.getByTestId('category-grid').waitFor();
    fromBackend = await shownNames();
    await page.getByText('ওয়ালেট', { exact: true }).waitFor();
    await allBangla('home');
    await h.screenshot('bangla-home');
  });

  test('a UID order: Bangla form, Bengali digits, the backend answers in Bangla', async () => {
    await messageBarsGone(page);
    await page.getByTestId('category-free_fire').click();
    await page.getByTestId('type-uid').waitFor();
    await allBangla('type sheet');
    await page.getByTestId('type-uid').click();
    await page.getByTestId('type-vexa.uid.top_up').waitFor();
    await allBangla('type screen');
    await h.screenshot('bangla-types');
    await page.getByTestId('type-vexa.uid.top_up').click();
    await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
    await allBangla('package list');
    assert.match((await page.getByTestId('package-0').innerText()) ?? '', /৳[০-৯]/);
    await h.screenshot('bangla-package-list');
    await page.getByTestId('package-0').click();
    await page.getByText('পেমেন্ট নিশ্চিত করুন').waitFor();
    await page.getByTestId('order-place').click();
    await page.getByText('আবশ্যক', { exact: true }).waitFor();
    await page.getByTestId('order-uid').fill('5123456789');
    await allBangla('order form');
    await h.screenshot('bangla-order-form');
    await page.getByTestId('order-place').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('সফল হয়েছে', { exact: true }).waitFor({ timeout: 20_000 });
    await dialog.getByText('আপনার অর্ডার নেওয়া হয়েছে', { exact: false }).waitFor();
    // The answer names the new order.
    fromBackend = await shownNames();
    await allBangla('order result');
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('category-grid').waitFor();
  });

  test("the wallet, the gateway's amount sheet and a manual bKash recharge", async () => {
    await openDrawerEntry(page, 2);
    await drawerClosed(page);
    await page.getByText('বর্তমান ব্যালেন্স').waitFor();
    assert.match(await page.getByTestId('deposit-balance').innerText(), /^৳[০-৯.]+$/);
    await allBangla('wallet');
    await h.screenshot('bangla-wallet');
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('পেমেন্ট মাধ্যম বেছে নিন').waitFor();
    await page.getByTestId('payment-method-2').waitFor();
    await allBangla('payment methods');
    // The gateway's amount sheet: a dialog named, and the tab titled, in Bangla.
    await page.getByText('UddoktaPay', { exact: true }).click();
    await page.getByRole('dialog', { name: 'টাকার পরিমাণ লিখুন' }).waitFor();
    await allBangla('amount sheet');
    await page.getByTestId('amount-close').click();
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByText('ওয়ালেট রিচার্জ').waitFor();
    // Bengali digits in the amount reach the backend as Latin ones.
    await page.getByTestId('manual-amount').fill('৫০০');
    await page.getByTestId('manual-sender').fill('01712345678');
    await page.getByTestId('manual-trx').pressSequentially('abcde12345');
    await page.getByTestId('manual-amount').focus();
    await pageAtRest(page); // the transaction field's label settles above its value
    await allBangla('manual recharge');
    await h.screenshot('bangla-manual-recharge');
    await page.getByTestId('manual-pay-now').click();
    await page.getByText('আপনার রিচার্জের অনুরোধ পেয়েছি', { exact: false }).waitFor({
      timeout: 20_000,
    });
    const answer = await fetch(`${h.url}/__operator/recharges?email=${demo.email}`);
    const [newest] = (await answer.json()) as { amount: number }[];
    assert.equal(newest.amount, 500);
    await page.getByText('পেমেন্ট মাধ্যম বেছে নিন').waitFor();
    await page.goBack();
    await page.getByText('বর্তমান ব্যালেন্স').waitFor();
  });

  test('at 360 px nothing runs off the screen, in the light and the dark theme', async () => {
    await page.setViewportSize({ width: 360, height: 740 });
    for (const theme of ['light', 'dark']) {
      for (const [entry, ready] of [
        [0, 'category-grid'],
        [2, 'deposit-balance'],
        [1, 'order-tile-0'],
        [3, 'account-page'],
      ] as const) {
        await openDrawerEntry(page, entry);
        await drawerClosed(page);
        await page.getByTestId(ready).first().waitFor();
        await allFits(`${ready}, ${theme}`);
      }
      await h.screenshot(`bangla-360-account-${theme}`);
      // On the account page now: the theme switch is beside the language choice.
      await page.getByTestId('account-dark-mode-switch').click();
    }
    await page.setViewportSize({ width: 412, height: 860 });
  });

  test('the account page keeps the choice beside Dark Mode, and English comes back as before', async () => {
    await openDrawerEntry(page, 3);
    await drawerClosed(page);
    await page.getByText('ডার্ক মোড').waitFor();
    await allBangla('account');
    await h.screenshot('bangla-account');
    // A reload keeps the choice: the splash, then the same page in Bangla (the announcement
    // was seen in this browser session).
    await page.reload();
    await page.getByText('ডার্ক মোড').waitFor();
    await page.getByTestId('account-page').waitFor();
    // The browser tab names the page in Bangla too.
    await page.waitForFunction(() => /^[^A-Za-z]+ – Kestrix$/.test(document.title));
    await page.getByTestId('account-language-switch-en').click();
    await page.getByText('Dark Mode', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });
});
