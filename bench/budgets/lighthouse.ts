// Lighthouse (mobile preset, its simulated throttling) on the app's welcome page and signed-in
// home beside the blank and Paper baselines, and the real bytes of a first visit counted on the
// wire through a proxy, with the cold first visit to a tappable welcome page over a slow network.
//
//   node --import tsx bench/budgets/lighthouse.ts [runs] [name=<web build>...]
//
// Without builds: the baselines and the app that `npm run bench` built in bench/.out. Every run
// is a fresh browser profile (no cache, no worker); the builds alternate in a rotated order.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { closeAnnouncement, demo } from '../../e2e/lib';
import { cpuCalibration, launchBrowser } from './browser';
import { outDir, root } from './build';
import { serve, type Served } from './served';

const lighthouseCli = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');

/** Lighthouse's own mobile throttling, also used for the wire-counted visit. */
export const SLOW_NETWORK = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 750 };

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
  /** Script bytes transferred, and the unused share Lighthouse attributes. */
  jsBytes: number;
  jsUnusedBytes: number;
  lcpElement: string;
  /** Audits under a score of 1 (weighted performance audits and other categories' failures). */
  failing: string[];
}

export interface WireFigures {
  /** Bytes both ways through the proxy until the welcome page took a tap and the worker settled. */
  welcomeBytes: number;
  /** From there on through sign-in until the home page's pictures are drawn. */
  homeBytes: number;
  /** ms from navigation start until the welcome page's "Login" accepted a tap (calibrated CPU). */
  welcomeTapMs: number;
  /** The same at 4x CPU, the rate the budget names (a visit of its own, to the welcome page). */
  welcomeTap4xMs?: number;
}

/**
 * Lighthouse's defaults, except that it watches the page until its first screen is up: the
 * app's splash stays 3 s from its first paint, quiet meanwhile, and Lighthouse would otherwise
 * stop during it (before the welcome page or the signed-in home is drawn).
 */
function lighthouseConfig(): string {
  const path = join(outDir, 'lighthouse-config.json');
  const settings = {
    pauseAfterLoadMs: 4500,
    networkQuietThresholdMs: 2000,
    cpuQuietThresholdMs: 2000,
  };
  writeFileSync(path, JSON.stringify({ extends: 'lighthouse:default', settings }));
  return path;
}

/** A TCP proxy that counts every byte both ways: what a first visit really moves. */
async function countingProxy(
  target: URL,
): Promise<{ url: string; bytes(): number; close(): void }> {
  let bytes = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    client.on('data', (d: Buffer) => (bytes += d.length));
    upstream.on('data', (d: Buffer) => (bytes += d.length));
    client.pipe(upstream).on('error', () => client.destroy());
    upstream.pipe(client).on('error', () => upstream.destroy());
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, bytes: () => bytes, close: () => server.close() };
}

/**
 * Metro writes sectioned (index) source maps, which Lighthouse rejects: each becomes one plain
 * map, so that its unused-code audit can name the package of every unused byte.
 */
export function flattenSourceMaps(webBuild: string): number {
  const dir = join(webBuild, '_expo', 'static', 'js', 'web');
  let flattened = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const path = join(dir, file);
    const map = JSON.parse(readFileSync(path, 'utf8')) as { sections?: unknown };
    if (map.sections === undefined) continue;
    const consumer = new SourceMapConsumer(map as never);
    writeFileSync(path, JSON.stringify(SourceMapGenerator.fromSourceMap(consumer).toJSON()));
    flattened++;
  }
  return flattened;
}

/**
 * Chromium on a debugging port with a profile of its own, started directly: Lighthouse drives
 * it over that port (a browser launched by playwright holds every new tab for itself).
 */
