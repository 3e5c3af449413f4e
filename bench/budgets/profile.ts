// CPU profiles of the two start-up windows of a web build at 4x CPU: from just before the
// splash's end until the welcome page accepted a tap, and from "Sign In" until the shell
// accepted one (split at the sign-in answer). Each prints where the busy time went, by package (or app file) and by the
// original function position, through the build's source maps. Build with source maps:
// npx expo export --platform web --source-maps --output-dir <dir>
// node --import tsx bench/budgets/profile.ts <dir>
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { demo } from '../../e2e/lib';
import { launchBrowser, openSession, timedTap, type Session } from './browser';
import { serve } from './served';

const dir = resolve(process.argv[2] ?? '');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const consumers = new Map<string, SourceMapConsumer | null>();
function consumerFor(url: string): SourceMapConsumer | null {
  if (!consumers.has(url)) {
    const file = join(dir, new URL(url).pathname + '.map');
    consumers.set(
      url,
      existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null,
    );
  }
  return consumers.get(url)!;
}

function where(frame: ProfileNode['callFrame']): { place: string; fn: string } {
  if (!frame.url.startsWith('http')) return { place: frame.functionName || '(native)', fn: '' };
  const pos = consumerFor(frame.url)?.originalPositionFor({
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  const source = pos?.source ?? new URL(frame.url).pathname;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  const place = pkg ?? source.replace(/^.*?\/(src|index\.ts)/, '$1');
  return {
    place,
    fn: `${source.replace(/^.*node_modules\//, '')}:${pos?.line ?? '?'} ${frame.functionName}`,
  };
}

function summarise(title: string, profile: Profile) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const places = new Map<string, number>();
  const fns = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = byNode.get(id)!.callFrame;
    if (frame.functionName === '(idle)') return;
    busy += ms;
    const { place, fn } = where(frame);
    places.set(place, (places.get(place) ?? 0) + ms);
    if (fn) fns.set(fn, (fns.get(fn) ?? 0) + ms);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(0).padStart(5)} ms  ${k}`)
      .join('\n');
  console.log(
    `\n${title}: ${busy.toFixed(0)} ms busy (self time)\nBy package or file:\n${top(places, 12)}`,
  );
  console.log(`By function:\n${top(fns, 12)}`);
}

async function profiled(s: Session, run: () => Promise<void>): Promise<Profile> {
  await s.cdp.send('Profiler.enable');
  await s.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await s.cdp.send('Profiler.start');
  await run();
  const { profile } = (await s.cdp.send('Profiler.stop')) as { profile: Profile };
  return profile;
}

async function main() {
  const server = await serve(dir);
  const browser = await launchBrowser();
  try {
    const s = await openSession(browser);
    const { page } = s;
    await page.goto(server.url);
    // Until shortly before the splash's end (its first frame + 3 s).
    await page.waitForFunction(
      () => {
        const first = performance.getEntriesByName('kestrix:first-frame')[0];
        return first !== undefined && performance.now() > first.startTime + 2700;
      },
      undefined,
      { polling: 100, timeout: 60_000 },
    );
    summarise(
      'Splash end to the welcome page accepting a tap',
      await profiled(s, async () => void (await timedTap(page, 'welcome-login'))),
    );
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    let answered: Promise<unknown> = Promise.resolve();
    summarise(
      '"Sign In" until its answer arrived',
      await profiled(s, async () => {
        answered = page.waitForResponse((r) => r.url().includes('/auth/signin/'));
        await page.getByTestId('login-sign-in').click();
        await answered;
      }),
    );
    summarise(
      'The sign-in answer to the shell accepting a tap',
      await profiled(s, async () => void (await timedTap(page, 'shell-menu'))),
    );
    await s.close();
  } finally {
    await browser.close();
    server.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
