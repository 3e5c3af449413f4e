// What one run in Chromium measures: a cold start of a build, the app's sign-in and page
// switches, and scrolling a long history to its end. Chromium runs headless, slowed down
// (CDP Emulation.setCPUThrottlingRate) to a low-tier phone by the machine's own BenchmarkIndex
// (BENCH_CPU_SLOWDOWN=mid-tier or a fixed rate for another), with a fresh context (no cache) per run.
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { closeAnnouncement, demo, openDrawerEntry } from '../../e2e/lib';
import {
  calibrate,
  describeCalibration,
  parseSlowdown,
  type Calibration,
} from '../../scripts/cpuTier';

let calibration: Calibration | undefined;

/** The slowdown every session of this process runs at; set by launchBrowser. */
export function cpuCalibration(): Calibration {
  if (!calibration) throw new Error('launchBrowser() measures the CPU slowdown first');
  return calibration;
}

/** Launches Chromium and, once per process, measures the machine for the CPU slowdown. */
export async function launchBrowser(): Promise<Browser> {
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run'];
  args.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args,
  });
  if (!calibration) {
    calibration = await calibrate(
      parseSlowdown(process.env.BENCH_CPU_SLOWDOWN ?? 'low-tier'),
      browser,
    );
    console.log(`CPU slowdown: ${describeCalibration(calibration)}`);
  }
  return browser;
}

/** The app's own tap on "Sign In" is timed by its target. */
const SIGN_IN = 'login-sign-in';

interface BenchWindow {
  __bench: {
    /** When the page dispatched each probe tap (performance.now()). */
    probes: number[];
    signInAt?: number;
    probeNext: boolean;
    longTasks: { start: number; duration: number }[];
    /** Resolves once a tap on the element's centre would be answered (see tapPoint). */
    whenTappable(testId: string, limitMs: number): Promise<TapPoint>;
    /** Times the next real tap on `tapId` until `answerId` is shown and the page is free. */
    expectAnswer(tapId: string, answerId: string, limitMs: number): void;
    answer?: Promise<Answer>;
  };
}

/** One tap timed inside the page, in ms since navigation start. */
export interface Answer {
  /** The tap's pointerdown (event.timeStamp). */
  down: number;
  /** The animation frame in which the answer was first on screen. */
  shown: number;
  /** When a task posted from that frame ran: the page could take the next tap. */
  free: number;
}

interface TapPoint {
  x: number;
  y: number;
  /** Probes counted when the probe was armed for this tap. */
  probes: number;
}

/** Installed before the page's own scripts. A probe tap is timed and never reaches the app, so
 * measuring that a screen accepts a tap does not change what it shows. */
