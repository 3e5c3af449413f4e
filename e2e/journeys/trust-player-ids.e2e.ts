// Player ids as customers paste them: spaced, dashed or in Bengali digits, they reach the
// backend clean; a malformed one is refused on the form, in English and in Bangla.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demo,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  openDrawerEntry,
  type Harness,
} from '../lib';

/**
 * Set once in the harnessForFile callback and shared by the tests, which run in order on one page:
 * each test starts on the screen the one before it left open.
 */
let h: Harness;
let page: Page;

/**
 * Takes the first entry of the backend's list for the demo customer, so it relies on newest-first
 * order; with no orders it gives undefined. The cast names two fields, but the object keeps
 * whatever else the backend sent.
 */
async function newestOrder(): Promise<{ login_using: string; login: string } | undefined> {
  const orders = (await h.operatorGet(`orders?email=${demo.email}`)) as {
    login_using: string;
    login: string;
  }[];
  return orders[0];
}

/**
 * Must start on the home page, where the category tiles are; ends with the order form open and its
 * id field showing.
 */
async function openUidPackage() {
  await messageBarsGone(page);
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-uid').click();
  await page.getByTestId('type-vexa.uid.top_up').click();
  await page.getByTestId('package-0').waitFor({ timeout: 20_000 });
  await page.getByTestId('package-0').click();
  await page.getByTestId('order-uid').waitFor();
}

async function backToHome() {
  await page.getByTestId('order-result-ok').click();
  await page.getByTestId('category-grid').waitFor();
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  await h.operator('balance', { email: demo.email, balance: 5000 });
  await homeAsDemo(h);
});

describe('player ids', () => {
  test('a pasted id with spaces reaches the backend clean and is remembered clean', async () => {
    await openUidPackage();
    await page.getByTestId('order-uid').fill(' 5123 4567 89 ');
    // inputValue() reads once without retrying, and nothing has been submitted yet, so the field
    // itself has to drop the spaces as the text goes in: " 5123 4567 89 " becomes "5123456789".
    assert.equal(await page.getByTestId('order-uid').inputValue(), '5123456789');
    await page.getByTestId('order-place').click();
    await page.getByTestId('dialog').getByText('Success', { exact: true }).waitFor({
      timeout: 20_000,
    });
    // The spread fills in the order's other fields from a second read, so the comparison really
    // tests login_using and login alone.
    assert.deepEqual(await newestOrder(), {
      ...(await newestOrder()),
      login_using: 'player_id',
      login: '5123456789',
    });
    await backToHome();
    await openUidPackage();
    await page.getByRole('button', { name: 'Use player id 5123456789' }).waitFor();
    await page.getByTestId('order-back').click();
  });

  test('a malformed id is refused on the form and nothing is sent', async () => {
    const before = await newestOrder();
    // The previous test ended on the package list, two steps below home. last() picks one button
    // when several match, which a plain click would reject.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('category-grid').waitFor();
    await openUidPackage();
    // Seven digits once the dash is left out, one short of the lower limit of 8.
    await page.getByTestId('order-uid').fill('1234-567');
    await page.getByTestId('order-place').click();
    await page.getByText('A Free Fire player id has 8 to 12 digits', { exact: true }).waitFor();
    // Ten characters, so the length would pass; the letters are what gets it refused.
    await page.getByTestId('order-uid').fill('12345678ab');
    await page.getByTestId('order-place').click();
    await page.getByText('A player id has digits only (0-9)', { exact: true }).waitFor();
    await h.screenshot('trust-player-id-refused');
    // Compares the whole newest order with the one read at the start; an order sent by either
    // refused attempt would differ.
    assert.deepEqual(await newestOrder(), before);
  });

  test('in Bangla: Bengali digits become Latin, a short id is refused in Bangla', async () => {
    await page.getByTestId('order-back').click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('category-grid').waitFor();
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-bn').click();
    await page.waitForFunction(() => document.documentElement.lang === 'bn');
    await openDrawerEntry(page, 0);
    await page.getByTestId('category-grid').waitFor();
    await openUidPackage();
    // Cleaned to "1234567": seven digits again, so the length rule is tested on the converted
    // text. The next id has ten digits and goes through.
    await page.getByTestId('order-uid').fill('১২৩৪ ৫৬৭');
    assert.equal(await page.getByTestId('order-uid').inputValue(), '1234567');
    await page.getByTestId('order-place').click();
    await page.getByText('Free Fire-এর প্লেয়ার আইডি ৮ থেকে ১২ সংখ্যার হয়', { exact: true }).waitFor();
    await page.getByTestId('order-uid').fill('১২৩৪ ৫৬৭৮ ৯০');
    await page.getByTestId('order-place').click();
    await page.getByTestId('dialog').getByText('সফল হয়েছে', { exact: true }).waitFor({
      timeout: 20_000,
    });
    assert.equal((await newestOrder())?.login, '1234567890');
    await h.screenshot('trust-player-id-bangla');
    await backToHome();
  });
});
