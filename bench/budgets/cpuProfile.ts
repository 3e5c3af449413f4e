// CPU profiles of a web build for the notes: recorded through the DevTools protocol and summed
// as self time by package (or app file) and by original function, through the build's source
// maps where it has them (`npx expo export --platform web --source-maps`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import type { Session } from './browser';

export interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The CPU profile of the page while `run` runs (one sample every 0.2 ms). */
export async function profiled(s: Session, run: () => Promise<void>): Promise<Profile> {
  await s.cdp.send('Profiler.enable');
  await s.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await s.cdp.send('Profiler.start');
  await run();
  const { profile } = (await s.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return profile;
}

export interface SelfTimes {
  /** Sampled time other than idle, ms. */
  busy: number;
  /** Largest first: [package, or app file, or "(native)"; ms]. */
  byPlace: [string, number][];
  /** Largest first: [function and its original source position; ms]. */
  byFunction: [string, number][];
}

/** Self time of `profile`, idle left out, mapped through the source maps in `buildDir`. */
export function selfTimes(profile: Profile, buildDir: string): SelfTimes {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      try {
        const file = join(buildDir, `${new URL(url).pathname}.map`);
        maps.set(url, new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))));
      } catch {
        maps.set(url, null);
      }
    }
    return maps.get(url) ?? null;
  };
  const where = new Map<number, { place: string; fn: string } | null>();
  for (const { id, callFrame: f } of profile.nodes) {
    if (f.functionName === '(idle)') {
      where.set(id, null);
      continue;
    }
    if (!f.url.startsWith('http')) {
      where.set(id, { place: '(native)', fn: `${f.functionName || '(anonymous)'} (native)` });
      continue;
    }
    const pos = mapOf(f.url)?.originalPositionFor({
      line: f.lineNumber + 1,
      column: f.columnNumber,
    });
    const source = pos?.source ?? new URL(f.url).pathname;
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
    where.set(id, {
      place: pkg ?? source.replace(/^.*?\/(src|index\.ts)/, '$1'),
      fn: `${pos?.name ?? (f.functionName || '(anonymous)')} ${source.replace(/^.*node_modules\//, '')}:${pos?.line ?? '?'}`,
    });
  }
  const byPlace = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    // A sample stands for the time until the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const w = where.get(id);
    if (!w) return;
    busy += ms;
    byPlace.set(w.place, (byPlace.get(w.place) ?? 0) + ms);
    byFunction.set(w.fn, (byFunction.get(w.fn) ?? 0) + ms);
  });
  const sorted = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  return { busy, byPlace: sorted(byPlace), byFunction: sorted(byFunction) };
}

/** `entries` as lines of "  <ms> ms  <name>", at most `count` of them. */
export function msLines(entries: [string, number][], count: number): string {
  return entries
    .slice(0, count)
    .map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`)
    .join('\n');
}
