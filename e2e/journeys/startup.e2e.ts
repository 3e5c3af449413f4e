import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demo, harnessForFile, type Harness } from '../lib';

let h: Harness;
harnessForFile((started) => {
  h = started;
});

test('a cold start shows the splash for about 3 s, then the welcome page', async () => {
  const started = Date.now();
  await h.page.goto(h.url);
  await h.page.getByRole('progressbar').first().waitFor({ timeout: 30_000 });
  await h.screenshot('startup-splash');
  await h.page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
  const shownAfter = Date.now() - started;
  assert.ok(shownAfter >= 2_900, `the welcome page came after ${shownAfter} ms`);
  await h.screenshot('startup-welcome');
});

test('a stored signed-in customer goes from the splash to the shell', async () => {
  await h.page.getByTestId('welcome-login').click();
  await h.page.getByTestId('login-email').fill(demo.email);
  await h.page.getByTestId('login-password').fill(demo.password);
  await h.page.getByTestId('login-sign-in').click();
  await h.page.getByText('Kestrix', { exact: true }).first().waitFor();

  await h.page.reload();
  await h.page.getByRole('progressbar').first().waitFor();
  await h.page.getByTestId('shell-menu').waitFor({ timeout: 30_000 });
  await h.screenshot('startup-shell');
});
