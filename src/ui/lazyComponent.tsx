import { useEffect, useState, type ComponentType } from 'react';

import { log } from '@/core/log';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code now, e.g. when the screen that needs it is about to open. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A component whose code is loaded when it is first drawn (on web its own chunk), with a
 * placeholder that holds its place meanwhile. A failed load is logged and tried again at the
 * next mount. Tests load it at once, so screens there render as they always did.
 */
const loadingInTests = new Set<Promise<unknown>>();

/** Tests: settles once every lazy component created so far has its code (see jest.setup.ts). */
export async function lazyComponentsLoaded(): Promise<void> {
  await Promise.all(loadingInTests);
}

const toPrefetch: (() => Promise<unknown>)[] = [];
let prefetching = false;

type IdleHost = {
  requestIdleCallback?: (run: () => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the main thread is idle (a short timer where there is no idle callback). */
export function whenIdle(run: () => void): () => void {
  const host = globalThis as IdleHost;
  if (typeof host.requestIdleCallback === 'function') {
    const handle = host.requestIdleCallback(run);
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 100);
  return () => clearTimeout(timer);
}

/**
 * Loads the code of the components made with `prefetch` while the main thread is idle, one at a
 * time and each in its own idle period, so that no single long task parses all of it. Called
 * once the sign-in pages are shown and idle; later calls do nothing.
 */
export function prefetchLazyComponents(): void {
  if (prefetching) return;
  prefetching = true;
  const next = () => {
    const load = toPrefetch.shift();
    // A failed load is tried again when the component is first drawn.
    if (load) whenIdle(() => void load().then(next, next));
  };
  next();
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
  options: {
    /** Waits this long after the first mount before loading: the screen around it is drawn and
     * answers taps first, and the load's parsing comes after. */
    afterMs?: number;
    /** Loaded ahead by prefetchLazyComponents, before anything draws it. */
    prefetch?: boolean;
  } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  if (process.env.NODE_ENV === 'test') loadingInTests.add(preload().catch(() => undefined));
  else if (options.prefetch) toPrefetch.push(preload);

  function Lazy(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component !== undefined) return;
      let live = true;
      const start = () =>
        preload().then(
          (component) => {
            if (live) setComponent(() => component);
          },
          (error: unknown) =>
            log.debug(`Error: could not load a part of the app: ${String(error)}`),
        );
      const timer = options.afterMs && !pending ? setTimeout(start, options.afterMs) : undefined;
      if (timer === undefined) void start();
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [Component]);
    return Component !== undefined ? <Component {...props} /> : <Placeholder {...props} />;
  }
  return Object.assign(Lazy, { preload });
}
