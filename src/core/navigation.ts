// App-wide navigation calls for controllers and screens. Pure TS: the React Navigation
// container attaches itself as the `Navigator` (see navigationRef.ts), so this module also
// loads in node tests, where a test may attach a recording navigator.
import { log } from './log';
import { messageBars } from './messages';

/** Every route of the root stack and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  /** The shell's or the sign-in pager's page by its path; absent on home and welcome. */
  Root: { page?: string } | undefined;
  PasswordReset: undefined;
  ResetEmailSent: undefined;
  EditProfile: undefined;
  /** A game's choice between its type screens, by the game's address name. */
  GameTypeSheet: { game: string };
  /** A screen of type tiles: the game's and the group's address names. */
  GameTypes: { game: string; group: string };
  /** The package-type code sent to the backend. */
  PackageList: { type: string };
  /** The package as its JSON object, which the screen decodes, and its type and id for the address. */
  OrderForm: { package: Record<string, unknown>; type?: string; packageId?: number };
  PaymentMethods: undefined;
  /** The payment method as its JSON object, which the sheet decodes, and its id for the address. */
  AmountSheet: { method: Record<string, unknown>; methodId?: number };
  /** The payment method as its JSON object, which the screen decodes, and its id for the address. */
  ManualRecharge: { method: Record<string, unknown>; methodId?: number };
  Checkout: { paymentMethodId: number | undefined };
};

export type RouteName = keyof RootStackParamList;

/** The path of each shell page, by `pageIndex`; home is the shell's own address. */
export const SHELL_PAGE_PATHS: readonly (string | undefined)[] = [
  undefined,
  'orders',
  'wallet',
  'account',
];

/** The path of each sign-in page, by the auth page index; welcome is the start address. */
export const AUTH_PAGE_PATHS: readonly (string | undefined)[] = [undefined, 'login', 'sign-up'];

export interface RouteEntry<R extends RouteName = RouteName> {
  name: R;
  params?: RootStackParamList[R];
}

/** What navigation.ts needs of the real navigator. */
export interface Navigator {
  isReady(): boolean;
  push(route: RouteName, params?: object): void;
  replace(route: RouteName, params?: object): void;
  popToTop(): void;
  reset(routes: RouteEntry[]): void;
  /** Draws `route` out of sight, so that a later reset to it only has to show it. */
  preload?(route: RouteName): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The routes of the stack, bottom first. */
  routes?(): RouteEntry[];
}

let navigator: Navigator | undefined;

/** Makes `nav` the target of every call below; returns a function that detaches it. */
export function attachNavigator(nav: Navigator): () => void {
  navigator = nav;
  return () => {
    if (navigator === nav) navigator = undefined;
  };
}

function ready(action: string, route?: RouteName): Navigator | undefined {
  if (navigator?.isReady()) return navigator;
  log.debug(`navigation: ${action}${route ? ` "${route}"` : ''} ignored, no navigator is ready`);
  return undefined;
}

export function push<R extends RouteName>(route: R, params?: RootStackParamList[R]): void {
  ready('push', route)?.push(route, params);
}

export function replace<R extends RouteName>(route: R, params?: RootStackParamList[R]): void {
  ready('replace', route)?.replace(route, params);
}

/** Closes every dialog and drawer and every route above the first one. */
export function popToTop(): void {
  closeAllOverlays();
  const nav = ready('popToTop');
  if (nav?.canGoBack()) nav.popToTop();
}

/** The routes of the stack, bottom first; none before the navigator is ready. */
export function currentRoutes(): RouteEntry[] {
  return ready('routes')?.routes?.() ?? [];
}

/** Draws "Root" out of sight under the current route; `resetToRoot` then shows that one. */
export function preloadRoot(): void {
  ready('preloadRoot', 'Root')?.preload?.('Root');
}

/** Replaces the whole stack by "Root" as its only route. */
export function resetToRoot(): void {
  closeAllOverlays();
  ready('resetToRoot', 'Root')?.reset([{ name: 'Root' }]);
}

// Dialogs and the open drawer are not routes, so they keep their own stack of closers; the
// most recently opened one is the top of the screen.
const overlays: (() => void)[] = [];

/** Registers an open overlay's closer; call the returned function once it has closed. */
export function registerOverlay(close: () => void): () => void {
  overlays.push(close);
  return () => {
    const at = overlays.lastIndexOf(close);
    if (at >= 0) overlays.splice(at, 1);
  };
}

export function hasOpenOverlay(): boolean {
  return overlays.length > 0;
}

/** Closes the most recently opened dialog or drawer; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = overlays.pop();
  close?.();
  return close !== undefined;
}

function closeAllOverlays(): void {
  for (const close of overlays.splice(0).reverse()) close();
}

/**
 * The shared back step: a showing message bar only closes; otherwise the top overlay
 * (dialog or open drawer) closes; otherwise the top route pops if there is one below it.
 */
export function goBack(): void {
  if (messageBars.isShowing) {
    messageBars.dismissCurrent();
    return;
  }
  const close = overlays.pop();
  if (close) {
    close();
    return;
  }
  const nav = ready('goBack');
  if (nav?.canGoBack()) nav.goBack();
}

/** Tests: forget overlays and the attached navigator. */
export function resetNavigationForTests(): void {
  overlays.length = 0;
  navigator = undefined;
}
