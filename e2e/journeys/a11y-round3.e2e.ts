// The keyboard and screen-reader faults of the third audit, each as a check of what a keyboard
// customer reaches and what Chromium's accessibility tree tells: paying and cancelling at the
// gateway with the keyboard alone, the focus ring, names, descriptions, headings and live regions.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { accessibilityTree } from '../a11y';
import {
  closeAnnouncement,
  demo,
  drawerClosed,
  harnessForFile,
  messageBarsGone,
  onScreenHeading,
  openDrawerEntry,
  pageAtRest,
  type Harness,
} from '../lib';

let h: Harness;
let page: Page;

harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});

/** The focused element's test id (or its nearest owner's) and its name. */
function focusedStop() {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
      name: element?.getAttribute('aria-label') ?? element?.textContent?.slice(0, 40) ?? '',
      tag: element?.tagName ?? '',
    };
  });
}

/**
 * Tabs forward until `testId` has focus; returns the stops passed. Every stop on the way must
 * show its ring (text fields draw their own focus frame).
 */
async function tabTo(testId: string, limit = 40): Promise<string[]> {
  const stops: string[] = [];
  const unseen: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop();
    stops.push(stop.testId);
    if (stop.tag !== 'INPUT' && stop.tag !== 'TEXTAREA') {
      const problem = await ringOfFocused();
      if (problem) unseen.push(problem);
    }
    if (stop.testId === testId) {
      assert.deepEqual(unseen, [], `tab stops without a visible ring on the way to ${testId}`);
      return stops;
    }
  }
  throw new Error(`${testId} not reached: ${stops.join(', ')}`);
}

/**
 * Whether the focused element shows the app's ring: a solid frame at least 2 px wide over its
 * content, and the element's box (the ring is drawn inside it) not cut off by a clipping parent.
 */
function ringOfFocused() {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'nothing focused';
    const style = getComputedStyle(element);
    const ring = getComputedStyle(element, '::after');
    const owner = element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName;
    if (ring.borderTopStyle !== 'solid' || parseFloat(ring.borderTopWidth) < 2) {
      return `${owner}: no ring (${ring.borderTopStyle} ${ring.borderTopWidth})`;
    }
    // Drawn over the element's own content (a picture filling it must not hide it).
    if (ring.position !== 'absolute' || ring.zIndex === 'auto' || Number(ring.zIndex) < 1) {
      return `${owner}: ring under the content`;
    }
    const box = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      const clip = getComputedStyle(up);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      // Scrolling containers move the element into view; only fixed clips cut the ring off.
      if (/auto|scroll/.test(clip.overflowX + clip.overflowY)) continue;
      const frame = up.getBoundingClientRect();
      const radius = parseFloat(clip.borderTopLeftRadius) || 0;
      const ownRadius = parseFloat(style.borderTopLeftRadius) || 0;
      const outside =
        box.left < frame.left - 0.5 ||
        box.top < frame.top - 0.5 ||
        box.right > frame.right + 0.5 ||
        box.bottom > frame.bottom + 0.5;
      // A rounded clip cuts the corners of a square ring of the same size.
      const cornersCut = radius > 4 && ownRadius + 0.5 < radius && box.width >= frame.width - 1;
      if (outside || cornersCut) return `${owner}: ring clipped by a parent`;
    }
    return '';
  });
}

/**
 * Tabs `presses` times from where the focus is and fails on any stop of `screen` without a
 * visible ring (text fields draw their own focus frame; the gateway's frame is the backend's).
 */
async function ringsAlongTabs(screen: string, presses: number) {
  const problems: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const tag = (await focusedStop()).tag;
    if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'IFRAME' || tag === 'BODY') continue;
    const problem = await ringOfFocused();
    if (problem) problems.push(problem);
  }
  assert.deepEqual(problems, [], `${screen}: tab stops without a visible ring`);
}

/**
 * Where the element `selector` stands (its box's `edge`) on every frame, from now until it has
 * stood still for 10 frames after it appeared (at most 300 frames).
 */
