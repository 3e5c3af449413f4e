// Live state: the shop finishes an order or reviews a deposit while the customer looks at the
// order history, the deposit history or the account's counts; the page shows it without a
// tap, within 40 s, with a message bar saying what changed. In English and in Bangla.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  demo,
  drawerClosed,
  harnessForFile,
  homeAsDemo,
  openDrawerEntry,
  type Harness,
} from '../lib';

let h: Harness;
let page: Page;

// The journey's own bound: the refresh asks at 10 s, 20 s, 40 s... after the page opens.
const SHOWS_WITHIN = { timeout: 40_000 };

interface Entry {
  id: number;
  name: string;
  state: string;
}

/** The newest pending entry on the first page of the order or recharge history. */
async function pendingShown(listing: 'orders' | 'recharges'): Promise<Entry> {
  const path = listing === 'orders' ? '/api/v2/topup-history' : '/api/v2/recharge-history';
  const entries = await page.evaluate(async (address) => {
    const answer = await fetch(`${address}?per_page=10&page_number=1`, { credentials: 'include' });
    return ((await answer.json()) as { data: Entry[] }).data;
  }, path);
  const entry = entries.find((e) => e.state === 'Pending');
  if (entry === undefined) throw new Error(`no pending ${listing} on the first page`);
  return entry;
}

/** A new PUBG Mobile order of the signed-in customer, placed as the app places it. */
async function placeOrder(): Promise<void> {
  const status = await page.evaluate(async () => {
    const packages = (await (
      await fetch('/api/v2/packages?type=pubg_mobile&per_page=30', { credentials: 'include' })
    ).json()) as { data: { id: number; out_of_stock?: boolean }[] };
    const pkg = packages.data.find((p) => p.out_of_stock !== true);
    const params = {
      type: 'pubg_mobile',
      package_id: pkg?.id,
      login_using: 'player_id',
      login: '5123456789',
      password: '',
    };
    const answer = await fetch('/api/v2/buy', {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ params }),
    });
    return answer.status;
  });
  assert.equal(status, 200);
}

function tileOf(name: string) {
  return page.getByTestId(/^(order-tile|recharge)-\d+$/).filter({ hasText: name });
}

harnessForFile(async (started) => {
  h = started;
  page = started.page;
  await homeAsDemo(h);
});

describe('live order and deposit state', () => {
  test('an order the shop completes shows as complete in the order history by itself', async () => {
    await openDrawerEntry(page, 1);
    await drawerClosed(page);
    await page.getByTestId('orders-list').waitFor({ timeout: 20_000 });
    const order = await pendingShown('orders');
    await h.operator(`orders/${order.id}/state`, { state: 'Success' });
    await page.getByText(`Order ${order.name} is complete`).waitFor(SHOWS_WITHIN);
    await tileOf(order.name).getByText('Status: Success').waitFor();
    await h.screenshot('trust-live-order-complete');
  });

  test('a refunded cancellation updates the balance', async () => {
    const order = await pendingShown('orders');
    const before = ((await h.operatorGet(`customers/${demo.email}`)) as { balance: number })
      .balance;
    await h.operator(`orders/${order.id}/state`, { state: 'Cancelled', refund: true });
    await page.getByText(`Order ${order.name} was cancelled`).waitFor(SHOWS_WITHIN);
    await openDrawerEntry(page, 2);
    await drawerClosed(page);
    const after = ((await h.operatorGet(`customers/${demo.email}`)) as { balance: number }).balance;
    assert.ok(after > before, 'the backend refunded the price');
    await page
      .getByTestId('deposit-balance')
      .getByText(`${after.toFixed(1)} ৳`)
      .waitFor();
  });

  test('a deposit the shop approves shows as approved and adds to the balance', async () => {
    await page.getByTestId('deposit-history-list').waitFor({ timeout: 20_000 });
    const deposit = await pendingShown('recharges');
    await h.operator(`recharges/${deposit.id}/approve`);
    await page.getByText(`Deposit ${deposit.name} was approved`).waitFor(SHOWS_WITHIN);
    const balance = ((await h.operatorGet(`customers/${demo.email}`)) as { balance: number })
      .balance;
    await page
      .getByTestId('deposit-balance')
      .getByText(`${balance.toFixed(1)} ৳`)
      .waitFor();
    await h.screenshot('trust-live-deposit-approved');
  });

  test('in Bangla, on the account page: the counts follow and the bar says it in Bangla', async () => {
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-bn').click();
    await page.waitForFunction(() => document.documentElement.lang === 'bn');
    const pending = page.getByTestId('tile-pending');
    const bengali = (n: number) => String(n).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)]);
    const shows = (count: number) =>
      pending.getByText(bengali(count), { exact: true }).waitFor(SHOWS_WITHIN);
    const pendingNow = await page.evaluate(async () => {
      const answer = await fetch('/api/v2/profile', { credentials: 'include' });
      const body = (await answer.json()) as { data: { order_summery: { pending: number } } };
      return body.data.order_summery.pending;
    });
    await shows(pendingNow);
    // An order placed elsewhere (another phone) is counted by itself...
    await placeOrder();
    await shows(pendingNow + 1);
    // ...and its delivery is told and counted too.
    const order = await pendingShown('orders');
    await h.operator(`orders/${order.id}/state`, { state: 'Success' });
    await page.getByText(`অর্ডার ${order.name} সম্পন্ন হয়েছে`).waitFor(SHOWS_WITHIN);
    await shows(pendingNow);
    await h.screenshot('trust-live-counts-bangla');
  });
});
