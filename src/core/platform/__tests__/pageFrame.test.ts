import { shownRoute } from '../pageFrame.web';

const route = (key: string, state?: object) => ({ key, name: key.toUpperCase(), state });

describe('the route shown, found for the web page-change handling', () => {
  test.each([
    ['nothing yet', undefined, undefined],
    ['a root page', { index: 1, routes: [route('splash'), route('login')] }, 'login'],
    [
      'a page pushed on a tab of the home screen',
      {
        index: 0,
        routes: [
          route('home', {
            index: 1,
            routes: [
              route('hometab'),
              route('mycontest', { index: 1, routes: [route('list'), route('detail')] }),
            ],
          }),
        ],
      },
      'detail',
    ],
    // A nested state from an address has no index yet: its last route is the one shown.
    ['a partial state', { routes: [route('home', { routes: [route('a'), route('b')] })] }, 'b'],
    // A nested navigator not yet built (no state) leaves the route holding it.
    ['a navigator without state', { index: 0, routes: [route('home')] }, 'home'],
  ])('%s', (_, state, key) => {
    expect(shownRoute(state as never)?.key).toBe(key);
  });
});
