// Looks inside one history's scroll for the notes: a heap snapshot at two rows (what grows
// per record, summed by constructor) and a CPU profile of the pages appended between them
// (self time by function, mapped to its source file and package when the build has source
// maps: `expo export --platform web --source-maps`), at the bench's CPU slowdown.
// node --import tsx bench/budgets/listProfile.ts <web build> <orders|deposits> [from] [to] [out]
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { closeAnnouncement, demo, openDrawerEntry } from '../../e2e/lib';
import {
  LISTS,
  heapUsed,
  launchBrowser,
  openSession,
  quiet,
  scrollToEnd,
  type Session,
} from './browser';
import { msLines, profiled, selfTimes } from './cpuProfile';
import { seedHistories } from './seed';
import { serve } from './served';

/**
 * All arguments are positional, so giving a later one means giving those before it. Both
 * per-record reports divide by to - from, so to must be greater than from. With the defaults the
 * run takes a snapshot at row 300, a CPU profile over rows 300 to 400, a trace over rows 400 to
 * 450 and a last snapshot at row 1000.
 */
const build = resolve(process.argv[2] ?? 'bench/.out/app-web');
const which = (process.argv[3] ?? 'orders') as keyof typeof LISTS;
const from = Number(process.argv[4] ?? 300);
const to = Number(process.argv[5] ?? 1000);
const out = resolve(process.argv[6] ?? 'bench/.out/profile');

/**
 * V8's snapshot format is one flat number array: each node takes node_fields.length consecutive
 * entries, and its name is an index into strings.
 */
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Self size and count per node type and name ("object Topup", "closure renderOrder"...). */
function byConstructor(path: string): Map<string, { size: number; count: number }> {
  const snap = JSON.parse(readFileSync(path, 'utf8')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  // Field positions are looked up by name, so a different field order in the snapshot does not
  // shift the sums.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sums = new Map<string, { size: number; count: number }>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    // Only objects and closures keep their names. Other types, strings among them, fall under the
    // bare type, otherwise each distinct text would get a row of its own.
    const name =
      type === 'object' || type === 'closure' ? snap.strings[snap.nodes[i + nameAt]] : '';
    const key = `${type} ${name}`.trim();
    const sum = sums.get(key) ?? { size: 0, count: 0 };
    sum.size += snap.nodes[i + sizeAt];
    sum.count += 1;
    sums.set(key, sum);
  }
  return sums;
}

/**
 * Returns the used heap in bytes, read before the snapshot is taken, and leaves the snapshot
 * itself at the path for byConstructor to parse later.
 */
async function snapshot(s: Session, path: string): Promise<number> {
  const used = await heapUsed(s.cdp);
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot arrives as events while the command runs, so the listener must be attached first.
  // The chunks are pieces of one JSON text and only parse once joined in order of arrival.
  s.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await s.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  // The session is used for three snapshots; a listener left on would keep filling this call's
  // array during the next ones.
  s.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  writeFileSync(path, chunks.join(''));
  return used;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

/**
 * Times are in microseconds. Only complete events (ph "X") carry their own dur, which is why
 * longTasks keeps just those.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string } };
}
type TraceFile = { traceEvents: TraceEvent[] };

/** Each task over 50 ms on the page's main thread, with its self time by event name. */
function longTasks(file: TraceFile): string[] {
  const events = file.traceEvents.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = events.filter((e) => e.name === 'RunTask' && e.dur! > 50_000);
  return tasks.map((task) => {
    // Keeps the events of the same thread that lie wholly within the task. Sorting by start, with
    // the longer first on a tie, puts an enclosing event before what it contains, as the stack
    // below requires.
    const inside = events
      .filter(
        (e) =>
          e.tid === task.tid &&
          e !== task &&
          e.ts >= task.ts &&
          e.ts + e.dur! <= task.ts + task.dur!,
      )
      .sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
    // Self time: an event's duration less that of the events directly inside it.
    const self = new Map<string, number>();
    // Holds the chain of events still open at the current start time. Example: A runs from 0 to 60
    // ms and B inside it from 10 to 30 ms; A gets 60, then loses 20 when B is met, so the result
    // is A 40, B 20.
    const stack: TraceEvent[] = [];
    const add = (e: TraceEvent, ms: number) => self.set(e.name, (self.get(e.name) ?? 0) + ms);
    for (const e of inside) {
      // An event that starts exactly when another ends is its sibling, not its child, hence >=.
      while (stack.length && e.ts >= stack.at(-1)!.ts + stack.at(-1)!.dur!) stack.pop();
      const parent = stack.at(-1);
      // Only the direct parent is charged. Taking the time from every ancestor would subtract
      // nested events more than once.
      if (parent) add(parent, -e.dur! / 1000);
      add(e, e.dur! / 1000);
      stack.push(e);
    }
    // Names under 1 ms are dropped, so the printed parts can add up to less than the task's
    // length.
    const parts = [...self]
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => `${name} ${ms.toFixed(0)}`);
    return `  ${(task.dur! / 1000).toFixed(0)}: ${parts.join(', ')}`;
  });
}

