// Keys that arrive while the screen is still moving, as on a slow phone: a second key while a
// sheet closes or a menu opens, and Tab on a screen that a closed sheet lies under. Each key is
// pressed without waiting for the transition before it; the app must neither lose it nor undo it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { harnessForFile, homeAsDemo, messageBarsGone, onScreenHeading, type Harness } from '../lib';

let h: Harness;
let page: Page;

harnessForFile((harness) => {
  h = harness;
  page = harness.page;
});

/** Focus on the element `testId`, or inside it (never the page itself). */
async function focusOn(testId: string) {
  try {
    await page.waitForFunction(
      (id) => {
        const active = document.activeElement;
        return (
          active !== null &&
          active !== document.body &&
          active.closest(`[data-testid="${id}"]`) !== null
        );
      },
      testId,
      { timeout: 30_000 },
    );
  } catch {
    const seen = await page.evaluate(() => {
      const active = document.activeElement;
      return `${active?.tagName} "${active?.getAttribute('aria-label') ?? active?.textContent?.slice(0, 40)}"`;
    });
    assert.fail(`the focus did not reach ${testId}: it is on ${seen}`);
  }
}

async function focusTo(testId: string) {
  const target = page.getByTestId(testId).filter({ visible: true }).first();
  await target.waitFor({ timeout: 20_000 });
  await target.focus();
}

/** Two animation frames in the page: whatever ran at the end of an animation has run. */
async function framesPassed() {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The account-type menu has finished growing from its anchor. */
async function menuOpened() {
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="order-account-type-options"]');
    let node = menu?.parentElement ?? null;
    // Paper fades the menu's surface in: every box around the items at full opacity.
    for (; node !== null && node !== document.body; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return menu !== null;
  });
  await framesPassed();
}

/** The account-type menu is shut (a test before may have left it open). */
async function menuClosed() {
  const options = page.getByTestId('order-account-type-options');
  for (let turn = 0; turn < 5 && (await options.count()) > 0; turn += 1) {
    await page.keyboard.press('Escape');
    await options.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  }
  await options.waitFor({ state: 'detached' });
}

describe('keys that arrive during a transition', () => {
  test('Enter right after Escape closed the type sheet opens it again, with the focus', async () => {
    await homeAsDemo(h);
    await onScreenHeading(page, 'Home');
    await messageBarsGone(page);
    await focusTo('category-free_fire');
    await page.keyboard.press('Enter');
    await focusOn('game-type-sheet');
    // Back to back: the sheet is still closing, the tile not yet focused again.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await focusOn('game-type-sheet');
    // Once the closing sheet has gone, its hand-back does not take the focus from the new one.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="game-type-sheet"]').length === 1,
    );
    await framesPassed();
    await focusOn('game-type-sheet');
    await page.keyboard.press('Escape');
    await focusOn('category-free_fire');
  });

  test('the order form comes up', async () => {
    await page.getByTestId('category-free_fire').click();
    await page.getByTestId('type-in-game').click();
    await page.getByTestId('type-vexa.in_game.top_up').click();
    await page.getByTestId('package-0').first().waitFor({ timeout: 20_000 });
    let target = 0;
    while ((await page.getByTestId(`package-${target}-out-of-stock`).count()) > 0) target += 1;
    await page.getByTestId(`package-${target}`).click();
    await onScreenHeading(page, 'Confirm Payment');
  });

  test('Escape while the account-type menu is still opening closes it', async () => {
    await menuClosed();
    await focusTo('order-account-type');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Escape');
    await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
    await focusOn('order-account-type');
    assert.equal(
      await page.getByTestId('order-account-type').getAttribute('aria-expanded'),
      'false',
    );
  });

  test('an arrow pressed while the menu grows is where the focus stays once it has grown', async () => {
    await menuClosed();
    await focusTo('order-account-type');
    await page.keyboard.press('Enter');
    await focusOn('order-account-type-Facebook');
    await page.keyboard.press('ArrowDown');
    await focusOn('order-account-type-Gmail');
    await menuOpened();
    await focusOn('order-account-type-Gmail');
  });

  test('Enter, Enter on the account type: the second picks the first item once it has the focus', async () => {
    await menuClosed();
    await focusTo('order-account-type');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByTestId('order-account-type-options').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="order-account-type"]')
        ?.getAttribute('aria-label')
        ?.includes('Facebook'),
    );
    await focusOn('order-account-type');
  });

  test('Tab on the checkout reaches Pay and Cancel: the amount sheet under it holds nothing', async () => {
    await page.goto(h.url);
    await page.getByTestId('shell-menu').waitFor({ timeout: 20_000 });
    await messageBarsGone(page);
    await page.getByTestId('shell-menu').click();
    await page.getByTestId('shell-entry-2').click();
    await page.getByTestId('deposit-add-money').click();
    await page.getByRole('button', { name: /^UddoktaPay/ }).click();
    await page.getByTestId('amount-field').fill('250');
    await page.getByTestId('amount-pay').click();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.locator('#pay').waitFor({ timeout: 20_000 });
    const reached = new Set<string>();
    for (let press = 0; press < 12 && reached.size < 2; press += 1) {
      await page.keyboard.press('Tab');
      const id = await frame
        .locator(':focus')
        .getAttribute('id', { timeout: 1000 })
        .catch(() => null);
      if (id === 'pay' || id === 'cancel') reached.add(id);
    }
    assert.deepEqual([...reached].sort(), ['cancel', 'pay'], 'Tab never reached the checkout');
  });
});
