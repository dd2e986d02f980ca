/*
 * Pins down how names and addresses become screens. The first group asks the route table for a
 * screen by name, the next checks where a stored token leads after the splash, and the last turns
 * paths into navigation state and back through `linking`. The table is filled by loading the
 * modules imported here, since the navigation module alone has none. The address cases share one
 * preferences store, so each sets its login before opening a path.
 */
import { SharedPrefsHelper } from '../core/SharedPrefsHelper';
import { NOT_FOUND, RouteGenerator } from '../navigation';
import { linking, rootScreens } from '../routes';
import { nextRouteAfterSplash } from '../screen/splash/SplashScreen';

/**
 * Names that resolve without an argument. '/webView' is kept out because it needs a string
 * argument and gets its own cases.
 */
const named = [
  '/',
  '/login',
  '/home',
  '/registration',
  '/changePassword',
  '/profile',
  '/walletTab',
  '/rewards',
  '/notification',
  '/winners',
];

describe('RouteGenerator.generateRoute', () => {
  test.each(named)('%s resolves to its own screen', (name) => {
    expect(RouteGenerator.generateRoute({ name })).toEqual({ screen: name });
  });

  // An argument counts only if it is a string: 7 and `{ page: 'FAQ' }` both end at `NOT_FOUND`.
  // Names match exactly, so a change of case or a trailing slash misses.
  test.each([
    [
      '/webView with a page name',
      { name: '/webView', arguments: 'FAQ' },
      { screen: '/webView', params: { pageName: 'FAQ' } },
    ],
    ['/webView without an argument', { name: '/webView' }, { screen: NOT_FOUND }],
    ['/webView with a number', { name: '/webView', arguments: 7 }, { screen: NOT_FOUND }],
    [
      '/webView with an object',
      { name: '/webView', arguments: { page: 'FAQ' } },
      { screen: NOT_FOUND },
    ],
    ['an unknown name', { name: '/settings' }, { screen: NOT_FOUND }],
    ['lower-case /webview', { name: '/webview', arguments: 'FAQ' }, { screen: NOT_FOUND }],
    ['lower-case /wallettab', { name: '/wallettab' }, { screen: NOT_FOUND }],
    ['a trailing slash', { name: '/login/' }, { screen: NOT_FOUND }],
  ])('%s', (_, settings, expected) => {
    expect(RouteGenerator.generateRoute(settings)).toEqual(expected);
  });

  test('every resolved screen is registered on the root stack', () => {
    const registered = new Set(rootScreens.map((screen) => screen.name));
    // 'FAQ' goes to every name so that '/webView' resolves to itself; without it the lookup would
    // give `NOT_FOUND` and leave its registration unchecked. '/nowhere' covers the not-found
    // screen, which must be registered too.
    for (const name of [...named, '/webView', '/nowhere']) {
      const { screen } = RouteGenerator.generateRoute({ name, arguments: 'FAQ' });
      expect(registered.has(screen)).toBe(true);
    }
  });

  test('before the table registers, a named request fails naming what is missing', () => {
    // A fresh module registry gives this `require` its own copy of the navigation module,
    // untouched by the table that the imports above registered in theirs.
    jest.isolateModules(() => {
      // The navigation module alone, as a screen sees it when nothing has loaded the table.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const alone: typeof import('../navigation') = require('../navigation');
      expect(() => alone.RouteGenerator.generateRoute({ name: '/login' })).toThrow(
        /No route table registered to resolve "\/login"/,
      );
      expect(() => alone.preloadRoute('/login')).toThrow(/No route table/);
    });
  });
});

// An empty token counts as no login, just like a missing one.
test.each([
  [undefined, '/login'],
  ['', '/login'],
  ['t0k', '/home'],
])('after the splash, token %j leads to %s', (token, route) => {
  expect(nextRouteAfterSplash(token)).toBe(route);
});