async function launchForLighthouse(port: number): Promise<{ close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'kestrix-lh-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    `--remote-debugging-port=${port}`,
  ];
  args.push('--disable-background-networking', '--disable-component-update', '--disable-sync');
  args.push(`--user-data-dir=${profile}`);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', [...args, 'about:blank'], {
    stdio: 'ignore',
  });
  for (let i = 0; ; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      break;
    } catch (error) {
      if (i > 100) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    close: async () => {
      child.kill();
      // Chromium writes its profile until it has exited.
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

let nextPort = 9400 + (process.pid % 400);

const score = (lhr: LhResult, id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);

interface LhAudit {
  score: number | null;
  scoreDisplayMode?: string;
  numericValue?: number;
  title: string;
  displayValue?: string;
  details?: { items?: Record<string, unknown>[] };
}
interface LhResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, LhAudit>;
}

function figuresOf(lhr: LhResult): LighthouseFigures {
  const audit = (id: string) => lhr.audits[id];
  const scripts = (audit('network-requests')?.details?.items ?? []).filter(
    (r) => r.resourceType === 'Script',
  );
  const unused = (audit('unused-javascript')?.details?.items ?? []).reduce(
    (sum, item) => sum + Number(item.wastedBytes ?? 0),
    0,
  );
  const failing: string[] = [];
  for (const [category, { auditRefs }] of Object.entries(lhr.categories)) {
    for (const ref of auditRefs) {
      const a = lhr.audits[ref.id];
      if (!a || a.score === null || a.score >= 1) continue;
      if (a.scoreDisplayMode === 'informative' || a.scoreDisplayMode === 'manual') continue;
      if (category === 'performance' && ref.weight === 0 && a.score >= 0.9) continue;
      failing.push(`${ref.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    }
  }
  const lcpItem = audit('largest-contentful-paint-element')?.details?.items?.[0] as
    { items?: { node?: { snippet?: string } }[] } | undefined;
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    seo: score(lhr, 'seo'),
    lcp: audit('largest-contentful-paint')?.numericValue ?? NaN,
    tbt: audit('total-blocking-time')?.numericValue ?? NaN,
    cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
    fcp: audit('first-contentful-paint')?.numericValue ?? NaN,
    jsBytes: scripts.reduce((sum, r) => sum + Number(r.transferSize ?? 0), 0),
    jsUnusedBytes: unused,
    lcpElement: lcpItem?.items?.[0]?.node?.snippet?.slice(0, 120) ?? '',
    failing: [...new Set(failing)],
  };
}

async function signInToHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('welcome-login').click({ timeout: 60_000 });
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-sign-in').click();
  await closeAnnouncement(page);
  await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
}

/** One Lighthouse run in a fresh profile; signed in, the session is kept and the cache dropped. */
export async function lighthouseRun(
  url: string,
  what: 'first' | 'home',
): Promise<LighthouseFigures> {
  const port = nextPort++;
  const browser = await launchForLighthouse(port);
  try {
    if (what === 'home') {
      const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const context = cdpBrowser.contexts()[0]!;
      const page = await context.newPage();
      await signInToHome(page, url);
      const cdp = await context.newCDPSession(page);
      // A first visit of a signed-in customer: the session stays, no file is cached.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: new URL(url).origin,
        storageTypes: 'cache_storage,service_workers',
      });
      await page.close();
      await cdpBrowser.close();
    }
    // Its command in a plain node process: functions it sends to the page must stay as written
    // (tsx would give them a helper the page does not have).
    // Kept (BENCH_LIGHTHOUSE_KEEP): the report with its trace and network log beside it, for a
    // look at Lighthouse's own graph of a metric.
    const keep = process.env.BENCH_LIGHTHOUSE_KEEP;
    const args = [lighthouseCli, url, `--port=${port}`, '--output=json'];
    args.push(keep ? `--output-path=${keep}` : '--output-path=stdout');
    if (keep) args.push('--save-assets');
    args.push(`--config-path=${lighthouseConfig()}`);
    args.push('--quiet', '--only-categories=performance,accessibility,best-practices,seo');
    if (what === 'home') args.push('--disable-storage-reset');
    const run = spawnSync(process.execPath, args, {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
    });
    if (run.status !== 0) throw new Error(`Lighthouse failed for ${url}: ${run.stderr}`);
    const lhr = JSON.parse(keep ? readFileSync(keep, 'utf8') : run.stdout) as LhResult;
    return figuresOf(lhr);
  } finally {
    await browser.close();
  }
}

/**
 * A first visit as a customer makes it, counted on the wire: the welcome page until it takes a
 * tap and the worker has settled, then sign-in to the home page with its pictures. The CPU rate
 * (the calibrated low-tier one unless given) and Lighthouse's slow network on the page (the
 * worker's own fetches are counted, not throttled). `welcomeOnly` stops at the welcome page's tap.
 */
export async function wireRun(
  appUrl: string,
  { rate, welcomeOnly = false }: { rate?: number; welcomeOnly?: boolean } = {},
): Promise<WireFigures> {
  const proxy = await countingProxy(new URL(appUrl));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    // tsx keeps function names with a __name helper, which functions sent to the page call too.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The calibration is taken by the first launch.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: rate ?? cpuCalibration().rate });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: (SLOW_NETWORK.downloadKbps * 1024) / 8,
      uploadThroughput: (SLOW_NETWORK.uploadKbps * 1024) / 8,
    });
    await page.goto(proxy.url, { waitUntil: 'commit' });
    const login = page.getByTestId('welcome-login');
    await login.waitFor({ state: 'visible', timeout: 120_000 });
    // Visible and not under the splash: the page's own hit test at the button's centre.
    const welcomeTapMs = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const check = () => {
            const el = document.querySelector('[data-testid="welcome-login"]');
            const box = el?.getBoundingClientRect();
            const hit =
              box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            if (el && hit && el.contains(hit)) done(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
    );
    if (welcomeOnly) return { welcomeBytes: NaN, homeBytes: NaN, welcomeTapMs };
    await settled(page, () => proxy.bytes());
    const welcomeBytes = proxy.bytes();
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    await closeAnnouncement(page);
    await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => Array.from(document.images).every((img) => img.complete),
      undefined,
      { timeout: 60_000 },
    );
    await settled(page, () => proxy.bytes());
    return { welcomeBytes, homeBytes: proxy.bytes(), welcomeTapMs };
  } finally {
    await browser.close();
    proxy.close();
  }
}

/** Until the worker (if any) is active and nothing has moved on the wire for 3 s. */
async function settled(page: Page, bytes: () => number): Promise<void> {
  await page
    .waitForFunction(
      async () => {
        const reg = await navigator.serviceWorker?.getRegistration();
        return reg === undefined ? document.readyState === 'complete' : reg.active !== null;
      },
      undefined,
      { timeout: 30_000, polling: 250 },
    )
    .catch(() => undefined);
  let last = bytes();
  let quietSince = Date.now();
  while (Date.now() - quietSince < 3000) {
    await new Promise((r) => setTimeout(r, 250));
    if (bytes() !== last) {
      last = bytes();
      quietSince = Date.now();
    }
  }
}

const median = (values: number[]) => {
  const v = values.filter(Number.isFinite).sort((x, y) => x - y);
  if (v.length === 0) return NaN;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};

export function medianFigures(runs: LighthouseFigures[]): LighthouseFigures {
  const numeric = (k: keyof LighthouseFigures) => median(runs.map((r) => r[k] as number));
  const counts = new Map<string, number>();
  for (const r of runs)
    for (const f of r.failing)
      counts.set(f.replace(/ \(.*/, ''), (counts.get(f.replace(/ \(.*/, '')) ?? 0) + 1);
  return {
    performance: numeric('performance'),
    accessibility: numeric('accessibility'),
    bestPractices: numeric('bestPractices'),
    seo: numeric('seo'),
    lcp: numeric('lcp'),
    tbt: numeric('tbt'),
    cls: numeric('cls'),
    fcp: numeric('fcp'),
    jsBytes: numeric('jsBytes'),
    jsUnusedBytes: numeric('jsUnusedBytes'),
    lcpElement: runs.at(-1)?.lcpElement ?? '',
    // In at least half of the runs.
    failing: [...counts].filter(([, n]) => n * 2 >= runs.length).map(([id]) => id),
  };
}

export interface LighthouseResults {
  runs: number;
  pages: Record<string, LighthouseFigures>;
  wire: Record<string, WireFigures>;
}

/**
 * Every page of every build `runs` times, the builds alternating in a rotated order; `app`
 * builds (any name but blank and paper) also get their signed-in home and a wire-counted visit.
 */
export async function measureLighthouse(
  builds: Record<string, string>,
  runs: number,
): Promise<LighthouseResults> {
  const served: Record<string, Served> = {};
  for (const [name, dir] of Object.entries(builds)) {
    flattenSourceMaps(dir);
    served[name] = await serve(dir);
  }
  const jobs: { key: string; run: () => Promise<LighthouseFigures | WireFigures> }[] = [];
  for (const [name, s] of Object.entries(served)) {
    const app = name !== 'blank' && name !== 'paper';
    jobs.push({ key: app ? `${name} welcome` : name, run: () => lighthouseRun(s.url, 'first') });
    if (app) {
      jobs.push({ key: `${name} home`, run: () => lighthouseRun(s.url, 'home') });
      jobs.push({ key: `${name} wire`, run: () => wireRun(s.url) });
      jobs.push({
        key: `${name} wire 4x`,
        run: () => wireRun(s.url, { rate: 4, welcomeOnly: true }),
      });
    }
  }
  const results = new Map<string, (LighthouseFigures | WireFigures)[]>();
  try {
    for (let round = 0; round < runs; round++) {
      for (let i = 0; i < jobs.length; i++) {
        const job = jobs[(round + i) % jobs.length];
        try {
          const figures = await job.run();
          results.set(job.key, [...(results.get(job.key) ?? []), figures]);
          console.log(`  lighthouse round ${round + 1}/${runs}: ${job.key}`);
        } catch (error) {
          // One lost run leaves the others' medians; the count per page is in the log.
          console.log(
            `  lighthouse round ${round + 1}/${runs}: ${job.key} failed: ${String(error)}`,
          );
        }
      }
    }
  } finally {
    for (const s of Object.values(served)) s.stop();
  }
  const pages: LighthouseResults['pages'] = {};
  const wire: LighthouseResults['wire'] = {};
  for (const [key, list] of results) {
    if (key.endsWith(' wire')) {
      const w = list as WireFigures[];
      const at4x = (results.get(`${key} 4x`) ?? []) as WireFigures[];
      wire[key.slice(0, -' wire'.length)] = {
        welcomeBytes: median(w.map((x) => x.welcomeBytes)),
        homeBytes: median(w.map((x) => x.homeBytes)),
        welcomeTapMs: median(w.map((x) => x.welcomeTapMs)),
        welcomeTap4xMs: median(at4x.map((x) => x.welcomeTapMs)),
      };
    } else if (!key.endsWith(' wire 4x')) pages[key] = medianFigures(list as LighthouseFigures[]);
  }
  return { runs, pages, wire };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The table RESULTS.md and the tool print. */
export function lighthouseTable(r: LighthouseResults): string {
  const lines = [
    '| Page | Performance | LCP | TBT | CLS | FCP | JS transferred (unused) | A11y / BP / SEO | LCP element | Failing audits |',
    '| --- | --: | --: | --: | --: | --: | --: | --- | --- | --- |',
  ];
  for (const [name, f] of Object.entries(r.pages)) {
    lines.push(
      `| ${name} | ${f.performance} | ${s(f.lcp)} | ${f.tbt.toFixed(0)} ms | ${f.cls.toFixed(3)} | ${s(f.fcp)} | ${kb(f.jsBytes)} (${kb(f.jsUnusedBytes)}) | ${f.accessibility} / ${f.bestPractices} / ${f.seo} | \`${f.lcpElement.replace(/\|/g, '\\|')}\` | ${f.failing.join(', ') || '–'} |`,
    );
  }
  if (Object.keys(r.wire).length > 0) {
    lines.push(
      '',
      '| Build | First visit on the wire: to the welcome page | to the signed-in home | Welcome page tappable, 4x CPU, slow network | the same at the calibrated CPU |',
      '| --- | --: | --: | --: | --: |',
    );
    for (const [name, w] of Object.entries(r.wire)) {
      lines.push(
        `| ${name} | ${kb(w.welcomeBytes)} | ${kb(w.homeBytes)} | ${s(w.welcomeTap4xMs ?? NaN)} | ${s(w.welcomeTapMs)} |`,
      );
    }
  }
  return lines.join('\n');
}

if (require.main === module) {
  const [runsArg, ...named] = process.argv.slice(2);
  const builds: Record<string, string> =
    named.length > 0
      ? Object.fromEntries(named.map((a) => a.split('=') as [string, string]))
      : {
          blank: join(outDir, 'blank-web'),
          paper: join(outDir, 'paper-web'),
          app: join(outDir, 'app-web'),
        };
  measureLighthouse(builds, Number(runsArg ?? 5))
    .then((r) => {
      writeFileSync(join(outDir, 'lighthouse.json'), JSON.stringify(r, null, 2));
      console.log(lighthouseTable(r));
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
