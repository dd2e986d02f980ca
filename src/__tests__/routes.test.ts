import { NOT_FOUND, RouteGenerator, rootScreens } from '../routes';
import { nextRouteAfterSplash } from '../screen/splash/SplashScreen';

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
    for (const name of [...named, '/webView', '/nowhere']) {
      const { screen } = RouteGenerator.generateRoute({ name, arguments: 'FAQ' });
      expect(registered.has(screen)).toBe(true);
    }
  });
});

test.each([
  [undefined, '/login'],
  ['', '/login'],
  ['t0k', '/home'],
])('after the splash, token %j leads to %s', (token, route) => {
  expect(nextRouteAfterSplash(token)).toBe(route);
});
