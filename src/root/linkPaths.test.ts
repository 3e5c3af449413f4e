/*
 * Checks the translation between addresses and navigation stacks in both directions. Paths go
 * through routesFromPath and come out as the screens a phone may open, falling back to the shell,
 * while navigation states go through pathFromState and come out as addresses without whole
 * records. Between the two, ownPath is checked for keeping a start address on its own origin.
 */
import { linkingConfig, ownPath, pathFromState, routesFromPath } from './linkPaths';

/**
 * Without options, routesFromPath parses with linkingConfig, whose initialRouteName puts Root
 * beneath a linked screen. That is why the tables expect Root first even though the path never
 * names it.
 */
const names = (path: string) => routesFromPath(path).map((r) => [r.name, r.params]);

describe('what a link opens on a phone', () => {
  it.each([
    [
      '/packages/pubg_mobile',
      [
        ['Root', undefined],
        ['PackageList', { type: 'pubg_mobile' }],
      ],
    ],
    [
      'packages/vexa.uid.top_up',
      [
        ['Root', undefined],
        ['PackageList', { type: 'vexa.uid.top_up' }],
      ],
    ],
    [
      '/free-fire/in-game',
      [
        ['Root', undefined],
        ['GameTypes', { game: 'free-fire', group: 'in-game' }],
      ],
    ],
    [
      '/free-fire',
      [
        ['Root', undefined],
        ['GameTypeSheet', { game: 'free-fire' }],
      ],
    ],
    // A game or type screen the catalogue does not have, or a game without a sheet.
    ['/free-fire/gone', [['Root', undefined]]],
    ['/no-such-game', [['Root', undefined]]],
    ['/pubg-mobile', [['Root', undefined]]],
    [
      '/wallet/methods',
      [
        ['Root', undefined],
        ['PaymentMethods', undefined],
      ],
    ],
    // The shell's and the sign-in pages have their own; any other word is home.
    ['/orders', [['Root', { page: 'orders' }]]],
    ['/wallet', [['Root', { page: 'wallet' }]]],
    ['/sign-up', [['Root', { page: 'sign-up' }]]],
    ['/order', [['Root', undefined]]],
    // Screens that need the record they were opened with, or a signed-out page: the shell.
    ['/packages/pubg_mobile/order/7', [['Root', undefined]]],
    ['/wallet/methods/manual', [['Root', undefined]]],
    ['/wallet/methods/manual/1', [['Root', undefined]]],
    ['/wallet/methods/checkout', [['Root', undefined]]],
    ['/password-reset', [['Root', undefined]]],
    ['/account/edit', [['Root', undefined]]],
    ['/start', [['Root', undefined]]],
    ['/no/such/page', [['Root', undefined]]],
    ['/', [['Root', undefined]]],
  ])('%s', (path, expected) => {
    // Known page words are matched before any parsing, so "/orders" becomes a page of Root.
    // "/order" is no such word: it parses as ":game", the catalogue has no such game, and the
    // shell remains. The order form's path does parse, but OrderForm is not among the routes phone
    // links may open.
    expect(names(path)).toEqual(expected);
  });
});

describe('the page’s own path at start', () => {
  it.each([
    ['/wallet/methods', '?a=1', '/wallet/methods?a=1'],
    ['/%ZZ', '', '/%ZZ'],
    ['//evil.example/', '', '/'],
    ['///x', '', '/'],
    ['/\\x', '', '/'],
    ['//evil.example/wallet', '?next=1', '/'],
  ])('%s%s starts at %s', (pathname, search, expected) => {
    // A browser reads "//", "///" and "/\" as the start of a host name, so those paths resolve to
    // another origin and are replaced whole, query included. "/%ZZ" stays on the origin and is
    // kept undecoded.
    expect(ownPath({ origin: 'https://shop.example', pathname, search })).toBe(expected);
  });
});

describe('the address of a navigation state', () => {
  // The last route is the focused one, which decides whether pathFromState answers with a Root
  // page or builds the path from the pattern.
  const pathOf = (routes: { name: string; params?: object }[]) =>
    pathFromState({ index: routes.length - 1, routes } as never, linkingConfig);

  it('names the screen and its package type, never the record it was opened with', () => {
    // The whole record sits beside the id in the route's parameters. Only type and packageId are
    // named in the OrderForm path, so package must be dropped first, or the default path builder
    // would append it as a query.
    const pkg = { id: 7, type: 'pubg_mobile', name: '60 UC', note: { note: '<p>x</p>' } };
    expect(
      pathOf([{ name: 'Root' }, { name: 'PackageList', params: { type: 'pubg_mobile' } }]),
    ).toBe('/packages/pubg_mobile');
    expect(
      pathOf([
        { name: 'Root' },
        { name: 'OrderForm', params: { package: pkg, type: 'pubg_mobile', packageId: 7 } },
      ]),
    ).toBe('/packages/pubg_mobile/order/7');
    expect(
      pathOf([
        { name: 'Root' },
        { name: 'ManualRecharge', params: { method: { id: 1 }, methodId: 1 } },
      ]),
    ).toBe('/wallet/methods/manual/1');
    expect(pathOf([{ name: 'Root' }])).toBe('/');
    expect(pathOf([{ name: 'Root', params: { page: 'account' } }])).toBe('/account');
    // An undefined page must behave like no page at all, giving "/" without a leftover query.
    expect(pathOf([{ name: 'Root', params: { page: undefined } }])).toBe('/');
  });
});
