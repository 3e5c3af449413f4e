// The whole app in Bangla: switched on the welcome page before signing in, then sign-in, home,
// a Free Fire UID order, the wallet, a manual recharge and the account page. Every screen is
// checked for Latin-script words that are neither names, codes nor the shop's own data.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  closeAnnouncement,
  demo,
  drawerClosed,
  harnessForFile,
  messageBarsGone,
  type Harness,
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

/** Latin words in what the backend sent (product, method and banner names, the customer). */
async function backendWords(): Promise<Set<string>> {
  const texts = await page.evaluate(async () => {
    const paths = [
      '/api/v2/packages?type=vexa.uid.top_up&per_page=30',
      '/api/v2/payment-methods?per_page=10&page_number=1',
      '/api/v2/carousels',
      '/api/v2/profile',
      '/api/v2/system/config',
      '/api/v2/recharge-history?per_page=10&page_number=1',
      '/api/v2/topup-history?per_page=10&page_number=1',
    ];
    const out: string[] = [];
    for (const path of paths) {
      const answer = await fetch(path, {
        credentials: 'include',
        headers: { 'Accept-Language': 'bn' },
      });
      out.push(await answer.text());
    }
    return out;
  });
  return new Set(texts.join(' ').match(/[A-Za-z]+/g) ?? []);
}

let fromBackend = new Set<string>();

/** Fails on a visible Latin word that is not kept as a name, a code or the backend's data. */
async function allBangla(where: string) {
  const text = await page.evaluate(() => document.body.innerText);
  const words = (text.match(/[A-Za-z]+/g) ?? []).filter(
    (word) => !KEPT.has(word) && !fromBackend.has(word),
  );
  assert.deepEqual([...new Set(words)], [], `${where}: Latin words on screen`);
}

harnessForFile((started) => {
  h = started;
  page = started.page;
});

describe('বাংলা', () => {
  test('switching on the welcome page redraws it in Bangla and sets lang', async () => {
    await page.goto(h.url);
    await page.getByTestId('welcome-language-bn').click();
    await page.getByText('আবার স্বাগতম').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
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
    fromBackend = await backendWords();
    await page.getByText('ওয়ালেট', { exact: true }).waitFor();
    await allBangla('home');
    await h.screenshot('bangla-home');
  });

  test('a UID order: Bangla form, Bengali digits, the backend answers in Bangla', async () => {
    await messageBarsGone(page);
    await page.getByTestId('category-free_fire').click();
    await page.getByTestId('type-uid').click();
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
    await allBangla('order result');
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('category-grid').waitFor();
  });

  test('the wallet and a manual bKash recharge', async () => {
    await messageBarsGone(page);
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-2').click();
    await drawerClosed(page);
    await page.getByText('বর্তমান ব্যালেন্স').waitFor();
    assert.match(await page.getByTestId('deposit-balance').innerText(), /^৳[০-৯.]+$/);
    await allBangla('wallet');
    await h.screenshot('bangla-wallet');
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('পেমেন্ট মাধ্যম বেছে নিন').waitFor();
    await page.getByTestId('payment-method-2').waitFor();
    await allBangla('payment methods');
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByText('ওয়ালেট রিচার্জ').waitFor();
    // Bengali digits in the amount reach the backend as Latin ones.
    await page.getByTestId('manual-amount').fill('৫০০');
    await page.getByTestId('manual-sender').fill('01712345678');
    await page.getByTestId('manual-trx').pressSequentially('abcde12345');
    await page.getByTestId('manual-amount').focus();
    await page.waitForTimeout(300); // the transaction field's label settles above its value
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

  test('the account page keeps the choice beside Dark Mode, and English comes back as before', async () => {
    await messageBarsGone(page);
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-3').click();
    await drawerClosed(page);
    await page.getByText('ডার্ক মোড').waitFor();
    await allBangla('account');
    await h.screenshot('bangla-account');
    // A new start keeps the choice: the splash, then the shell in Bangla.
    await page.reload();
    await closeAnnouncement(page);
    await page.getByText('ওয়ালেট', { exact: true }).waitFor();
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-3').click();
    await page.getByText('ডার্ক মোড').waitFor();
    await page.getByTestId('account-language-switch-en').click();
    await page.getByText('Dark Mode', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  });
});
