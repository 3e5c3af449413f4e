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
  splashEndsAt = undefined;
  if (!first) return;
  markStartup('first-frame');
  reportFrame();
}

export const SPLASH_MIN_SECONDS = 3;

/** Whole seconds still to wait when the splash's first frame ends `sinceStartMs` after the app's. */
export function splashDelaySeconds(sinceStartMs: number): number {
  const elapsed = Math.floor(sinceStartMs / 1000);
  return elapsed >= SPLASH_MIN_SECONDS ? 0 : SPLASH_MIN_SECONDS - elapsed;
}

// When the splash may end, on the performance.now() clock; fixed at the end of its first frame.
let splashEndsAt: number | undefined;

/**
 * The end of the splash's first frame: its remaining time is fixed here, by the whole seconds
 * since the app's first frame. The splash is drawn first by the start-up root and then by the
 * navigator's first route; whichever frame comes first fixes it, later calls keep it.
 */
export function startSplashTimer(now: number = performance.now()): void {
  splashEndsAt ??= now + splashDelaySeconds(now - appStartTime()) * 1000;
}

/** How long the splash must still stay, in ms; 0 once its time is up. */
export function splashRemainingMs(now: number = performance.now()): number {
  return splashEndsAt === undefined ? SPLASH_MIN_SECONDS * 1000 : Math.max(0, splashEndsAt - now);
}

/** When the first frame was drawn, on the performance.now() clock; now when not yet. */
export function appStartTime(): number {
  return appStartMs ?? performance.now();
}

/** Resolves once the first frame has been drawn. */
export function firstFrameDrawn(): Promise<void> {
  return firstFrame;
}