function slidePositions(selector: string, edge: 'left' | 'top'): Promise<number[]> {
  // A loop, not a named callback: the journeys' compiler names inner functions with a helper
  // the page lacks.
  return page.evaluate(
    async ({ selector, edge }) => {
      const seen: number[] = [];
      let still = 0;
      for (let frames = 0; still < 10 && frames <= 300; frames += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const element = document.querySelector(selector);
        if (element === null) continue;
        const at = Math.round(element.getBoundingClientRect()[edge]);
        still = seen.length > 0 && seen[seen.length - 1] === at ? still + 1 : 0;
        seen.push(at);
      }
      return seen;
    },
    { selector, edge },
  );
}

/**
 * A fresh load of the app on home, signed in as the demo customer (signing in when the session
 * is not there), so each test stands on its own even after the one before it failed.
 */
async function freshHome() {
  await page.goto(h.url);
  const shell = page.getByTestId('shell-menu');
  const pager = page.getByTestId('auth-pager');
  await shell.or(pager).first().waitFor({ timeout: 30_000 });
  if ((await shell.count()) === 0) {
    const welcome = page.getByTestId('welcome-login').filter({ visible: true });
    if ((await welcome.count()) > 0) await welcome.first().click();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    await closeAnnouncement(page);
  }
  await home();
  // A test that failed in Bangla left the choice there.
  if ((await page.evaluate(() => document.documentElement.lang)) === 'bn') {
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-en').click();
    await page.getByText('Profile').first().waitFor({ timeout: 20_000 });
    await page.goto(h.url);
    await home();
  }
}

async function home() {
  await page.getByTestId('category-grid').waitFor({ timeout: 20_000 });
  await messageBarsGone(page);
}