function pageProbe(signInId: string) {
  const w = window as unknown as BenchWindow;
  // Checked on every frame in the page: playwright's own wait for a visible element polls from
  // outside every 0.5 s once it has waited a while, which would count up to half a second of
  // polling as the page's own delay.
  const whenTappable = (testId: string, limitMs: number) =>
    new Promise<TapPoint>((done, fail) => {
      const until = performance.now() + limitMs;
      const frame = () => {
        const point = tapPoint(testId);
        if (point) done(point);
        else if (performance.now() > until) fail(new Error(`${testId} never took a tap`));
        else requestAnimationFrame(frame);
      };
      frame();
    });
  /** The tap being timed in the page (expectAnswer), until its pointerdown starts the clock. */
  let expected: { tapId: string; answerId: string; limitMs: number } | undefined;
  let answered: (answer: Answer) => void = () => {};
  const bench: BenchWindow['__bench'] = {
    probes: [],
    probeNext: false,
    longTasks: [],
    whenTappable,
    expectAnswer(tapId, answerId, limitMs) {
      expected = { tapId, answerId, limitMs };
      bench.answer = new Promise<Answer>((done) => (answered = done));
    },
  };
  w.__bench = bench;
  /** The centre of the element once a finger's tap there would be answered (the element is
   * drawn, not hidden, and at that point is the element itself or a control over it, such as a
   * dialog's backdrop, but no decorative cover such as the splash); false before. */
  function hitPoint(testId: string): { x: number; y: number } | false {
    const target = document.querySelector(`[data-testid="${testId}"]`);
    if (!target?.checkVisibility({ visibilityProperty: true })) return false;
    const box = target.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    const control = 'button, a[href], input, textarea, select, [role="button"], [role="link"]';
    if (hit === null || !(target.contains(hit) || hit.closest(control) !== null)) return false;
    return { x, y };
  }
  /** hitPoint, and arms the probe for a tap there, with the probes counted so far. */
  function tapPoint(testId: string): TapPoint | false {
    const point = hitPoint(testId);
    if (!point) return false;
    bench.probeNext = true;
    return { ...point, probes: bench.probes.length };
  }
  /** From a timed tap's pointerdown: every frame until the answer is on screen, then a task
   * posted from that frame, which runs once the page could handle the next input. */
  function timeAnswer(down: number, answerId: string, limitMs: number) {
    const frame = (now: number) => {
      if (!hitPoint(answerId)) {
        if (performance.now() - down < limitMs) requestAnimationFrame(frame);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        answered({ down, shown: now, free: performance.now() });
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(frame);
  }

  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  let swallowing = false;
  const kinds = [
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'click',
    'touchstart',
    'touchend',
  ];
  for (const kind of kinds) {
    window.addEventListener(
      kind,
      (event) => {
        if (kind === 'pointerdown') {
          swallowing = bench.probeNext;
          bench.probeNext = false;
          if (swallowing) bench.probes.push(performance.now());
          const target = event.target instanceof Element ? event.target : null;
          if (!swallowing && target?.closest(`[data-testid="${signInId}"]`)) {
            bench.signInAt ??= performance.now();
          }
          if (!swallowing && expected && target?.closest(`[data-testid="${expected.tapId}"]`)) {
            timeAnswer(event.timeStamp, expected.answerId, expected.limitMs);
            expected = undefined;
          }
        }
        if (!swallowing) return;
        event.stopImmediatePropagation();
        event.preventDefault();
        if (kind === 'click') swallowing = false;
      },
      true,
    );
  }
}

export interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** API requests (paths under /api/ and /auth/) with the time the page sent them. */
  requests: { at: number; key: string }[];
  close(): Promise<void>;
}

export async function openSession(browser: Browser): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // tsx keeps function names with a __name helper, which functions sent to the page call too.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await context.addInitScript(pageProbe, SIGN_IN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuCalibration().rate });
  const requests: Session['requests'] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (/^\/(api|auth)\//.test(url.pathname)) {
      requests.push({ at: Date.now(), key: `${r.method()} ${url.pathname}${url.search}` });
    }
  });
  return { context, page, cdp, requests, close: () => context.close() };
}

/** Waits until a tap on the element would be answered, then taps its centre as a finger would
 * (a probe tap) and returns when the page dispatched it (performance.now(), ms since
 * navigation start). One evaluation that resolves in the page, so only one round trip lies
 * between the frame that shows the element and the tap. */
export async function timedTap(page: Page, testId: string): Promise<number> {
  const {
    x,
    y,
    probes: before,
  } = await page.evaluate(
    ({ id, limitMs }) => (window as unknown as BenchWindow).__bench.whenTappable(id, limitMs),
    { id: testId, limitMs: 60_000 },
  );
  await page.mouse.click(x, y);
  const at = await page.evaluate(
    (n) => (window as unknown as BenchWindow).__bench.probes[n],
    before,
  );
  if (at === undefined) throw new Error(`The tap on ${testId} never reached the page`);
  return at;
}

/** Arms the in-page timing of the next real tap on `tapId` (see timeAnswer in the page); the
 * returned function waits for its answer and gives the ms from pointerdown until the page was
 * free after the frame that showed `answerId`. */
