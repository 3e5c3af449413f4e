// Numbers typed in Bengali digits, and the refusals a Bangla customer reads: a sign-up with a
// Bengali-digit phone goes through; a refused sign-up says so under its own heading, in Bangla,
// with the backend's reason in Bangla; in English the heading stays as it was.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { closeAnnouncement, harnessForFile, openDrawerEntry, type Harness } from '../lib';

let h: Harness;
let page: Page;

async function signUp(email: string, phone: string) {
  await page.getByTestId('welcome-sign-up').click();
  await page.getByTestId('sign-up-name').fill('রহিম উদ্দিন');
  await page.getByTestId('sign-up-email').fill(email);
  await page.getByTestId('sign-up-phone').fill(phone);
  await page.getByTestId('sign-up-password').fill('secret123');
  await page.getByTestId('sign-up-submit').click();
}

async function customer(email: string): Promise<{ phone: string } | undefined> {
  const answer = await fetch(`${h.url}/__operator/customers/${encodeURIComponent(email)}`);
  return answer.ok ? ((await answer.json()) as { phone: string }) : undefined;
}

harnessForFile((started) => {
  h = started;
  page = started.page;
});

describe('numbers and refusals in Bangla', () => {
  test('a Bangla sign-up with the phone in Bengali digits creates the account', async () => {
    await page.goto(h.url);
    await page.getByTestId('welcome-language-bn').click();
    await page.getByText('আবার স্বাগতম').waitFor();
    await signUp('rahim.bn@example.com', '০১৭১২৩৪৫৬৭৮');
    await page.getByText('অভিনন্দন!').waitFor({ timeout: 20_000 });
    await closeAnnouncement(page);
    assert.equal((await customer('rahim.bn@example.com'))?.phone, '01712345678');
  });

  test('a refused Bangla sign-up has its own heading and the reason in Bangla', async () => {
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-logout').click();
    await page.getByTestId('auth-pager').waitFor({ timeout: 20_000 });
    // Logout lands on the login page; the sign-up page is one step back to the welcome page.
    if ((await page.getByTestId('welcome-sign-up').isVisible()) === false) {
      await page.goto(h.url);
    }
    await signUp('rahim.bn@example.com', '০১৭১২৩৪৫৬৭৮');
    const bar = page.getByTestId('message-bar-error');
    await bar.getByText('অ্যাকাউন্ট খোলা যায়নি!').waitFor({ timeout: 20_000 });
    await bar.getByText('এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা আছে').waitFor();
    await h.screenshot('trust-sign-up-refused-bangla');
  });

  test('in English the refusal keeps its heading and reads the reason in English', async () => {
    await page.getByTestId('sign-up-language-en').click();
    await page.getByTestId('sign-up-submit').click();
    const bar = page.getByTestId('message-bar-error').last();
    await bar.getByText('Authentication Failed!').waitFor({ timeout: 20_000 });
    await bar.getByText('An account with this e-mail already exists').waitFor();
  });
});