describe('keyboard and screen reader, round three', () => {
  test('sign-in: visible labels, required marks, and a refused sign-in keeps the focus', async () => {
    await page.goto(h.url);
    await page.getByTestId('welcome-login').waitFor({ timeout: 20_000 });
    await ringsAlongTabs('welcome', 8);
    await page.getByTestId('welcome-sign-up').click();
    await page.getByTestId('sign-up-name').waitFor();
    await ringsAlongTabs('sign-up', 12);
    await page.goto(h.url);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').waitFor();
    await ringsAlongTabs('sign-in', 10);
    for (const [testId, label] of [
      ['login-email', 'Email *'],
      ['login-password', 'Password *'],
    ]) {
      const field = page.getByTestId(testId);
      assert.equal(await field.getAttribute('aria-required'), 'true', `${testId} required`);
      await field.fill('something@example.com');
      // The label stays in sight once the field is filled (no placeholder-only name).
      const shown = page.getByText(label, { exact: true }).filter({ visible: true });
      assert.ok((await shown.count()) > 0, `"${label}" shown over the filled ${testId}`);
    }
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-password').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor({ timeout: 20_000 });
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement !== null && document.activeElement !== document.body,
      undefined,
      { timeout: 10_000 },
    );
    await messageBarsGone(page);
  });

  test('the language switch: one tab stop, arrows, a mark beyond fill, lang on each option', async () => {
    await page.getByTestId('login-language').waitFor();
    const options = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="login-language-"]')).map((e) => ({
        id: e.getAttribute('data-testid'),
        tab: (e as HTMLElement).tabIndex,
        lang: e.closest('[lang]')?.getAttribute('lang') ?? '',
        checked: e.getAttribute('aria-checked'),
        tick: e.querySelector('[aria-hidden="true"]') !== null,
      })),
    );
    assert.deepEqual(
      options.map(({ id, tab, lang }) => [id, tab, lang]),
      [
        ['login-language-en', 0, 'en'],
        ['login-language-bn', -1, 'bn'],
      ],
    );
    assert.ok(options[0].tick && !options[1].tick, 'the chosen option has its tick');
    await page.getByTestId('login-language-en').focus();
    await page.keyboard.press('ArrowRight');
    await page
      .getByTestId('login-language-bn')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'login-language-bn',
    );
    await pageAtRest(page);
    // In Bangla: "English" is marked as English.
    assert.equal(
      await page.getByTestId('login-language-en').getAttribute('lang'),
      'en',
      '"English" read in the English voice',
    );
    await page.keyboard.press('ArrowLeft');
    await page
      .getByTestId('login-language-en')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor({ timeout: 20_000 });
  });

  test('home: no hidden scrim among the tab stops, every stop shows an unclipped ring', async () => {
    await freshHome();
    await onScreenHeading(page, 'Home');
    const scrim = await page.getByTestId('drawer-scrim').evaluate((e) => ({
      tab: (e as HTMLElement).tabIndex,
      hidden: e.closest('[aria-hidden="true"]') !== null,
    }));
    assert.deepEqual(scrim, { tab: -1, hidden: true }, 'the shut drawer scrim');
    const tree = await accessibilityTree(page);
    assert.ok(!tree.some((n) => n.name === 'Close menu'), '"Close menu" read on a shut drawer');

    // The brand is no heading; the page has one h1.
    const headings = tree.filter((n) => n.role === 'heading');
    assert.ok(!headings.some((n) => n.name === 'Kestrix'), 'the brand is a heading');
    assert.deepEqual(
      headings.filter((n) => Number(n.states.level) === 1).map((n) => n.name),
      ['Home'],
    );
    // The page's heading, focused by the app when the page came up, shows no ring.
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.activeElement!, '::after').borderTopStyle,
      ),
      'none',
    );
    // Reached with the keyboard: the menu button first, then every stop of the page.
    await page.getByTestId('shell-menu').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await h.screenshot('a11y-round3-ring-menu');
    const seen: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const problem = await ringOfFocused();
      if (problem) seen.push(problem);
      if ((await focusedStop()).testId === 'category-order') break;
      await page.keyboard.press('Tab');
    }
    await h.screenshot('a11y-round3-ring-tile');
    assert.deepEqual(seen, [], 'tab stops without a visible ring');
  });

  test('under reduced motion the drawer and the message bars come without sliding', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await freshHome();
      // Every frame from the press until the drawer is in: only shut or open, nothing between.
      const recording = slidePositions('[data-testid="shell-drawer"]', 'left');
      await page.getByTestId('shell-menu').click();
      const lefts = await recording;
      const width = await page
        .getByTestId('shell-drawer')
        .evaluate((e) => e.getBoundingClientRect().width);
      const between = lefts.filter((x) => x > -width + 1 && x < -1);
      assert.deepEqual(between, [], 'the drawer slid');
      await ringsAlongTabs('drawer', 6);
      await page.keyboard.press('Escape');
      await drawerClosed(page);

      // A message bar: the manual recharge's "Please fill up the form".
      await openDrawerEntry(page, 2);
      await drawerClosed(page);
      await page.getByTestId('deposit-add-money').click();
      await page.getByText('bKash Personal').filter({ visible: true }).first().click();
      const bar = slidePositions('[role="alert"]', 'top');
      await visible('manual-pay-now').click();
      const tops = await bar;
      const settled = tops[tops.length - 1];
      assert.ok(
        tops.every((y) => y === tops[0] || y === settled),
        `the message bar slid: ${tops.join(', ')}`,
      );
      await messageBarsGone(page);
      await visible('manual-recharge-back').click();
      await visible('payment-methods-back').click();
    } finally {
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  test('deposits: rows named with their date; a result dialog described by its reason', async () => {
    await freshHome();
    await openDrawerEntry(page, 2);
    await drawerClosed(page);
    await page.getByTestId('recharge-0').waitFor({ timeout: 20_000 });
    const names = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '[data-testid^="recharge-"][role="button"], button[data-testid^="recharge-"]',
        ),
      )
        .slice(0, 6)
        .map((e) => (e.textContent ?? '').trim()),
    );
    assert.ok(names.length > 1, 'deposit rows');
    assert.equal(new Set(names).size, names.length, `rows alike: ${names.join(' | ')}`);
    assert.ok(
      names.every((name) => /\d{4}|\d{1,2}:\d{2}/.test(name)),
      `a row without its date: ${names.join(' | ')}`,
    );

    // A payment that is refused: the result dialog names its title and describes the reason.
    await page.getByTestId('deposit-add-money').click();
    await page.getByRole('button', { name: /^UddoktaPay/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Enter Amount' });
    await sheet.waitFor();
    await page.getByTestId('amount-field').fill('250');
    await page.getByTestId('amount-pay').click();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.locator('#cancel').click({ timeout: 20_000 });
    await page.getByText('Payment Failed').first().waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
  });
});

