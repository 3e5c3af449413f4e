// Shared set-up for the browser journeys: a fresh reference backend serving the web build, and a
// headless Debian Chromium driven by playwright-core.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { startDevServer } from '../devserver/src/server';
import { isTier, measureBenchmarkIndex, slowdownFor } from '../scripts/cpuTier';

export const root = resolve(__dirname, '..');
export const screenshotDir = join(root, 'e2e', 'screenshots');
export const demo = { email: 'demo@kestrix.test', password: 'demo1234' };

export interface Harness {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** POSTs `body` to an operator action; rejects on an error status. */
  operator(path: string, body?: unknown): Promise<unknown>;
  /** GETs an operator listing such as `orders?email=...`; fails on an error status. */
  operatorGet(path: string): Promise<unknown>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface HarnessOptions {
  sessionEndedMode?: 'html' | '401';
  /** The web build to serve (default dist/); a journey that rebuilds it serves a copy. */
  staticDir?: string;
  /**
   * A browser profile on disk instead of an incognito context: Chromium installs no app from
   * an incognito window.
   */
  profileDir?: string;
}

/**
 * `E2E_CPU_SLOWDOWN=4` runs every page of the journeys with its CPU throttled that many times
 * (Chromium's own throttling, over CDP), so the races of a slow phone show on any machine.
 * `low-tier` and `mid-tier` pick the rate of that phone class from the machine's BenchmarkIndex
 * (see slowdownRate).
 */
export function cpuSlowdown(env = process.env.E2E_CPU_SLOWDOWN): number {
  if (env === undefined || env.trim() === '') return 1;
  const rate = Number(env);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(
      `E2E_CPU_SLOWDOWN must be low-tier, mid-tier or a number of at least 1, not "${env}"`,
    );
  }
  return rate;
}

let measuredIndex: Promise<number> | undefined;

/** cpuSlowdown, or for a phone class the rate by the machine's BenchmarkIndex: measured once per
 * run by `npm run e2e` (E2E_BENCHMARK_INDEX), else once per journey file, unthrottled. */
async function slowdownRate(browser: Browser | BrowserContext): Promise<number> {
  const tier = process.env.E2E_CPU_SLOWDOWN?.trim() ?? '';
  if (!isTier(tier)) return cpuSlowdown();
  const given = Number(process.env.E2E_BENCHMARK_INDEX);
  return slowdownFor(
    given > 0 ? given : await (measuredIndex ??= measureBenchmarkIndex(browser)),
    tier,
  );
}

/** Throttles `page` for as long as it lives (the CDP session that set the rate stays open). */
async function throttle(page: Page, rate: number, sessions: Set<CDPSession>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  sessions.add(cdp);
  page.once('close', () => sessions.delete(cdp));
}

/**
 * A page with a second protocol session attached (the throttle's) keeps `navigator.onLine` true
 * and fires no `offline` event when only Playwright's own session goes offline, though its
 * requests fail: the app would never learn it is offline. Every throttled page's session then
 * goes offline with the context.
 */
function offlineReachesThrottledPages(context: BrowserContext, sessions: Set<CDPSession>) {
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    for (const cdp of sessions)
      await cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
  };
}

