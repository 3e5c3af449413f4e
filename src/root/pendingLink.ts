// A link waits for the shell: the splash always comes first, so the stack a link asks for is
// held as pending and opened once the shell is up, one history entry a screen; a visitor who is
// signed out sees the sign-in pages first and then the linked screen.
import { CommonActions, StackActions } from '@react-navigation/native';
import { Linking } from 'react-native';

import { log } from '@/core/log';
import {
  AUTH_PAGE_PATHS,
  SHELL_PAGE_PATHS,
  type RouteEntry,
  type RouteName,
} from '@/core/navigation';
import { navigationRef } from '@/core/navigationRef';
import { isWeb } from '@/core/platform';

import {
  asksForMore,
  LINK_PREFIX,
  methodRoutes,
  ownPath,
  rootPage,
  routesFromPath,
  SHELL,
  type Options,
} from './linkPaths';
import { methodsLoaded, signedIn, withMethods, withPackage } from './linkRecords';

// The stack a link asked for, until the shell is up for a signed-in customer.
let pending: RouteEntry[] | undefined;

/** Holds the stack `path` asks for until `openPendingLink` can open it. */
export function holdLink(path: string): void {
  const routes = routesFromPath(path);
  pending = asksForMore(routes) ? routes : undefined;
}

/** The web's own address at start, held for after the splash. */
export function holdStartAddress(): void {
  if (isWeb) {
    if (typeof window !== 'undefined') holdLink(ownPath(window.location));
    return;
  }
  Linking.getInitialURL()
    .then((url) => {
      if (url?.startsWith(LINK_PREFIX)) holdLink(url.slice(LINK_PREFIX.length));
    })
    .catch((error: unknown) => log.debug(`start link not read: ${String(error)}`));
}

// Resolves once the navigator published a new state and the browser history had its turn to
// record it, so each screen opened below gets its own history entry. With `orAfterMs`, also
// when no new state comes within that time (the last one was published already).
function stateSettled(orAfterMs?: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigationRef.addListener('state', () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
      setTimeout(resolve, 0);
    });
    if (orAfterMs !== undefined) {
      timer = setTimeout(() => {
        unsubscribe();
        resolve();
      }, orAfterMs);
    }
  });
}

// The root route may have been set a moment ago (the splash's end, a sign-in): its state is
// published to the history after the screens' effects, so a change made now would merge with
// it into one entry.
function rootRecorded(): Promise<void> {
  return stateSettled(100);
}

// Shows `page` on the first route (the shell or the sign-in pages), as its own history entry.
async function showRootPage(page: string): Promise<void> {
  const root = navigationRef.getRootState()?.routes[0];
  if (root?.name !== 'Root') return;
  const settled = stateSettled();
  navigationRef.dispatch({ ...CommonActions.setParams({ page }), source: root.key });
  await settled;
}

/**
 * Opens the held stack: signed out only a sign-in page it names; signed in its shell page and
 * then the screens above, one at a time (the shell itself is the first route already).
 */
export async function openPendingLink(): Promise<void> {
  if (pending === undefined || !navigationRef.isReady()) return;
  const page = rootPage(pending[0]);
  if (!signedIn()) {
    if (page !== undefined && AUTH_PAGE_PATHS.includes(page)) {
      pending = undefined;
      await rootRecorded();
      await showRootPage(page);
    }
    return;
  }
  const held = pending;
  pending = undefined;
  if (held.some((route) => methodRoutes.has(route.name))) await methodsLoaded();
  const routes = await withPackage(withMethods(held));
  await openOverShell(page, routes.slice(1));
}

/**
 * Shows the shell's `page` (if any) and opens `screens` over the shell one at a time, each
 * its own history entry, so that back and forward walk them as if they had been opened by hand.
 */
export async function openOverShell(
  page: string | undefined,
  screens: readonly RouteEntry[],
): Promise<void> {
  // Let the history record the shell first.
  await rootRecorded();
  if (page !== undefined && SHELL_PAGE_PATHS.includes(page) && signedIn()) await showRootPage(page);
  for (const route of screens) {
    if (!signedIn()) return;
    const settled = stateSettled();
    navigationRef.dispatch(StackActions.push(route.name, route.params));
    await settled;
  }
}

/** Routes a signed-out visitor may see: the start and the sign-in pages with their own. */
export const signedOutRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'Splash',
  'Root',
  'PasswordReset',
  'ResetEmailSent',
]);

/**
 * Keeps signed-in screens away from a signed-out visitor: the browser's forward button can
 * bring back a state from before the logout. The screens asked for are held for after the
 * sign-in, and the sign-in pages stay.
 */
export function guardSignedOut(): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (state === undefined || signedIn()) return;
  const routes = state.routes.map((r) => ({ name: r.name, params: r.params }) as RouteEntry);
  if (routes.every((route) => signedOutRoutes.has(route.name))) return;
  pending = routes[0]?.name === 'Root' && routes.length > 1 ? routes : undefined;
  navigationRef.resetRoot({ index: 0, routes: [{ name: 'Root' }] });
}

/**
 * An address reached by the browser's back or forward without a state of its own (after a
 * reload), or a phone link while the app runs: the stack it asks for, or the shell. Signed
 * out, the link waits for the sign-in.
 */
export function stateFromPath(path: string, options?: Options) {
  const routes = routesFromPath(path, options);
  if (!signedIn()) {
    const page = rootPage(routes[0]);
    if (routes.length === 1 && page !== undefined && AUTH_PAGE_PATHS.includes(page)) {
      return { routes };
    }
    pending = asksForMore(routes) ? routes : undefined;
    return { routes: SHELL };
  }
  // A package cannot be fetched here: the order form's address opens its package list.
  const known = routes.map((route) =>
    route.name === 'OrderForm'
      ? ({
          name: 'PackageList',
          params: { type: (route.params as { type: string }).type },
        } as RouteEntry)
      : route,
  );
  return { routes: withMethods(known) };
}
