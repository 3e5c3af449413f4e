// The navigator's tie to addresses: every route has a path on the web, so the browser's back
// and forward buttons walk the same stack as the in-app back step; phones open a few of them
// from "kestrix://" links.
//
// Paths only name a screen and what the screen can be rebuilt from (a package type). Route
// parameters that hold whole records (a package, a payment method) never enter an address:
// within a visit the browser's history keeps the full navigation state, while a reload or a
// link can only ask for screens whose path is enough. Any other path opens the shell.
//
// The splash always comes first, so a link is held as pending and opened once the shell is
// up; a visitor who is signed out sees the sign-in pages first and then the linked screen.
import {
  CommonActions,
  findFocusedRoute,
  StackActions,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { when } from 'mobx';
import { Linking } from 'react-native';

import { PaymentMethodController } from '@/controllers/PaymentMethodController';
import { SessionController } from '@/controllers/SessionController';
import { t } from '@/core/i18n';
import { log } from '@/core/log';
import { showErrorSnackbar } from '@/core/messages';
import {
  AUTH_PAGE_PATHS,
  SHELL_PAGE_PATHS,
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
} from '@/core/navigation';
import { navigationRef } from '@/core/navigationRef';
import { isWeb } from '@/core/platform';
import { registry, type Type } from '@/core/registry';
import { CatalogueRepository } from '@/data/catalogueRepository';
import { gameCatalogue } from '@/data/games';
import type { Package } from '@/data/records';

export const LINK_PREFIX = 'kestrix://';

type Options = Parameters<typeof defaultStateFromPath>[1];

/** The path of every route; ":name" parts are the route parameters an address carries. */
export const routePaths: { readonly [R in RouteName]: string } = {
  Splash: 'start',
  // Home and welcome are the shop's own address; the other shell and sign-in pages have the
  // single words of SHELL_PAGE_PATHS and AUTH_PAGE_PATHS (see pageOfPath), ahead of the games.
  Root: '',
  PasswordReset: 'password-reset',
  ResetEmailSent: 'password-reset/sent',
  EditProfile: 'account/edit',
  // Static paths rank first, so these take only what no other route names.
  GameTypeSheet: ':game',
  GameTypes: ':game/:group',
  PackageList: 'packages/:type',
  OrderForm: 'packages/:type/order/:packageId?',
  PaymentMethods: 'wallet/methods',
  AmountSheet: 'wallet/methods/amount/:methodId?',
  ManualRecharge: 'wallet/methods/manual/:methodId?',
  Checkout: 'wallet/methods/checkout',
};

/**
 * Routes that an address rebuilds for a signed-in customer: the payment method screens find
 * their method by its id among the methods the session loaded, the order form its package
 * among the packages of its type. The checkout needs the amount typed before it; the
 * password-reset pages belong to the signed-out customer.
 */
const rebuiltFromPath: ReadonlySet<RouteName> = new Set<RouteName>([
  'Root',
  'EditProfile',
  'GameTypeSheet',
  'GameTypes',
  'PackageList',
  'PaymentMethods',
  'AmountSheet',
  'ManualRecharge',
  'OrderForm',
]);

/** Routes opened with a payment method, which an address names by its id. */
const methodRoutes: ReadonlySet<RouteName> = new Set<RouteName>(['AmountSheet', 'ManualRecharge']);

/** What a "kestrix://" link may open on a phone: the catalogue and the payment methods. */
const openedByPhoneLinks: ReadonlySet<RouteName> = new Set<RouteName>([
  'GameTypeSheet',
  'GameTypes',
  'PackageList',
  'PaymentMethods',
]);

const parseMethodId = { methodId: Number };
const parsePackageId = { packageId: Number };

export const linkingConfig = {
  initialRouteName: 'Root' as const,
  screens: {
    ...routePaths,
    AmountSheet: { path: routePaths.AmountSheet, parse: parseMethodId },
    ManualRecharge: { path: routePaths.ManualRecharge, parse: parseMethodId },
    OrderForm: { path: routePaths.OrderForm, parse: parsePackageId },
  },
};

const SHELL: RouteEntry[] = [{ name: 'Root' }];

/**
 * The stack an address asks for: the shell and the screens above it when every one of them
 * can be rebuilt from the address, otherwise the shell alone.
 */
export function routesFromPath(path: string, options: Options = linkingConfig): RouteEntry[] {
  const page = pageOfPath(path);
  if (page !== undefined) return [{ name: 'Root', params: { page } }];
  let state: ReturnType<typeof defaultStateFromPath>;
  try {
    state = defaultStateFromPath(path, options);
  } catch (error) {
    log.debug(`link "${path}" not understood: ${String(error)}`);
    return SHELL;
  }
  const routes = (state?.routes ?? []).map(
    (route) => ({ name: route.name, params: route.params }) as RouteEntry,
  );
  const allowed = isWeb ? rebuiltFromPath : openedByPhoneLinks;
  const opens = routes.every(
    (route) =>
      route.name === 'Root' ||
      (allowed.has(route.name) &&
        (!methodRoutes.has(route.name) || methodIdOf(route) !== undefined) &&
        (route.name !== 'OrderForm' || packageIdOf(route) !== undefined) &&
        namesACatalogueScreen(route)),
  );
  if (routes.length === 0 || routes[0].name !== 'Root' || !opens) return SHELL;
  return routes;
}

/** A game's sheet or type screen only for a game (and group) the catalogue has. */
function namesACatalogueScreen(route: RouteEntry): boolean {
  const params = route.params as { game?: unknown; group?: unknown } | undefined;
  const game = typeof params?.game === 'string' ? params.game : '';
  const group = typeof params?.group === 'string' ? params.group : '';
  if (route.name === 'GameTypeSheet') return gameCatalogue().gameAt(game)?.opens.kind === 'sheet';
  if (route.name === 'GameTypes') return gameCatalogue().groupAt(game, group) !== undefined;
  return true;
}

const KNOWN_PAGES: ReadonlySet<string> = new Set(
  [...SHELL_PAGE_PATHS, ...AUTH_PAGE_PATHS].filter((path): path is string => path !== undefined),
);

/** The shell or sign-in page an address names ("/orders", "/login/"), if any. */
function pageOfPath(path: string): string | undefined {
  const word = /^\/?([\w-]+)\/?(?:[?#].*)?$/.exec(path)?.[1];
  return word !== undefined && KNOWN_PAGES.has(word) ? word : undefined;
}

function rootPage(route: RouteEntry | undefined): string | undefined {
  const page = (route?.params as { page?: unknown } | undefined)?.page;
  return typeof page === 'string' ? page : undefined;
}

/** Whether a stack asks for more than home: a shell or sign-in page, or screens above. */
function asksForMore(routes: readonly RouteEntry[]): boolean {
  return routes.length > 1 || rootPage(routes[0]) !== undefined;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function methodIdOf(route: RouteEntry): number | undefined {
  return wholeNumber((route.params as { methodId?: unknown } | undefined)?.methodId);
}

function packageIdOf(route: RouteEntry): number | undefined {
  return wholeNumber((route.params as { packageId?: unknown } | undefined)?.packageId);
}

/**
 * Gives an order form route the package its address names, from the first page of packages
 * of its type (what its package list shows), over that package list; the stack ends below it
 * when the package is not there or cannot be fetched.
 */
async function withPackage(routes: RouteEntry[]): Promise<RouteEntry[]> {
  const at = routes.findIndex((route) => route.name === 'OrderForm');
  if (at < 0) return routes;
  const route = routes[at];
  const type = (route.params as { type?: unknown } | undefined)?.type;
  const id = packageIdOf(route);
  const below = routes.slice(0, at);
  if (typeof type !== 'string' || id === undefined) return below;
  const list: RouteEntry[] =
    below[below.length - 1]?.name === 'PackageList'
      ? []
      : [{ name: 'PackageList', params: { type } }];
  const repository = await sessionObject(CatalogueRepository);
  let packages: readonly Package[] | undefined;
  try {
    if (repository !== undefined) packages = (await repository.fetchPackages(type))?.packages ?? [];
  } catch (error) {
    // The package list tries again and says what failed.
    log.debug(`link: the packages of "${type}" could not be read: ${String(error)}`);
  }
  const pkg = packages?.find((p) => p.id === id);
  if (pkg === undefined) {
    if (packages !== undefined) {
      showErrorSnackbar(t('link.packageNotFound'), t('link.choosePackage'));
    }
    return [...below, ...list];
  }
  const json = JSON.parse(JSON.stringify(pkg.toJson())) as Record<string, unknown>;
  return [
    ...below,
    ...list,
    { name: 'OrderForm', params: { package: json, type, packageId: id } } as RouteEntry,
  ];
}

/**
 * Gives each payment method route the method its id names, from the methods the session
 * loaded, over the payment methods screen it was opened from. A method that is not (or not
 * yet) among them, or one paid the other way (the gateway's amount sheet for a manual method,
 * the manual form for a gateway method), ends the stack at the payment methods with a message.
 */
export function withMethods(routes: readonly RouteEntry[]): RouteEntry[] {
  const controller = registry.tryFind(PaymentMethodController);
  const methods = controller?.published ?? [];
  // Before the methods have arrived (the address read as the app starts, while the start
  // address is held for later) nothing is known missing yet: the stack only ends there.
  const known = controller !== undefined && controller.status.kind !== 'loading';
  const tell = (title: string, message: string) => {
    if (known) showErrorSnackbar(title, message);
  };
  const resolved: RouteEntry[] = [];
  for (const route of routes) {
    if (methodRoutes.has(route.name)) {
      const id = methodIdOf(route);
      const method = methods.find((m) => id !== undefined && m.id === id);
      if (resolved[resolved.length - 1]?.name !== 'PaymentMethods') {
        resolved.push({ name: 'PaymentMethods' });
      }
      if (method === undefined) {
        tell(t('link.methodNotFound'), t('link.chooseMethod'));
        break;
      }
      if ((method.autoPayment === true) !== (route.name === 'AmountSheet')) {
        tell(
          t('link.methodNotFound'),
          t('link.paidAnotherWay', { method: method.name ?? t('link.thisMethod') }),
        );
        break;
      }
      resolved.push({
        name: route.name,
        params: { method: method.toJson(), methodId: id },
      } as RouteEntry);
    } else {
      resolved.push(route);
    }
  }
  return resolved;
}

// How long a link waits for the session's objects and the methods they load.
const SESSION_WAIT_MS = 15_000;

// The shell registers the session's objects when it first draws, which may come after the
// link is opened, so a link waits for their registration.
async function sessionObject<T extends object>(type: Type<T>): Promise<T | undefined> {
  const until = Date.now() + SESSION_WAIT_MS;
  let found = registry.tryFind(type);
  while (found === undefined && Date.now() < until && signedIn()) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    found = registry.tryFind(type);
  }
  return found;
}

async function methodsLoaded(): Promise<void> {
  const methods = await sessionObject(PaymentMethodController);
  if (methods === undefined) return;
  try {
    await when(() => methods.status.kind !== 'loading', { timeout: SESSION_WAIT_MS });
  } catch {
    log.debug('link: the payment methods did not arrive in time');
  }
}

// The stack a link asked for, until the shell is up for a signed-in customer.
let pending: RouteEntry[] | undefined;

function signedIn(): boolean {
  return registry.tryFind(SessionController)?.isLoggedIn === true;
}

/**
 * The page's own path and query, or "/" for a path that a browser reads as an address of
 * another origin ("//evil.example/", "///x", "/\\x"): the history refuses to record those,
 * and the app must start on any address of its origin.
 */
export function ownPath(location: Pick<Location, 'origin' | 'pathname' | 'search'>): string {
  const path = location.pathname + location.search;
  try {
    if (new URL(path, location.origin).origin === location.origin) return path;
  } catch {
    // not an address at all: the home page
  }
  return '/';
}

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

export function pendingLink(): readonly RouteEntry[] | undefined {
  return pending;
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

/** Address of a navigation state; the splash keeps whatever address the visit began with. */
function pathFromState(
  state: Parameters<typeof defaultPathFromState>[0],
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  const focused = findFocusedRoute(state);
  if (focused?.name === 'Splash' && isWeb && typeof window !== 'undefined') {
    return ownPath(window.location);
  }
  // The shell's and the sign-in pager's own pages: the first route, focused, with its page.
  if (focused?.name === 'Root') {
    const page = rootPage(focused as RouteEntry);
    if (page !== undefined && KNOWN_PAGES.has(page)) return `/${page}`;
  }
  return defaultPathFromState(withPathParamsOnly(state), options);
}

const PARAM = /:(\w+)/g;

// Keeps, for each route, only the parameters its path names.
function withPathParamsOnly<S extends Parameters<typeof defaultPathFromState>[0]>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const pattern = routePaths[route.name as RouteName] ?? '';
      const names = [...pattern.matchAll(PARAM)].map((match) => match[1]);
      const params = route.params as Record<string, unknown> | undefined;
      if (params === undefined) return route;
      const kept = Object.fromEntries(names.filter((n) => n in params).map((n) => [n, params[n]]));
      return { ...route, params: names.length > 0 ? kept : undefined };
    }),
  } as S;
}

/**
 * An address reached by the browser's back or forward without a state of its own (after a
 * reload), or a phone link while the app runs: the stack it asks for, or the shell. Signed
 * out, the link waits for the sign-in.
 */
function stateFromPath(path: string, options?: Options) {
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

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [LINK_PREFIX],
  config: linkingConfig,
  getStateFromPath: stateFromPath as LinkingOptions<RootStackParamList>['getStateFromPath'],
  getPathFromState: pathFromState,
};
