// Measurement helpers shared by the *.bench.ts files. A benchmark only measures and reports;
// bench/run.mjs collects the reports and prints them as one table.
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';

export interface BenchResult {
  name: string;
  iterations: number;
  meanMs: number;
  p50Ms?: number;
  p95Ms?: number;
  opsPerSec: number;
  /** Estimated bytes allocated on the JS heap per operation. */
  allocPerOpBytes?: number;
  /** Change of the heap in use over the whole run, after a collection where available. */
  heapDeltaBytes?: number;
  rssPeakBytes?: number;
  note?: string;
}

/** Lines with this prefix carry one JSON result each; anything else is progress text. */
export const RESULT_PREFIX = '@@bench-result ';

export function report(result: BenchResult): void {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(result)}\n`);
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Collects garbage when node runs with --expose-gc (bench/run.mjs passes it). */
export function collect(): void {
  gc?.();
}

export function heapUsed(): number {
  return v8.getHeapStatistics().used_heap_size;
}

/** Peak resident set size of this process so far, in bytes. */
export function rssPeak(): number {
  return process.resourceUsage().maxRSS * 1024;
}

export function percentile(sortedMs: number[], p: number): number {
  if (sortedMs.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sortedMs.length) - 1;
  return sortedMs[Math.min(sortedMs.length - 1, Math.max(0, rank))];
}

// Results land here so the optimiser cannot drop the measured work as dead code.
export const sink: { value: unknown } = { value: undefined };

export interface SyncCase {
  name: string;
  /** Timed batches; p50/p95 are taken over the per-operation time of each batch. */
  samples: number;
  /** Operations per batch: a single operation is too short to time on its own. */
  batch: number;
  warmup: number;
  run: () => unknown;
}

/**
 * Estimated JS-heap bytes one call of fn allocates: the growth of the heap in use plus what
 * each collection during the run freed. (Reading the heap between single calls is no good:
 * V8 counts a whole fresh allocation buffer as used the moment one is taken.)
 */
function allocatedBytes(fn: () => unknown, n: number): number {
  collect();
  const profiler = new v8.GCProfiler();
  profiler.start();
  const before = heapUsed();
  for (let i = 0; i < n; i++) sink.value = fn();
  const after = heapUsed();
  const { statistics } = profiler.stop();
  const freed = statistics.reduce(
    (sum, gc) =>
      sum + gc.beforeGC.heapStatistics.usedHeapSize - gc.afterGC.heapStatistics.usedHeapSize,
    0,
  );
  return after - before + freed;
}

function allocationPerOp(fn: () => unknown, n: number): number {
  // An empty loop of the same length shows what the bookkeeping itself counts.
  const overhead = allocatedBytes(() => undefined, n);
  return Math.max(0, (allocatedBytes(fn, n) - overhead) / n);
}

export function measureSync(c: SyncCase): BenchResult {
  for (let i = 0; i < c.warmup; i++) sink.value = c.run();
  collect();
  const heapBefore = heapUsed();
  const perOp: number[] = [];
  let totalMs = 0;
  for (let s = 0; s < c.samples; s++) {
    const t0 = performance.now();
    for (let i = 0; i < c.batch; i++) sink.value = c.run();
    const ms = performance.now() - t0;
    totalMs += ms;
    perOp.push(ms / c.batch);
  }
  collect();
  const heapDeltaBytes = heapUsed() - heapBefore;
  perOp.sort((a, b) => a - b);
  const iterations = c.samples * c.batch;
  const meanMs = totalMs / iterations;
  return {
    name: c.name,
    iterations,
    meanMs,
    p50Ms: percentile(perOp, 50),
    p95Ms: percentile(perOp, 95),
    opsPerSec: 1000 / meanMs,
    allocPerOpBytes: allocationPerOp(c.run, Math.min(iterations, 5000)),
    heapDeltaBytes,
    rssPeakBytes: rssPeak(),
  };
}

export interface LoadResult {
  latenciesMs: number[];
  wallMs: number;
}

/**
 * Sends `total` requests through `concurrency` workers that each wait for their answer before
 * taking the next one; `send` must throw when an answer is not the expected one.
 */
export async function runLoad(
  total: number,
  concurrency: number,
  send: (i: number) => Promise<void>,
): Promise<LoadResult> {
  const latenciesMs: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const i = next++;
      const t0 = performance.now();
      await send(i);
      latenciesMs.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: Math.min(concurrency, total) }, worker));
  return { latenciesMs, wallMs: performance.now() - t0 };
}

export function loadResult(
  name: string,
  load: LoadResult,
  memory: Pick<BenchResult, 'heapDeltaBytes' | 'rssPeakBytes' | 'note'>,
): BenchResult {
  const sorted = [...load.latenciesMs].sort((a, b) => a - b);
  const n = sorted.length;
  return {
    name,
    iterations: n,
    meanMs: sorted.reduce((a, b) => a + b, 0) / n,
    p50Ms: percentile(sorted, 50),
    p95Ms: percentile(sorted, 95),
    opsPerSec: (n * 1000) / load.wallMs,
    ...memory,
  };
}
