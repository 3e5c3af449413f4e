// Start-up steps as performance marks ("kestrix:" and the step), on phones and on the web alike,
// so a trace or the web benchmark shows where start-up spends its time.
export type StartupMark =
  | 'script'
  | 'first-frame'
  | 'status-bar'
  | 'local-store'
  | 'web-view'
  | 'ready'
  | 'root-app'
  | 'firebase'
  | 'splash-end';

export const MARK_PREFIX = 'kestrix:';

export function markStartup(step: StartupMark): void {
  // Hosts without the User Timing API (older engines) simply record nothing.
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(`${MARK_PREFIX}${step}`);
  }
}

let appStartMs: number | undefined;
let reportFrame: () => void = () => {};
const firstFrame = new Promise<void>((resolve) => {
  reportFrame = resolve;
});

/**
 * Marks the app's first frame: the splash counts its minimum time from here, and what start-up
 * defers (Firebase) waits for it.
 */
export function markAppStart(at: number = performance.now()): void {
  const first = appStartMs === undefined;
  appStartMs = at;
  if (!first) return;
  markStartup('first-frame');
  reportFrame();
}

/** When the first frame was drawn, on the performance.now() clock; now when not yet. */
export function appStartTime(): number {
  return appStartMs ?? performance.now();
}

/** Resolves once the first frame has been drawn. */
export function firstFrameDrawn(): Promise<void> {
  return firstFrame;
}
