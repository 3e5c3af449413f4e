// Any address of the shop's own origin starts the web app, however odd its path: one that a
// browser reads as another origin's ("//evil.example/"), or that the server cannot decode.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { demo, harnessForFile, type Harness } from '../lib';

let h: Harness;
harnessForFile((started) => {
  h = started;
});

async function startsAtWelcome(path: string) {
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  h.page.on('pageerror', onError);
  try {
    const answer = await h.page.goto(h.url + path);
    assert.equal(answer?.status(), 200, `${path} answered ${answer?.status()}`);
    await h.page.getByText('Welcome Back').waitFor({ timeout: 30_000 });
    assert.equal(await h.page.getByText('Kestrix could not start').count(), 0);
    assert.deepEqual(errors, []);
    // The address bar now names the app's own page, on the shop's origin.
    assert.equal(new URL(h.page.url()).origin, h.url);
  } finally {
    h.page.off('pageerror', onError);
  }
}

test('"//evil.example/" on the shop’s origin starts the app and reaches the sign-in page', async () => {
  await startsAtWelcome('//evil.example/');
  await h.page.getByTestId('welcome-login').click();
  await h.page.getByTestId('login-email').waitFor();
  await h.screenshot('odd-address-sign-in');
  await h.page.getByTestId('login-email').fill(demo.email);
  await h.page.getByTestId('login-password').fill(demo.password);
  await h.page.getByTestId('login-sign-in').click();
  await h.page.getByTestId('shell-menu').waitFor({ timeout: 30_000 });
  assert.equal(new URL(h.page.url()).origin, h.url);
  // Signed out again for the addresses below.
  await h.context.clearCookies();
  await h.page.evaluate(() => window.localStorage.clear());
});

for (const path of ['///x', '/\\x', '/%ZZ', '/no/such/page']) {
  test(`"${path}" starts the app on its welcome page`, async () => {
    await startsAtWelcome(path);
  });
}