describe('what an address opens', () => {
  // Returning the promise makes Jest wait for the preferences to load before the first case reads
  // or writes a login.
  beforeAll(() => SharedPrefsHelper.init());

  /** The state's routes as names, nested stacks in brackets. */
  function shape(state: unknown): string {
    // Siblings are joined in stack order, so the last name is the screen on top: '/login,
    // /registration' means registration opened over login.
    const { routes } = state as { routes: { name: string; state?: unknown }[] };
    return routes
      .map((route) => (route.state ? `${route.name} [${shape(route.state)}]` : route.name))
      .join(', ');
  }
  const open = (path: string) => shape(linking.getStateFromPath!(path, linking.config));

  const HOME = (stack: string) => `/home [HomeTabs [${stack}]]`;

  // Signed in, a deeper page opens with its parents beneath it, and login pages give way to
  // '/home'. Signed out, pages that need a login fall back to '/login', while '/registration' and
  // a web page open above it.
  test.each([
    // Signed in.
    [true, '/home', HOME('HomeTabStack [HomeTab]')],
    [true, '/home/match', HOME('HomeTabStack [HomeTab, MatchDetailPage]')],
    [
      true,
      '/home/match/captain',
      HOME('HomeTabStack [HomeTab, MatchDetailPage, CreateTeamPage, ChooseCaptainPage]'),
    ],
    [true, '/home/match/add-cash', HOME('HomeTabStack [HomeTab, MatchDetailPage, AddCashPage]')],
    [true, '/home/more/invite-code', HOME('MoreTabStack [MoreTab, ContestInviteCodeScreen]')],
    [true, '/home/wallet', HOME('WalletTabStack [WalletTab]')],
    [true, '/notification', '/home, /notification'],
    [true, '/helpdesk', '/home, HelpdeskScreen'],
    [true, '/invite-friends', '/home, InviteFriendsScreen'],
    [true, '/profile/edit/kyc', '/home, KycScreen'],
    [true, '/delete-account', '/home, DeleteAccountScreen'],
    [true, '/webView/FAQ', '/home, /webView'],
    [true, '/login', '/home'],
    [true, '/login/verify', '/home'],
    [true, '/registration', '/home'],
    // Signed out.
    [false, '/login', '/login'],
    [false, '/registration', '/login, /registration'],
    [false, '/login/verify', '/login'],
    [false, '/login/reset-password', '/login'],
    [false, '/registration/verify', '/login, /registration'],
    [false, '/webView/TermsAndConditions', '/login, /webView'],
    [false, '/home', '/login'],
    [false, '/home/match/contest', '/login'],
    [false, '/walletTab', '/login'],
    [false, '/profile/edit', '/login'],
    [false, '/delete-account', '/login'],
    // Either way.
    [false, '/', '/'],
    [true, '/', '/'],
    [true, '/nowhere', NOT_FOUND],
    [false, '/webView', NOT_FOUND],
  ])('signed in %s: %s opens %s', async (signedIn, path, expected) => {
    // Awaited before the path is opened, because the same path resolves differently by login;
    // clearing also removes the token an earlier row saved.
    await (signedIn ? SharedPrefsHelper.saveJwtToken('t0k') : SharedPrefsHelper.clearAll());
    expect(open(path)).toBe(expected);
  });

  test('an address never carries the id of in-memory arguments', () => {
    // `index: 1` focuses the second route, so the path comes from it. Params not used in a path
    // normally become a query string, which would put `argsId=a7` in the address.
    const state = {
      index: 1,
      routes: [
        { name: '/login', key: 'l' },
        { name: 'LoginVerifyOtpScreen', key: 'v', params: { argsId: 'a7' } },
      ],
    };
    expect(linking.getPathFromState!(state as never, linking.config)).toBe('/login/verify');
  });

  test("a dialog's own scene still gets a path", () => {
    const state = { routes: [{ name: 'AppDialog', key: 'd', params: { id: 'x' } }] };
    expect(() => linking.getPathFromState!(state as never, linking.config)).not.toThrow();
  });
});