export async function expectAnswer(
  page: Page,
  tapId: string,
  answerId: string,
): Promise<() => Promise<number>> {
  await page.evaluate(
    (a) => (window as unknown as BenchWindow).__bench.expectAnswer(a.tapId, a.answerId, a.limitMs),
    { tapId, answerId, limitMs: 60_000 },
  );
  return async () => {
    const answer = await page.evaluate(() => (window as unknown as BenchWindow).__bench.answer);
    if (!answer) throw new Error(`The tap on ${tapId} was never timed`);
    return answer.free - answer.down;
  };
}

/** The blank + Paper baseline's own tap: its button shows a text field. */
export async function baselineTap(s: Session): Promise<number> {
  const answered = await expectAnswer(s.page, 'baseline-tap', 'baseline-field');
  await s.page.getByTestId('baseline-tap').click();
  return answered();
}

const gzipCache = new Map<string, number>();

/** gzip -9 size of each script the page had loaded by `until` (ms since navigation start). */
async function scriptBytesBefore(
  page: Page,
  until: number,
): Promise<{ gzip: number; files: number }> {
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.responseEnd <= t && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    until,
  );
  let gzip = 0;
  for (const url of urls) {
    let size = gzipCache.get(url);
    if (size === undefined) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      size = gzipSync(body, { level: 9 }).length;
      gzipCache.set(url, size);
    }
    gzip += size;
  }
  return { gzip, files: urls.length };
}

export interface StartFigures {
  jsGzip: number;
  jsFiles: number;
  fcp: number;
  /** Until the first screen accepted a tap. */
  longTaskTotal: number;
  longTaskMax: number;
  /** When the first screen accepted a tap, ms since navigation start. */
  firstTapAt: number;
  /** The app's start-up marks ("kestrix:" and the step), ms since navigation start. */
  marks: Record<string, number>;
}

/** Cold start of a build up to its first screen accepting a tap. */
export async function coldStart(
  s: Session,
  url: string,
  firstScreen: string,
): Promise<StartFigures> {
  await s.page.goto(url);
  const firstTapAt = await timedTap(s.page, firstScreen);
  const { gzip, files } = await scriptBytesBefore(s.page, firstTapAt);
  const probe = await s.page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    longTasks: (window as unknown as BenchWindow).__bench.longTasks,
    marks: performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('kestrix:'))
      .map((m) => [m.name.slice('kestrix:'.length), m.startTime] as const),
  }));
  const early = probe.longTasks.filter((t) => t.start < firstTapAt);
  return {
    jsGzip: gzip,
    jsFiles: files,
    fcp: probe.fcp,
    longTaskTotal: early.reduce((sum, t) => sum + t.duration, 0),
    longTaskMax: Math.max(0, ...early.map((t) => t.duration)),
    firstTapAt,
    marks: Object.fromEntries(probe.marks),
  };
}

export async function quiet(s: Session, ms: number) {
  for (;;) {
    const last = s.requests.at(-1)?.at ?? 0;
    const idle = Date.now() - last;
    if (idle >= ms) return;
    await new Promise((r) => setTimeout(r, ms - idle));
  }
}

export interface AppFigures {
  welcomeTapBeyondSplash: number;
  shellTapAfterSignIn: number;
  /** In the page: "Login" on the welcome page until the e-mail field is shown, page free. */
  loginAnswer: number;
  /** In the page: "Sign In" until the home tiles are shown, page free. */
  signInAnswer: number;
  signInRequests: string[];
  pageSwitchRequests: string[];
}

export const SPLASH_MIN_MS = 3000;

/** After coldStart of the app: sign in, the shell's first tap, then a visit of every page. */
export type TapFigures = Pick<
  AppFigures,
  'welcomeTapBeyondSplash' | 'shellTapAfterSignIn' | 'loginAnswer' | 'signInAnswer'
>;

/** After coldStart of the app: "Login", the demo customer's sign-in and the shell's first tap,
 * each tap timed by the probe and in the page. */