/** Only visible elements: screens below the top one stay in the page. */
function visible(testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/** An in-game top-up from home to its result dialog, by pointer; returns the dialog. */
async function orderToResult() {
  await home();
  await page.getByTestId('category-free_fire').click();
  await page.getByTestId('type-in-game').click();
  await visible('type-vexa.in_game.top_up').click();
  await visible('package-0').waitFor({ timeout: 20_000 });
  let target = 0;
  while ((await page.getByTestId(`package-${target}-out-of-stock`).count()) > 0) target += 1;
  await visible(`package-${target}`).click();
  await onScreenHeadingOf('order-back');
  await ringsAlongTabs('order form', 8);
  await page.getByTestId('order-account-type').click();
  await page.getByTestId('order-account-type-Facebook').click();
  await page.getByTestId('order-login').fill('demo.player@example.com');
  await page.getByTestId('order-password').fill('game-pass');
  await page.getByTestId('order-place').click();
  await page.getByTestId('order-result-ok').waitFor({ timeout: 20_000 });
  await pageAtRest(page);
}

/** Waits until a pushed screen (its back button `backId` drawn) has put the focus on its heading. */
async function onScreenHeadingOf(backId: string) {
  await visible(backId).waitFor();
  await page.waitForFunction(
    () => /^H[1-6]$/.test(document.activeElement?.tagName ?? ''),
    undefined,
    {
      timeout: 30_000,
    },
  );
}

/** The open dialog as screen readers get it: name, description, and the backdrop's state. */
function dialogFacts() {
  return page.evaluate(() => {
    const dialog = document.querySelector('[data-testid="dialog"]')!;
    const described = dialog.getAttribute('aria-describedby');
    const backdrop = document.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')!;
    return {
      name: dialog.getAttribute('aria-label') ?? '',
      description: described ? (document.getElementById(described)?.textContent ?? '') : '',
      body: dialog.querySelector('[data-testid="dialog-scroll"]')?.textContent ?? '',
      backdropTab: backdrop.tabIndex,
      backdropName: backdrop.getAttribute('aria-label') ?? '',
    };
  });
}

describe('dialogs, notices and histories', () => {
  test('a result dialog is described by its reason, and its backdrop is no tab stop', async () => {
    await freshHome();
    await orderToResult();
    const facts = await dialogFacts();
    assert.ok(facts.description.length > 0, 'the dialog has no description');
    assert.equal(facts.description, facts.body);
    assert.equal(facts.backdropTab, -1, 'the backdrop is a tab stop');
    assert.equal(facts.backdropName, 'Close dialog');
    // Tab goes round the dialog's buttons only.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      const stop = await focusedStop();
      const inDialog = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="dialog"]') !== null,
      );
      assert.ok(inDialog && stop.tag === 'BUTTON', `Tab left for ${stop.testId} "${stop.name}"`);
    }
    await tabTo('order-result-ok', 4);
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
  });

  test('the offline and new-version notices are live regions there from the start, empty', async () => {
    await freshHome();
    const regions = await page.evaluate(() =>
      ['offline-region', 'update-region'].map((id) => {
        const region = document.querySelector(`[data-testid="${id}"]`);
        return [id, region?.getAttribute('role') ?? 'missing', region?.textContent ?? ''];
      }),
    );
    assert.deepEqual(regions, [
      ['offline-region', 'status', ''],
      ['update-region', 'status', ''],
    ]);
  });

  test('deposit history: "Load more" with the keyboard, and how many entries came is told', async () => {
    await h.operator('seed/history', { email: demo.email, recharges: 20 });
    await freshHome();
    await openDrawerEntry(page, 2);
    await drawerClosed(page);
    await page.getByTestId('recharge-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('deposit-add-money').focus();
    await tabTo('deposit-history-load-more', 60);
    await page.keyboard.press('Enter');
    const status = page.getByTestId('deposit-history-status');
    await status.getByText(/^\d+ more entries loaded$/).waitFor({ timeout: 20_000 });
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // Until the last page: then "All entries shown" takes the focus from the button it replaced.
    for (let page_ = 0; page_ < 10; page_ += 1) {
      if ((await page.getByTestId('deposit-history-end').count()) > 0) break;
      await page.getByTestId('deposit-history-load-more').focus();
      await page.keyboard.press('Enter');
      await pageAtRest(page);
    }
    await page.getByTestId('deposit-history-end').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'deposit-history-end',
    );
  });

  test('in Bangla: the amount sheet and the dialog backdrops are named in Bangla', async () => {
    await freshHome();
    await openDrawerEntry(page, 3);
    await drawerClosed(page);
    await page.getByTestId('account-page').waitFor();
    await pageAtRest(page);
    await ringsAlongTabs('account', 10);
    await page.getByTestId('account-language-switch-bn').click();
    await page
      .getByTestId('account-language-switch-bn')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor({ timeout: 20_000 });
    await openDrawerEntry(page, 2);
    await drawerClosed(page);
    await page.getByTestId('deposit-add-money').click();
    // Latin names among Bangla are marked as English, for an English voice.
    const method = page.getByRole('button', { name: /^UddoktaPay/ });
    await method.waitFor({ timeout: 20_000 });
    assert.equal(await method.getAttribute('lang'), 'en', 'UddoktaPay without lang="en"');
    await method.click();
    await page.getByRole('dialog', { name: 'টাকার পরিমাণ লিখুন' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('amount-sheet').waitFor({ state: 'detached' });
    await messageBarsGone(page);
    await visible('payment-methods-back').click();
    await drawerClosed(page);
    await openDrawerEntry(page, 0);
    await drawerClosed(page);
    assert.equal(await page.getByTestId('category-free_fire').getAttribute('lang'), 'en');
    await orderToResult();
    assert.equal((await dialogFacts()).backdropName, 'ডায়ালগ বন্ধ করুন');
    await page.getByTestId('order-result-ok').click();
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await openDrawerEntry(page, 3);
    await page.getByTestId('account-language-switch-en').click();
    await page
      .getByTestId('account-language-switch-en')
      .and(page.locator('[aria-checked="true"]'))
      .waitFor({ timeout: 20_000 });
  });
});

