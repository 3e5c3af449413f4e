// The banner slider and the side drawer under pointer drags, as a mouse or a finger makes them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  drawerClosed,
  harnessForFile,
  homeAsDemo,
  messageBarsGone,
  type Harness,
  pageAtRest,
} from '../lib';

let h: Harness;
let page: Page;

harnessForFile((started) => {
  h = started;
  page = started.page;
});

/** The banner centred in the slider: the one slide that is not inert. */
function centredBanner(): Promise<string> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="banner-slider"] [data-testid]'))
      .filter((s) => /^banner-\d+$/.test(s.getAttribute('data-testid') ?? ''))
      .filter((s) => !s.closest('[inert]'))
      .map((s) => s.getAttribute('data-testid'))
      .join(','),
  );
}

/** Presses at (x, y), moves by dx in small steps and lifts. */
async function dragBy(x: number, y: number, dx: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The banner centred once the slider has come to rest after a drag. */
async function bannerAfter(): Promise<string> {
  await pageAtRest(page);
  return centredBanner();
}

describe('gestures', () => {
  test('a sideways drag moves the banners one slide each way, and opens no link', async () => {
    await homeAsDemo(h);
    await messageBarsGone(page);
    await page.getByTestId('banner-0').first().waitFor({ timeout: 20_000 });
    const box = await page.getByTestId('banner-slider').boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    const pages = page.context().pages().length;
    // The pointer resting on the slider holds its timer, so only the drags move it.
    await page.mouse.move(box.x + box.width / 2, y);
    const first = await centredBanner();
    await dragBy(box.x + box.width * 0.7, y, -box.width * 0.5);
    const second = await bannerAfter();
    assert.notEqual(second, first, 'a drag to the left did not move the slider');
    await dragBy(box.x + box.width * 0.3, y, box.width * 0.5);
    assert.equal(await bannerAfter(), first, 'a drag to the right did not move it back');
    assert.equal(page.context().pages().length, pages, 'a drag opened a banner link');
    await h.screenshot('gestures-banner');
  });

  test('on the web the drawer opens by its button, not an edge drag; the scrim closes it', async () => {
    const { height, width } = page.viewportSize() ?? { width: 412, height: 860 };
    await dragBy(4, height * 0.75, 250);
    await pageAtRest(page);
    await drawerClosed(page);
    await page.getByTestId('shell-menu').click();
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="shell-drawer"]')?.getBoundingClientRect().left ??
          -1) >= 0,
    );
    await page.mouse.click(width - 10, height * 0.75);
    await drawerClosed(page);
  });
});