export async function signInTaps(
  s: Session,
  start: StartFigures,
  beforeSignIn: () => void = () => {},
): Promise<TapFigures> {
  const { page } = s;
  const loginAnswered = await expectAnswer(page, 'welcome-login', 'login-email');
  await page.getByTestId('welcome-login').click();
  const loginAnswer = await loginAnswered();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const signInAnswered = await expectAnswer(page, SIGN_IN, 'category-grid');
  beforeSignIn();
  await page.getByTestId(SIGN_IN).click();
  const pressed = await page.evaluate(() => (window as unknown as BenchWindow).__bench.signInAt);
  const shellTap = await timedTap(page, 'shell-menu');
  return {
    welcomeTapBeyondSplash: start.firstTapAt - (start.fcp + SPLASH_MIN_MS),
    shellTapAfterSignIn: shellTap - (pressed ?? NaN),
    loginAnswer,
    signInAnswer: await signInAnswered(),
  };
}

/** signInTaps, then the sign-in's requests and a visit of every page. */
export async function signInAndSwitch(s: Session, start: StartFigures): Promise<AppFigures> {
  const { page } = s;
  let from = 0;
  const taps = await signInTaps(s, start, () => (from = s.requests.length));
  await closeAnnouncement(page);
  await quiet(s, 1500);
  const signInRequests = s.requests.slice(from).map((r) => r.key);
  const switchFrom = s.requests.length;
  for (const index of [1, 2, 3, 0]) {
    await openDrawerEntry(page, index);
    await page.getByTestId(`shell-page-${index}`).waitFor({ state: 'visible' });
  }
  await quiet(s, 1500);
  return {
    ...taps,
    signInRequests,
    pageSwitchRequests: s.requests.slice(switchFrom).map((r) => r.key),
  };
}

export interface ListFigures {
  reached: number;
  seconds: number;
  longTaskMaxOther: number;
  longTaskMaxAppend: number;
  longTaskTotal: number;
  p95Frame: number;
  heapPerRecord: number;
  domGrowth: number;
}

interface ScrollOutcome {
  reached: number;
  startedAt: number;
  endedAt: number;
  frames: number[];
  domAt: Record<number, number>;
}

