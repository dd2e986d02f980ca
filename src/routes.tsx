/* eslint-disable @typescript-eslint/no-require-imports -- screens are required on first use, to keep them off the start path */
import {
  getPathFromState as defaultGetPathFromState,
  StackActions,
  type LinkingOptions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React from 'react';

import { globalNavigatorKey, resetRootTo } from './core/navigation';
import { DIALOG_ROUTE } from './dialog/AppDialog';
import { homeLinking } from './screen/home/homeRoutes';
import { NotFoundPage } from './screen/notFound/NotFoundPage';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a named request resolves to: the root-stack screen to show and its params. */
export interface GeneratedRoute {
  screen: string;
  params?: object;
}

export const NOT_FOUND = 'NotFound';

type ScreenComponent = React.ComponentType<any>;

/** Loads a screen module the first time it is needed, and keeps it. */
function once(load: () => ScreenComponent): () => ScreenComponent {
  let component: ScreenComponent | undefined;
  return () => (component ??= load());
}

interface NamedRoute {
  name: string;
  path: string;
  load: () => ScreenComponent;
  /** The route needs a page name as its argument. */
  pageName?: boolean;
}

/**
 * The named routes, matched exactly and case-sensitively. Screens load on
 * first use, so only the splash and what it leads to are on the start path.
 */
const namedRoutes: readonly NamedRoute[] = [
  { name: '/', path: '', load: once(() => require('./screen/splash/SplashScreen').SplashScreen) },
  {
    name: '/login',
    path: 'login',
    load: once(() => require('./screen/login/LoginScreen').LoginScreen),
  },
  {
    name: '/home',
    path: 'home',
    load: once(() => require('./screen/home/HomeScreen').HomeScreen),
  },
  {
    name: '/registration',
    path: 'registration',
    load: once(() => require('./screen/registration/RegistrationScreen').RegistrationScreen),
  },
  { name: '/webView', path: 'webView/:pageName', load: once(() => WebViewRoute), pageName: true },
  {
    name: '/changePassword',
    path: 'changePassword',
    load: once(
      () => require('./screen/drawer/changePassword/ChangePasswordScreen').ChangePasswordScreen,
    ),
  },
  {
    name: '/profile',
    path: 'profile',
    load: once(() => require('./screen/drawer/profile/ProfileScreen').ProfileScreen),
  },
  {
    name: '/walletTab',
    path: 'walletTab',
    load: once(() => require('./screen/home/walletTab/WalletTab').WalletTab),
  },
  {
    name: '/rewards',
    path: 'rewards',
    load: once(() => require('./screen/drawer/rewards/RewardsScreen').RewardsScreen),
  },
  {
    name: '/notification',
    path: 'notification',
    load: once(() => require('./screen/notification/NotificationScreen').NotificationScreen),
  },
  {
    name: '/winners',
    path: 'winners',
    load: once(() => require('./screen/home/winnerTab/WinnerTab').WinnerTab),
  },
];

/** The web page route checks its argument again: on the web it may come from the address bar. */
function WebViewRoute({ route }: { route: { params?: { pageName?: unknown } } }) {
  const pageName = route.params?.pageName;
  if (typeof pageName !== 'string') return <NotFoundPage />;
  const { WebPage } = require('./screen/home/webView/WebPage');
  return <WebPage pageName={pageName} />;
}

/** Screens pushed directly (not by route name), registered under their class names. */
const directScreens: readonly { name: string; load: () => ScreenComponent }[] = [
  {
    name: 'HelpdeskScreen',
    load: once(() => require('./screen/home/moreTab/helpDesk/HelpdeskScreen').HelpdeskScreen),
  },
  {
    name: 'InviteFriendsScreen',
    load: once(() => require('./screen/drawer/invite/InviteFriendsScreen').InviteFriendsScreen),
  },
  {
    name: 'ContestInviteCodeScreen',
    load: once(
      () => require('./screen/drawer/invite/ContestInviteCodeScreen').ContestInviteCodeScreen,
    ),
  },
  {
    name: 'KycScreen',
    load: once(() => require('./screen/drawer/kyc/KycScreen').KycScreen),
  },
  {
    name: 'EditProfileScreen',
    load: once(() => require('./screen/drawer/profile/EditProfileScreen').EditProfileScreen),
  },
  {
    name: 'LoginVerifyOtpScreen',
    load: once(() => require('./screen/loginVerifyOtp/LoginVerifyOtpScreen').LoginVerifyOtpScreen),
  },
  {
    name: 'ForgotPasswordScreen',
    load: once(() => require('./screen/forgotPassword/ForgotPasswordScreen').ForgotPasswordScreen),
  },
  {
    name: 'RegistrationOtpVerifyScreen',
    load: once(
      () =>
        require('./screen/registrationOtpVerify/RegistrationOtpVerifyScreen')
          .RegistrationOtpVerifyScreen,
    ),
  },
];

export interface RootScreen {
  name: string;
  getComponent: () => ScreenComponent;
}

/** Every screen of the root stack, for the navigator to register. */
export const rootScreens: readonly RootScreen[] = [
  ...namedRoutes.map(({ name, load }) => ({ name, getComponent: load })),
  ...directScreens.map(({ name, load }) => ({ name, getComponent: load })),
  { name: NOT_FOUND, getComponent: () => NotFoundPage },
];

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** All named navigation goes through here. */
export const RouteGenerator = {
  generateRoute(settings: RouteSettings): GeneratedRoute {
    const row = namedRoutes.find((route) => route.name === settings.name);
    if (!row) return RouteGenerator._errorRoute();
    if (row.pageName) {
      if (typeof settings.arguments !== 'string') return RouteGenerator._errorRoute();
      return { screen: row.name, params: { pageName: settings.arguments } };
    }
    return { screen: row.name };
  },

  _errorRoute(): GeneratedRoute {
    return { screen: NOT_FOUND };
  },

  /** Pushes a named route on the app's top-level stack, over any tab. */
  pushNamed(name: string, argument?: unknown): void {
    if (!globalNavigatorKey.isReady()) return;
    const { screen, params } = RouteGenerator.generateRoute({ name, arguments: argument });
    const root = globalNavigatorKey.getRootState();
    globalNavigatorKey.dispatch({ ...StackActions.push(screen, params), target: root?.key });
  },

  /** Replaces the route `navigation` belongs to with a named route. */
  replaceNamed(navigation: Navigation, name: string, argument?: unknown): void {
    const { screen, params } = RouteGenerator.generateRoute({ name, arguments: argument });
    navigation.dispatch(StackActions.replace(screen, params));
  },

  /** Makes a named route the only one on the top-level stack. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    const { screen, params } = RouteGenerator.generateRoute({ name, arguments: argument });
    resetRootTo(screen, params);
  },
};

/** Web addresses for the named routes; any other address shows the not-found page. */
export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  // Nested navigators (the home screen's) are beyond what the typed config can express.
  config: {
    screens: {
      ...Object.fromEntries(namedRoutes.map(({ name, path }) => [name, path])),
      '/home': homeLinking,
      [NOT_FOUND]: '*',
    },
  } as unknown as LinkingOptions<ParamListBase>['config'],
  // A dialog is not a page of its own: the address stays the one beneath it.
  getPathFromState(state, options) {
    const routes = state.routes.filter((route) => route.name !== DIALOG_ROUTE);
    const trimmed = {
      ...state,
      routes,
      index: Math.min(state.index ?? routes.length - 1, routes.length - 1),
    };
    return defaultGetPathFromState(trimmed as typeof state, options);
  },
};