export async function startHarness(options: HarnessOptions = {}) {
  const server = await startDevServer({
    port: 0,
    dbPath: ':memory:',
    mode: 'test',
    staticDir: options.staticDir ?? join(root, 'dist'),
    sessionEndedMode: options.sessionEndedMode,
    quiet: true,
  });
  const launch = {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: chromiumFlags,
  };
  const viewport = { width: 412, height: 860 };
  let browser: Browser;
  let context: BrowserContext;
  if (options.profileDir) {
    context = await chromium.launchPersistentContext(options.profileDir, { ...launch, viewport });
    browser = context.browser()!;
  } else {
    browser = await chromium.launch(launch);
    context = await browser.newContext({ viewport });
  }
  const violations = await watchPolicyViolations(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const rate = await slowdownRate(options.profileDir ? context : browser);
  if (rate > 1) {
    const sessions = new Set<CDPSession>();
    for (const opened of context.pages()) await throttle(opened, rate, sessions);
    // And every page a journey opens later (a second tab, a popup).
    context.on('page', (opened) => void throttle(opened, rate, sessions).catch(() => undefined));
    offlineReachesThrottledPages(context, sessions);
  }
  mkdirSync(screenshotDir, { recursive: true });

  const harness: Harness = {
    url: server.url,
    browser,
    context,
    page,
    async operator(path, body) {
      const response = await fetch(`${server.url}/__operator/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!response.ok)
        throw new Error(`operator ${path}: ${response.status} ${await response.text()}`);
      return response.json();
    },
    async operatorGet(path) {
      const answer = await fetch(`${server.url}/__operator/${path}`);
      assert.ok(answer.ok, `operator ${path}: ${answer.status}`);
      return answer.json();
    },
    async screenshot(name) {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    async close() {
      await context.close();
      await browser.close();
      await server.close();
      assert.deepEqual(violations, [], 'the pages broke their Content-Security-Policy');
    },
  };
  return harness;
}

/**
 * Every Content-Security-Policy violation in any page or frame of `context`, as text: the app
 * must run under its policy, so a journey with any fails when its harness closes.
 */
async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__kestrixPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (globalThis as { __kestrixPolicyViolation?: (text: string) => void })
        .__kestrixPolicyViolation;
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ` +
          `${event.sourceFile || location.href}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}

/**
 * One harness for the tests of the calling journey file: started before them, closed after
 * them. `onStart` receives it (journeys keep it in their own `h` and `page`).
 */
export function harnessForFile(
  onStart: (harness: Harness) => void | Promise<void>,
  options: HarnessOptions = {},
) {
  let harness: Harness | undefined;
  before(async () => {
    harness = await startHarness(options);
    await onStart(harness);
  });
  after(async () => {
    await harness?.close();
  });
}

// Steps every journey shares.

/**
 * Waits until the page stands still: nothing in its DOM (elements, attributes, styles, texts)
 * has changed for `frames` animation frames in a row (spinners aside). On a slow machine frames come slower, so
 * this waits as long as the page needs: for an animation to end, or for the app to act on what
 * just happened before a journey checks that it did not do something.
 */
export async function pageAtRest(page: Page, frames = 10) {
  // A string: the journeys' compiler names inner functions with a helper the page lacks.
  const still = await page.evaluate(`new Promise((resolve) => {
    let calm = 0;
    let changed = false;
    // A spinner turning while its picture loads is not the page moving.
    const observer = new MutationObserver((records) => {
      if (records.some((r) => (r.target.nodeType === 1 ? r.target : r.target.parentElement)?.closest('[role="progressbar"]') == null)) changed = true;
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const giveUp = setTimeout(() => { observer.disconnect(); resolve(false); }, 30000);
    requestAnimationFrame(function tick() {
      calm = changed ? 0 : calm + 1;
      changed = false;
      if (calm < ${frames}) return requestAnimationFrame(tick);
      clearTimeout(giveUp);
      observer.disconnect();
      resolve(true);
    });
  })`);
  assert.ok(still, 'the page never stood still');
}

/** A message bar on screen turns the next back step into "close the bar", as in the app itself,
 * so journeys close every bar (each stays for its reading time) before they navigate. */
export async function messageBarsGone(page: Page) {
  const close = page.getByTestId('message-bar-close');
  for (let turn = 0; turn < 10 && (await close.count()) > 0; turn += 1) {
    const bar = await close
      .first()
      .elementHandle({ timeout: 2000 })
      .catch(() => null);
    if (bar === null) continue;
    // A bar already sliding away detaches its button under the click.
    await bar.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForFunction((button) => !button.isConnected, bar, { timeout: 30_000 });
    await bar.dispose();
  }
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 30_000 });
}

/** From the welcome page: the login page, the credentials and "Sign In". */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-sign-in').click();
}

/** A fresh page load of the app, signed in as the demo customer from the welcome page. */
export async function signInAsDemo(h: Harness) {
  await h.page.goto(h.url);
  await signIn(h.page, demo.email, demo.password);
}

/** Signed in as the demo customer, the announcement closed, on the home page's tiles. */
export async function homeAsDemo(h: Harness) {
  await signInAsDemo(h);
  await closeAnnouncement(h.page);
  await h.page.getByTestId('category-grid').waitFor();
}

/** Every new session shows the seeded announcement once its configuration arrives. */
export async function closeAnnouncement(page: Page) {
  await page.getByTestId('announcement-ok').waitFor({ timeout: 20_000 });
  // "OK" is the shared back step, which only closes a message bar while one shows.
  await messageBarsGone(page);
  await page.getByTestId('announcement-ok').click();
  await page.getByTestId('announcement').waitFor({ state: 'detached' });
}

/** Drawer entries by page: 0 home, 1 order history, 2 deposit history, 3 profile. */
export async function openDrawerEntry(page: Page, index: number) {
  await messageBarsGone(page);
  await page.getByTestId('shell-menu').click();
  await page.getByTestId(`shell-entry-${index}`).click();
}

/** The drawer slides out after an entry was chosen; pictures wait until it is off screen. */
export async function drawerClosed(page: Page) {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="shell-drawer"]');
    return !drawer || drawer.getBoundingClientRect().right <= 1;
  });
}

/**
 * Waits until the screen titled `title` has come up for keyboard and screen-reader customers:
 * focus on its heading, and the browser tab named after it.
 */
export async function onScreenHeading(page: Page, title: string) {
  const expected = `${title} – Kestrix`;
  try {
    await page.waitForFunction(
      ({ heading, tab }) => {
        const focused = document.activeElement;
        return (
          (focused?.getAttribute('role') === 'heading' ||
            /^H[1-6]$/.test(focused?.tagName ?? '')) &&
          focused?.textContent === heading &&
          document.title === tab
        );
      },
      { heading: title, tab: expected },
      { timeout: 30_000 },
    );
  } catch {
    const seen = await page.evaluate(() => ({
      focused: `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('role')} "${document.activeElement?.textContent?.slice(0, 60)}"`,
      title: document.title,
    }));
    assert.fail(`"${title}" did not come up: focus on ${seen.focused}, title "${seen.title}"`);
  }
}