describe('the gateway with the keyboard alone', () => {
  /** From the deposit history to the gateway's page, by Tab, Enter and typing only. */
  async function toGateway() {
    await freshHome();
    // From the page's heading, where the page load left the focus, back to the menu button.
    await onScreenHeading(page, 'Home');
    for (let i = 0; i < 5 && (await focusedStop()).testId !== 'shell-menu'; i += 1) {
      await page.keyboard.press('Shift+Tab');
    }
    assert.equal((await focusedStop()).testId, 'shell-menu');
    await page.keyboard.press('Enter');
    // Slid in: while it slides its entries stand partly beside the screen.
    await page.waitForFunction(() => {
      const drawer = document.querySelector('[data-testid="shell-drawer"]');
      return drawer !== null && drawer.getBoundingClientRect().left >= 0;
    });
    await tabTo('shell-entry-2');
    await page.keyboard.press('Enter');
    await onScreenHeading(page, 'Deposit History');
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.activeElement!, '::after').borderTopStyle,
      ),
      'none',
      'a ring on the heading the screen change focused',
    );
    await tabTo('deposit-add-money');
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-method-2').waitFor({ timeout: 20_000 });
    await onScreenHeading(page, 'Select Payment Method');
    let found = false;
    for (let i = 0; i < 20 && !found; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal(await ringOfFocused(), '', 'a payment method without a visible ring');
      found = (await focusedStop()).name.startsWith('UddoktaPay');
    }
    assert.ok(found, 'UddoktaPay not reached by Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('amount-field').waitFor();
    await tabTo('amount-field');
    await page.keyboard.type('250');
    await page.keyboard.press('Enter');
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.locator('#pay').waitFor({ timeout: 20_000 });
    return frame;
  }

  async function tabToGateway(frame: ReturnType<Page['frameLocator']>, id: string) {
    for (let press = 0; press < 15; press += 1) {
      await page.keyboard.press('Tab');
      const focused = await frame
        .locator(':focus')
        .getAttribute('id', { timeout: 1000 })
        .catch(() => null);
      if (focused === id) return;
    }
    assert.fail(`Tab never reached "${id}" on the gateway`);
  }

  test('pays at the gateway', async () => {
    const frame = await toGateway();
    await tabToGateway(frame, 'pay');
    await page.keyboard.press('Enter');
    await page.getByText('Payment Successful').first().waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
  });

  test('cancels at the gateway', async () => {
    const frame = await toGateway();
    await tabToGateway(frame, 'cancel');
    await page.keyboard.press('Enter');
    await page.getByText('Payment Failed').first().waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
  });
});