async function main() {
  mkdirSync(out, { recursive: true });
  const list = LISTS[which];
  const server = await serve(build);
  // Seeds with the last row to be reached, before the list is opened, so that the scrolls have
  // that many records to load.
  await seedHistories(server.url, to);
  const browser = await launchBrowser();
  try {
    const s = await openSession(browser);
    const { page } = s;
    await page.goto(server.url);
    await page.getByTestId('welcome-login').click({ timeout: 60_000 });
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-sign-in').click();
    await closeAnnouncement(page);
    await openDrawerEntry(page, list.entry);
    await page.getByTestId(`${list.rowPrefix}0`).waitFor({ state: 'visible', timeout: 30_000 });
    await quiet(s, 1000);
    // The function is run inside the page, so everything it needs is passed in this one
    // serialisable object; it cannot read variables of this module.
    const scroll = (total: number) =>
      page.evaluate(scrollToEnd, {
        listId: list.listId,
        rowPrefix: list.rowPrefix,
        total,
        step: 240,
        limitMs: 120_000,
      });
    // Taken before any scrolling. The file name and the to - 10 divisor below both count this
    // state as row 10.
    const first = await snapshot(s, join(out, `${which}-10.heapsnapshot`));
    await scroll(from);
    await quiet(s, 500);
    const atFrom = await snapshot(s, join(out, `${which}-${from}.heapsnapshot`));
    // The profiled call hands back the profile, so the scroll's own result is carried out through
    // this variable for the report.
    let reached = { reached: from };
    const profile = await profiled(s, async () => {
      reached = await scroll(Math.min(to, from + 100));
    });
    writeFileSync(join(out, `${which}.cpuprofile`), JSON.stringify(profile));
    // The trace covers the next 50 rows rather than the profiled ones, so neither recorder's cost
    // shows up in the other's figures.
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await scroll(Math.min(to, from + 150));
    const trace = await browser.stopTracing();
    writeFileSync(join(out, `${which}.trace.json`), trace);
    // The remaining rows are scrolled with no recorder running, then the closing snapshot is
    // taken.
    await scroll(to);
    await quiet(s, 500);
    const atTo = await snapshot(s, join(out, `${which}-${to}.heapsnapshot`));
    await s.close();
    // Growth per record is the heap difference over the row difference: 1,400 KB more across 700
    // rows prints as 2.00 KB.
    console.log(
      `JS heap: ${(first / 1024).toFixed(0)} KB at row 10, ${(atFrom / 1024).toFixed(0)} KB at row ${from}, ${(atTo / 1024).toFixed(0)} KB at row ${to}: ${((atTo - atFrom) / (to - from) / 1024).toFixed(2)} KB per record from ${from} to ${to}, ${((atTo - first) / (to - 10) / 1024).toFixed(2)} KB from 10`,
    );
    const a = byConstructor(join(out, `${which}-${from}.heapsnapshot`));
    const b = byConstructor(join(out, `${which}-${to}.heapsnapshot`));
    // A node kind absent from the earlier snapshot counts from zero. Kinds that shrank get a
    // negative size and sort last, so the cut at 30 drops them first.
    const rows = [...b]
      .map(([k, v]) => {
        const was = a.get(k) ?? { size: 0, count: 0 };
        return { k, size: v.size - was.size, count: v.count - was.count };
      })
      .sort((x, y) => y.size - x.size)
      .slice(0, 30);
    console.log(`\nSelf size grown from row ${from} to ${to}, per record, by node:`);
    console.log('| node | bytes per record | nodes per record |');
    for (const r of rows) {
      console.log(
        `| ${r.k} | ${(r.size / (to - from)).toFixed(0)} | ${(r.count / (to - from)).toFixed(2)} |`,
      );
    }
    console.log(`\nLong tasks (Chromium trace, rows ${from + 100} to ${from + 150}), ms:`);
    for (const line of longTasks(JSON.parse(trace.toString('utf8')) as TraceFile))
      console.log(line);
    const times = selfTimes(profile, build);
    // The sample intervals are in microseconds; their sum over 1000 is the whole sampled time in
    // ms.
    const total = profile.timeDeltas.reduce((x, y) => x + y, 0) / 1000;
    console.log(
      `\nCPU profile, rows ${from} to ${reached.reached}: ${total.toFixed(0)} ms sampled, ${times.busy.toFixed(0)} ms busy; self time by package:`,
    );
    console.log(msLines(times.byPlace, 25));
    console.log('\nBy function:');
    console.log(msLines(times.byFunction, 40));
    console.log(`\nFiles in ${out}: ${readdirSync(out).join(', ')}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

// Exits with a non-zero code so that a calling script sees the failure.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
