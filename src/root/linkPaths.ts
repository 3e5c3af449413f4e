// Addresses and the screens they name: every route has a path on the web, so the browser's
// back and forward buttons walk the same stack as the in-app back step; phones open a few of
// them from "kestrix://" links.
//
// Paths only name a screen and what the screen can be rebuilt from (a package type). Route
// parameters that hold whole records (a package, a payment method) never enter an address:
// within a visit the browser's history keeps the full navigation state, while a reload or a
// link can only ask for screens whose path is enough. Any other path opens the shell.
import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
} from '@react-navigation/native';

import { log } from '@/core/log';
import {
  AUTH_PAGE_PATHS,
  SHELL_PAGE_PATHS,
  type RouteEntry,
  type RouteName,
} from '@/core/navigation';
import { isWeb } from '@/core/platform';
import { gameCatalogue } from '@/data/games';

export const LINK_PREFIX = 'kestrix://';

export type Options = Parameters<typeof defaultStateFromPath>[1];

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
export const methodRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'AmountSheet',
  'ManualRecharge',
]);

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

export const SHELL: RouteEntry[] = [{ name: 'Root' }];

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

export function rootPage(route: RouteEntry | undefined): string | undefined {
  const page = (route?.params as { page?: unknown } | undefined)?.page;
  return typeof page === 'string' ? page : undefined;
}

/** Whether a stack asks for more than home: a shell or sign-in page, or screens above. */
export function asksForMore(routes: readonly RouteEntry[]): boolean {
  return routes.length > 1 || rootPage(routes[0]) !== undefined;
}

function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function methodIdOf(route: RouteEntry): number | undefined {
  return wholeNumber((route.params as { methodId?: unknown } | undefined)?.methodId);
}

export function packageIdOf(route: RouteEntry): number | undefined {
  return wholeNumber((route.params as { packageId?: unknown } | undefined)?.packageId);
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

/** Address of a navigation state; the splash keeps whatever address the visit began with. */
export function pathFromState(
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
