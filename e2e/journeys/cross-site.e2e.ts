// A page of another site (127.0.0.2) sends the signed-in customer's tab to the checkout start
// of the shop (127.0.0.1): the browser sends the session cookie along, and the start must open
// nothing. The shop's own start, loaded as a phone's web view loads it (no initiator), opens
// the invoice.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { GATEWAY_MESSAGES } from '../../devserver/src/gateway';
import { demo, harnessForFile, homeAsDemo, type Harness } from '../lib';

let h: Harness;
let page: Page;
harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});

let site: http.Server;
let siteUrl = '';
/** The address the other site's page sends the tab to. */
let target = '';

before(async () => {
  site = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!DOCTYPE html><title>Free diamonds</title><p>Loading your prize...</p>' +
        `<script>location.href = ${JSON.stringify(target)};</script>`,
    );
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.2', resolve));
  siteUrl = `http://127.0.0.2:${(site.address() as AddressInfo).port}/`;
});
after(() => new Promise<void>((resolve) => site.close(() => resolve())));

const invoiceCount = async () =>
  ((await h.operatorGet(`invoices?email=${demo.email}`)) as unknown[]).length;

test('another site cannot open a checkout for the signed-in customer', async () => {
  await homeAsDemo(h);
  const profile = (await (await page.request.get(`${h.url}/api/v2/profile`)).json()) as {
    data: { uid: number };
  };
  const methods = (await (await page.request.get(`${h.url}/api/v2/payment-methods`)).json()) as {
    data: { id: number; auto_payment: boolean }[];
  };
  const method = methods.data.find((m) => m.auto_payment);
  assert.ok(method, 'an online payment method');
  const query = new URLSearchParams({
    full_name: 'Demo Customer',
    email: demo.email,
    user_id: String(profile.data.uid),
    payment_method_id: String(method.id),
    amount: '500',
  });
  target = `${h.url}/uddoktapay/payment?${query}`;
  const before = await invoiceCount();

  const other = await h.context.newPage();
  const start = other.waitForResponse((r) => r.url().startsWith(`${h.url}/uddoktapay/payment`));
  await other.goto(siteUrl);
  const refused = await start;
  assert.equal(refused.status(), 403);
  const sent = await refused.request().allHeaders();
  assert.equal(sent['sec-fetch-site'], 'cross-site');
  // The session cookie went along: only the fetch metadata told the backend.
  assert.match(sent.cookie ?? '', /session_id=/);
  await other.getByText(GATEWAY_MESSAGES.otherSite).waitFor({ timeout: 20_000 });
  assert.equal(await invoiceCount(), before);

  // Loaded with no initiator, as a phone's web view loads the start address it is given.
  const own = await other.goto(target);
  assert.ok(own, 'an answer');
  const first = own.request().redirectedFrom();
  assert.ok(first, 'the start redirected to its invoice');
  assert.equal((await first.allHeaders())['sec-fetch-site'], 'none');
  assert.match(other.url(), /\/uddoktapay\/invoice\/[0-9A-F]+$/);
  await other.locator('#pay').waitFor({ timeout: 20_000 });
  assert.equal(await invoiceCount(), before + 1);
  await other.close();
});