/** Runs in the page: scrolls the list down `step` px a frame until its last row is drawn. */
export function scrollToEnd(a: {
  listId: string;
  rowPrefix: string;
  total: number;
  step: number;
  limitMs: number;
}) {
  return new Promise<ScrollOutcome>((done) => {
    const list = document.querySelector(`[data-testid="${a.listId}"]`);
    let scroller = list as HTMLElement | null;
    if (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller =
        Array.from(scroller.querySelectorAll<HTMLElement>('*')).find(
          (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
        ) ?? scroller;
    }
    const rowPattern = new RegExp(`^${a.rowPrefix}(\\d+)$`);
    const reached = () => {
      let max = -1;
      for (const e of Array.from(document.querySelectorAll(`[data-testid^="${a.rowPrefix}"]`))) {
        const m = rowPattern.exec(e.getAttribute('data-testid') ?? '');
        if (m) max = Math.max(max, Number(m[1]));
      }
      return max + 1;
    };
    const out: ScrollOutcome = {
      reached: reached(),
      startedAt: performance.now(),
      endedAt: 0,
      frames: [],
      domAt: {},
    };
    let last = out.startedAt;
    let frame = 0;
    const tick = (now: number) => {
      out.frames.push(now - last);
      last = now;
      frame += 1;
      const el = scroller;
      if (!el) return done({ ...out, endedAt: performance.now() });
      el.scrollTop += a.step;
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (atBottom || frame % 8 === 0) {
        const n = reached();
        if (n > out.reached) {
          out.reached = n;
          const page = Math.ceil(n / 10) * 10;
          if (out.domAt[page] === undefined)
            out.domAt[page] = document.getElementsByTagName('*').length;
        }
      }
      if ((atBottom && out.reached >= a.total) || now - out.startedAt > a.limitMs) {
        return done({ ...out, endedAt: performance.now() });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)] ?? NaN;
}

export const LISTS = {
  orders: {
    entry: 1,
    listId: 'orders-list',
    rowPrefix: 'order-tile-',
    pagePath: '/api/v2/topup-history',
  },
  deposits: {
    entry: 2,
    listId: 'deposit-history-list',
    rowPrefix: 'recharge-',
    pagePath: '/api/v2/recharge-history',
  },
} as const;

/** The heap's reference row: by then the scroll's code has run and the rows' pool is full. */
const HEAP_REFERENCE_ROWS = 100;
/** Window reference for the DOM figure: by then the list's render window is full. */
const DOM_REFERENCE_ROWS = 300;
/** A long task that starts this soon after a page's answer arrived is the page's append. */
const APPEND_WINDOW_MS = 400;

/** Signs in, opens the list's page and scrolls it to its end. */
export async function scrollList(
  s: Session,
  url: string,
  which: keyof typeof LISTS,
  total: number,
  limitMs: number,
): Promise<ListFigures> {
  const list = LISTS[which];
  const { page } = s;
  await page.goto(url);
  await page.getByTestId('welcome-login').click({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId(SIGN_IN).click();
  await closeAnnouncement(page);
  await openDrawerEntry(page, list.entry);
  await page.getByTestId(`${list.rowPrefix}0`).waitFor({ state: 'visible', timeout: 30_000 });
  await quiet(s, 1000);
  const scroll = (to: number, ms: number) =>
    page.evaluate(scrollToEnd, {
      listId: list.listId,
      rowPrefix: list.rowPrefix,
      total: to,
      step: 240,
      limitMs: ms,
    });
  // The heap is measured from a settled list: the first rows run the scroll's code for the first
  // time (compiled code, the recycled rows' pool), a cost paid once, not held by the records.
  const first = await scroll(Math.min(HEAP_REFERENCE_ROWS, total), limitMs);
  await quiet(s, 500);
  const now = () => page.evaluate(() => performance.now());
  const sampledFrom = await now();
  const heapBefore = await heapUsed(s.cdp);
  const sampledTo = await now();
  const rest = await scroll(total, limitMs - (first.endedAt - first.startedAt));
  const outcome: ScrollOutcome = {
    reached: rest.reached,
    startedAt: first.startedAt,
    endedAt: rest.endedAt,
    frames: [...first.frames, ...rest.frames],
    domAt: { ...first.domAt, ...rest.domAt },
  };
  await quiet(s, 500);
  const heapAfter = await heapUsed(s.cdp);
  const timing = await page.evaluate(
    ({ from, to, pagePath }) => ({
      longTasks: (window as unknown as BenchWindow).__bench.longTasks.filter(
        (t) => t.start >= from && t.start <= to,
      ),
      answers: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === pagePath)
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    }),
    { from: outcome.startedAt, to: outcome.endedAt, pagePath: list.pagePath },
  );
  // The forced collection of the heap's reference is the bench's own work, not the page's.
  timing.longTasks = timing.longTasks.filter((t) => t.start < sampledFrom || t.start > sampledTo);
  const isAppend = (start: number) =>
    timing.answers.some((end) => start >= end && start - end <= APPEND_WINDOW_MS);
  const appends = timing.longTasks.filter((t) => isAppend(t.start)).map((t) => t.duration);
  const others = timing.longTasks.filter((t) => !isAppend(t.start)).map((t) => t.duration);
  const domPages = Object.keys(outcome.domAt)
    .map(Number)
    .sort((x, y) => x - y);
  const domRef = domPages.find((n) => n >= DOM_REFERENCE_ROWS);
  const domEnd = domPages.at(-1);
  return {
    reached: outcome.reached,
    seconds: (outcome.endedAt - outcome.startedAt) / 1000,
    longTaskMaxOther: Math.max(0, ...others),
    longTaskMaxAppend: Math.max(0, ...appends),
    longTaskTotal: timing.longTasks.reduce((sum, t) => sum + t.duration, 0),
    p95Frame: p95(outcome.frames),
    heapPerRecord: (heapAfter - heapBefore) / Math.max(1, outcome.reached - first.reached),
    domGrowth:
      domRef !== undefined && domEnd !== undefined && domEnd > domRef
        ? outcome.domAt[domEnd] / outcome.domAt[domRef] - 1
        : NaN,
  };
}
