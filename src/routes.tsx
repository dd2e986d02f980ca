import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import React from 'react';

import { lazyScreen } from './core/lazyScreen';
import { SharedPrefsHelper } from './core/SharedPrefsHelper';
import { DIALOG_ROUTE } from './dialog/AppDialog';
import { NOT_FOUND, registerRouteTable } from './navigation';
import {
  settleAddressState,
  withoutArgIds,
  type AddressRule,
  type AddressState,
} from './routeAddresses';
import { homeLinking, homeStackParents } from './screen/home/homeRoutes';
import { NotFoundPage } from './screen/notFound/NotFoundPage';
import { SplashScreen } from './screen/splash/SplashScreen';
import { loadSignedInScreens, loadSignedOutScreens, loadWebPage } from './screen/screenGroups';

type ScreenComponent = React.ComponentType<any>;

/** A route's screen, and a way to fetch its module before it is shown. */
interface RouteScreen {
  getComponent: () => ScreenComponent;
  preload: () => Promise<void>;
}

/** A screen in the start-up bundle, its module read the first time it is needed. */
function sync(load: () => ScreenComponent): RouteScreen {
  let component: ScreenComponent | undefined;
  return { getComponent: () => (component ??= load()), preload: () => Promise.resolve() };
}

/** A screen outside the start-up bundle, loaded with its group when first shown or preloaded. */
function screen<M>(load: () => M | Promise<M>, pick: (module: M) => ScreenComponent): RouteScreen {
  const lazy = lazyScreen(load, pick);
  return { getComponent: () => lazy.component, preload: lazy.preload };
}

type SignedOut = typeof import('./screen/signedOutScreens');
type SignedIn = typeof import('./screen/signedInScreens');
const signedOut = (pick: (module: SignedOut) => ScreenComponent) =>
  screen(loadSignedOutScreens, pick);
const signedIn = (pick: (module: SignedIn) => ScreenComponent) => screen(loadSignedInScreens, pick);

interface NamedRoute extends AddressRule {
  name: string;
  path: string;
  load: RouteScreen;
  /** The route needs a page name as its argument. */
  pageName?: boolean;
}

/**
 * The named routes, matched exactly and case-sensitively. Only the splash is
 * in the start-up bundle; every other screen is fetched on first use, and the
 * splash preloads the one it leads to while it waits.
 */
const namedRoutes: readonly NamedRoute[] = [
  {
    name: '/',
    path: '',
    access: 'either',
    root: true,
    // The first screen, in the start-up bundle.
    load: sync(() => SplashScreen),
  },
  {
    name: '/login',
    path: 'login',
    access: 'signedOut',
    root: true,
    load: signedOut((m) => m.LoginScreen),
  },
  {
    name: '/home',
    path: 'home',
    access: 'signedIn',
    root: true,
    load: signedIn((m) => m.HomeScreen),
  },
  {
    name: '/registration',
    path: 'registration',
    access: 'signedOut',
    load: signedOut((m) => m.RegistrationScreen),
  },
  {
    name: '/webView',
    path: 'webView/:pageName',
    // Opened from the registration and reset screens too.
    access: 'either',
    load: sync(() => WebViewRoute),
    pageName: true,
  },
  {
    name: '/changePassword',
    path: 'changePassword',
    access: 'signedIn',
    load: signedIn((m) => m.ChangePasswordScreen),
  },
  {
    name: '/profile',
    path: 'profile',
    access: 'signedIn',
    load: signedIn((m) => m.ProfileScreen),
  },
  {
    name: '/walletTab',
    path: 'walletTab',
    access: 'signedIn',
    load: signedIn((m) => m.WalletTab),
  },
  {
    name: '/rewards',
    path: 'rewards',
    access: 'signedIn',
    load: signedIn((m) => m.RewardsScreen),
  },
  {
    name: '/notification',
    path: 'notification',
    access: 'signedIn',
    load: signedIn((m) => m.NotificationScreen),
  },
  {
    name: '/winners',
    path: 'winners',
    access: 'signedIn',
    load: signedIn((m) => m.WinnerTab),
  },
];

const webPage = lazyScreen(loadWebPage, (m) => m.WebPage);

/** The web page route checks its argument again: on the web it may come from the address bar. */
function WebViewRoute({ route }: { route: { params?: { pageName?: unknown } } }) {
  const pageName = route.params?.pageName;
  if (typeof pageName !== 'string') return <NotFoundPage />;
  return <webPage.component pageName={pageName} />;
}

/**
 * Screens pushed directly (not by route name), registered under their class names. Each has an
 * address of its own; one that needs its in-memory arguments opens the screen it is reached from.
 * Opened from its address, a signed-in page has the home screen beneath it, and only that: the
 * profile pages between would each load the profile at once behind a loading dialog of its own.
 */
interface DirectScreen extends AddressRule {
  name: string;
  path: string;
  load: RouteScreen;
}

