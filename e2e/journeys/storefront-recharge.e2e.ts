import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, homeAsDemo, openDrawerEntry, type Harness, pageAtRest } from '../lib';

let h: Harness;
let page: Page;
// Whatever ends the tab is recorded, so a failure names its cause.
const pageEnds: string[] = [];

// The listeners are attached before signing in, so a tab that ends during the set-up is recorded
// too.
harnessForFile(async (started) => {
  h = started;
  page = started.page;
  page.on('close', () => pageEnds.push('close'));
  page.on('crash', () => pageEnds.push('crash'));
  page.on('framenavigated', (frame) => {
    // The event fires for embedded frames as well, so the main frame alone is looked at, and moves
    // within the shop's own address are ignored.
    if (frame === page.mainFrame() && !frame.url().startsWith(h.url)) {
      pageEnds.push(`navigated to ${frame.url()}`);
    }
  });
  await homeAsDemo(h);
});

// As a customer does: the next press does not wait for the last message bar to leave.
async function payNow() {
  await page.getByTestId('manual-pay-now').click();
}

describe('storefront: the manual recharge form in one long session', () => {
  test('an empty and three invalid submits, then a valid "Pay Now": the tab stays', async () => {
    await openDrawerEntry(page, 2);
    await page.getByTestId('deposit-add-money').click();
    await page.getByText('bKash Personal', { exact: true }).click();
    await page.getByText('Wallet Recharge').waitFor();
    const amount = page.getByTestId('manual-amount');
    const sender = page.getByTestId('manual-sender');
    const trx = page.getByTestId('manual-trx');
    await amount.fill('');
    await sender.fill('');
    await trx.fill('');

    await payNow();
    await page.getByText('Amount is required').waitFor();
    await page.getByText('Please fill up the form').waitFor();

    const invalid: [string, string, string, string][] = [
      ['5', '0171', 'ab', 'Minimum amount is 50.0'],
      ['30000', '01712345678', 'abc123', 'Maximum amount is 25000.0'],
      ['500', '017123', 'abcdef1234567', 'Sender Number must be 11 digits'],
    ];
    for (const [a, s, t, shown] of invalid) {
      await amount.fill(a);
      await sender.fill(s);
      await trx.fill('');
      await trx.pressSequentially(t);
      await payNow();
      await page.getByText(shown).waitFor();
      await page.getByText('Please fill up the form').waitFor();
    }

    await amount.fill('500');
    await sender.fill('01712345678');
    await trx.fill('');
    await trx.pressSequentially('abcde12345');
    // Every bar that appears from here on, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { bars: string[] }).bars = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement) {
              const bar = node.matches('[role="alert"]')
                ? node
                : node.querySelector('[role="alert"]');
              if (bar) seen.push(bar.textContent ?? '');
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await payNow();
    await page.getByText('Success', { exact: true }).waitFor();
    // Each refused press used to queue one more copy of the same bar, and "Success" waited
    // behind all of them while the form had already closed.
    const bars = await page.evaluate(() => (window as unknown as { bars: string[] }).bars);
    assert.deepEqual(
      bars.map((text) => text.startsWith('Success')),
      [true],
      `bars shown before "Success": ${JSON.stringify(bars)}`,
    );
    await page.getByText('Select Payment Method').waitFor();
    // Whatever the app would still do after the form closed, it has done.
    await pageAtRest(page);
    assert.deepEqual(pageEnds, []);
    assert.equal(page.isClosed(), false);
    assert.ok(page.url().startsWith(h.url), page.url());
    await h.screenshot('storefront-recharge-sent');
  });
});
