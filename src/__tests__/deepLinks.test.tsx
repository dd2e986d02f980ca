import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Linking } from 'react-native';

import appJson from '../../app.json';
import { SharedPrefsHelper } from '../core/SharedPrefsHelper';
import { NOT_FOUND } from '../navigation';
import { APP_SCHEME_PREFIX, linking, rootScreens } from '../routes';

/*
 * kelvora:// links on the device, through React Navigation's own linking: the container reads the
 * launch link from react-native's Linking (its Jest stand-in here), strips the prefix the way it
 * does on a phone, and opens the state the route table's getStateFromPath gives. The screens are
 * stand-ins; what is checked is the state the container holds.
 */

type ScreenConfig = string | { screens?: Record<string, ScreenConfig> };

/**
 * Stand-in screens, with a stack wherever the address table nests screens (the home screen's tabs
 * and their stacks), so a nested address has navigators to open in.
 */
function stubStack(screens: Record<string, ScreenConfig>, first?: string) {
  const Stack = createNativeStackNavigator();
  const names = Object.keys(screens);
  const inner = Object.fromEntries(
    names.map((name) => {
      const config = screens[name];
      return [
        name,
        typeof config === 'object' && config.screens ? stubStack(config.screens) : Blank,
      ];
    }),
  );
  function StubStack() {
    return (
      <Stack.Navigator initialRouteName={first ?? names[0]} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={inner[name]!} />
        ))}
      </Stack.Navigator>
    );
  }
  return StubStack;
}
const Blank = () => null;

const rootNames = new Set(rootScreens.map((s) => s.name));
const addressScreens = (linking.config as { screens: Record<string, ScreenConfig> }).screens;
const RootStack = stubStack(
  Object.fromEntries([...rootNames].map((name) => [name, addressScreens[name] ?? name])),
  '/',
);

type Ref = NavigationContainerRef<Record<string, object | undefined>>;

/**
 * The routes as names, a page name after a colon; with `deep`, a nested stack's routes follow in
 * brackets.
 */
function shape(state: unknown, deep = false): string {
  const { routes } = state as {
    routes: { name: string; params?: { pageName?: string }; state?: unknown }[];
  };
  return routes
    .map((route) => {
      const name = route.params?.pageName ? `${route.name}:${route.params.pageName}` : route.name;
      return deep && route.state ? `${name} [${shape(route.state, deep)}]` : name;
    })
    .join(', ');
}

async function openApp(launchUrl: string | null) {
  jest.mocked(Linking.getInitialURL).mockResolvedValue(launchUrl);
  const ref = createRef<Ref>();
  const ready = jest.fn();
  const view = render(
    <NavigationContainer ref={ref} linking={linking} onReady={ready}>
      <RootStack />
    </NavigationContainer>,
  );
  await waitFor(() => expect(ready).toHaveBeenCalled());
  return { ref, view };
}

const signIn = (signedIn: boolean) =>
  signedIn ? SharedPrefsHelper.saveJwtToken('t0k') : SharedPrefsHelper.clearAll();

beforeAll(() => SharedPrefsHelper.init());
afterEach(() => jest.mocked(Linking.addEventListener).mockClear());

test('the prefix is the scheme app.json registers', () => {
  expect(APP_SCHEME_PREFIX).toBe(`${appJson.expo.scheme}://`);
});

describe('a kelvora:// link the app is launched with', () => {
  test.each([
    // Signed in: the page, with what it is reached from beneath it.
    [true, 'kelvora://invite-code', '/home, ContestInviteCodeScreen'],
    [true, 'kelvora://webView/FAQ', '/home, /webView:FAQ'],
    [true, 'kelvora:///webView/TermsAndConditions', '/home, /webView:TermsAndConditions'],
    [true, 'kelvora://notification?from=mail', '/home, /notification'],
    [true, 'kelvora://login', '/home'],
    // Signed out: a signed-in page opens the login, as its web address does.
    [false, 'kelvora://invite-code', '/login'],
    [false, 'kelvora://home/more/invite-code', '/login'],
    [false, 'kelvora://webView/TermsAndConditions', '/login, /webView:TermsAndConditions'],
    [false, 'kelvora://registration', '/login, /registration'],
    [false, 'kelvora://login/verify', '/login'],
    // Either way.
    [true, 'kelvora://', '/'],
    [false, 'kelvora://nowhere', NOT_FOUND],
    [false, 'kelvora://webView', NOT_FOUND],
  ])('signed in %s: %s opens %s', async (signedIn, url, expected) => {
    await signIn(signedIn);
    const { ref } = await openApp(url);
    expect(shape(ref.current!.getRootState())).toBe(expected);
  });

  test("a page of the home screen's tabs opens in its tab's stack", async () => {
    await signIn(true);
    const { ref } = await openApp('kelvora://home/more/invite-code');
    expect(shape(ref.current!.getRootState(), true)).toBe(
      '/home [HomeTabs [MoreTabStack [MoreTab, ContestInviteCodeScreen]]]',
    );
  });

  test.each([
    ['no link', null],
    ['a web address', 'https://kelvora.in/invite-code'],
    [
      'the development client’s own link',
      'exp+kelvora://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081',
    ],
  ])('%s starts at the splash', async (_, url) => {
    await signIn(true);
    const { ref } = await openApp(url);
    expect(shape(ref.current!.getRootState())).toBe('/');
  });
});

describe('a kelvora:// link that arrives while the app is open', () => {
  /** Hands a link to the listener the container subscribed with, as Android does on a new intent. */
  function arrive(url: string) {
    const calls = jest.mocked(Linking.addEventListener).mock.calls;
    const [, listener] = calls.filter(([type]) => type === 'url').at(-1)!;
    act(() => (listener as (event: { url: string }) => void)({ url }));
  }

  test.each([
    [true, 'kelvora://webView/FAQ', '/home, /webView:FAQ'],
    [true, 'kelvora://invite-code', '/home, ContestInviteCodeScreen'],
    [true, 'kelvora://registration', '/home'],
    [false, 'kelvora://invite-code', '/login'],
    [false, 'kelvora://webView/FAQ', '/login, /webView:FAQ'],
  ])('signed in %s: %s shows %s', async (signedIn, url, expected) => {
    await signIn(signedIn);
    const { ref } = await openApp(signedIn ? 'kelvora://home' : 'kelvora://login');
    arrive(url);
    await waitFor(() => expect(shape(ref.current!.getRootState())).toBe(expected));
  });

  test('a link for another app changes nothing', async () => {
    await signIn(true);
    const { ref } = await openApp('kelvora://webView/FAQ');
    arrive('https://kelvora.in/invite-code');
    expect(shape(ref.current!.getRootState())).toBe('/home, /webView:FAQ');
  });
});