const directScreens: readonly DirectScreen[] = [
  {
    name: 'HelpdeskScreen',
    path: 'helpdesk',
    access: 'signedIn',
    load: signedIn((m) => m.HelpdeskScreen),
  },
  {
    name: 'InviteFriendsScreen',
    path: 'invite-friends',
    access: 'signedIn',
    load: signedIn((m) => m.InviteFriendsScreen),
  },
  {
    name: 'ContestInviteCodeScreen',
    path: 'invite-code',
    access: 'signedIn',
    load: signedIn((m) => m.ContestInviteCodeScreen),
  },
  {
    name: 'KycScreen',
    path: 'profile/edit/kyc',
    access: 'signedIn',
    load: signedIn((m) => m.KycScreen),
  },
  {
    name: 'EditProfileScreen',
    path: 'profile/edit',
    access: 'signedIn',
    load: signedIn((m) => m.EditProfileScreen),
  },
  {
    name: 'DeleteAccountScreen',
    path: 'delete-account',
    access: 'signedIn',
    load: signedIn((m) => m.DeleteAccountScreen),
  },
  {
    name: 'LoginVerifyOtpScreen',
    path: 'login/verify',
    access: 'signedOut',
    needsArgs: true,
    load: signedOut((m) => m.LoginVerifyOtpScreen),
  },
  {
    name: 'ForgotPasswordScreen',
    path: 'login/reset-password',
    access: 'signedOut',
    needsArgs: true,
    load: signedOut((m) => m.ForgotPasswordScreen),
  },
  {
    name: 'RegistrationOtpVerifyScreen',
    path: 'registration/verify',
    access: 'signedOut',
    parent: '/registration',
    needsArgs: true,
    load: signedOut((m) => m.RegistrationOtpVerifyScreen),
  },
];

/** How each top-level page opens from its address. */
const addressRules: Readonly<Record<string, AddressRule>> = Object.fromEntries(
  [...namedRoutes, ...directScreens].map((row) => [row.name, row]),
);

export interface RootScreen {
  name: string;
  getComponent: () => ScreenComponent;
}

/** Every screen of the root stack, for the navigator to register. */
export const rootScreens: readonly RootScreen[] = [
  ...namedRoutes.map(({ name, load }) => ({ name, getComponent: load.getComponent })),
  ...directScreens.map(({ name, load }) => ({ name, getComponent: load.getComponent })),
  { name: NOT_FOUND, getComponent: () => NotFoundPage },
];

// Named requests from screens resolve through the navigation module, which learns the table here.
registerRouteTable((name) => {
  const row = namedRoutes.find((route) => route.name === name);
  return row && { pageName: row.pageName, preload: row.load.preload };
});

/** The app's own scheme, as app.json registers it: kelvora://invite-code opens what /invite-code does. */
export const APP_SCHEME_PREFIX = 'kelvora://';

/**
 * Web addresses for the routes; any other address shows the not-found page. An address opens
 * what the app would show there (see routeAddresses), and never carries a screen's arguments.
 * On the device the same paths come after the app's scheme (the browser reads its own address
 * and ignores the prefixes); a link that arrives while the app is open replaces what is shown
 * with what the address opens, as loading it in the browser does.
 */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [APP_SCHEME_PREFIX],
  // Nested navigators (the home screen's) are beyond what the typed config can express.
  config: {
    screens: {
      ...Object.fromEntries(
        [...namedRoutes, ...directScreens].map(({ name, path }) => [name, path]),
      ),
      '/home': homeLinking,
      [NOT_FOUND]: '*',
    },
  } as unknown as LinkingOptions<ParamListBase>['config'],
  getStateFromPath(path, options) {
    // The root address opens the splash, signed in or not. Matching it the general way would
    // first compile every address's pattern, in the browser's start before the splash can
    // draw; that is left for the first address that needs it.
    if (path === '' || path === '/') return { routes: [{ name: '/', path: '' }], index: 0 };
    const state = defaultGetStateFromPath(path, options) as AddressState | undefined;
    return settleAddressState(
      state,
      addressRules,
      homeStackParents,
      Boolean(SharedPrefsHelper.getJwtToken()),
    ) as ReturnType<typeof defaultGetStateFromPath>;
  },
  // A dialog is not a page of its own: the address stays the one beneath it.
  getPathFromState(state, options) {
    const beneath = state.routes.filter((route) => route.name !== DIALOG_ROUTE);
    // A link built for the dialog's own scene has nothing beneath it.
    const routes = beneath.length ? beneath : state.routes;
    const trimmed = {
      ...state,
      routes,
      index: Math.min(state.index ?? routes.length - 1, routes.length - 1),
    };
    return defaultGetPathFromState(
      withoutArgIds(trimmed as unknown as AddressState) as unknown as typeof state,
      options,
    );
  },
};
