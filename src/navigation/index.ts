import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';

import { raiseHistoryBarrier } from '../core/platform/historyBarrier';

/*
 * Named navigation for screens and for code with no screen at hand. This module knows no screen:
 * the route table (src/routes.tsx) knows them all, imports this module, and registers itself here
 * when the root loads it, so a screen asking for a route never imports what leads back to it.
 */

/**
 * The root navigation stack, for code that has no screen at hand (the API
 * client's handling of a rejected token and a logout, the dialogs).
 */
export const globalNavigatorKey =
  createNavigationContainerRef<Record<string, object | undefined>>();

/** Makes `name` the only route of the root stack; dialogs go with the rest. */
export function resetRootTo(name: string, params?: object): boolean {
  if (!globalNavigatorKey.isReady()) return false;
  // What was shown before is gone: the browser's back must not bring it back either.
  raiseHistoryBarrier();
  globalNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  return true;
}

/** The root-stack route for a name outside the table. */
export const NOT_FOUND = 'NotFound';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a named request resolves to: the root-stack screen to show and its params. */
export interface GeneratedRoute {
  screen: string;
  params?: object;
}

/** What the table tells about one of its named routes. */
export interface NamedRouteEntry {
  /** The route needs a page name as its argument. */
  pageName?: boolean;
  /** Starts fetching the route's screen. */
  preload: () => Promise<void>;
}

/** The route table as this module sees it: a name's entry, or nothing for a name outside it. */
export type RouteTable = (name: string) => NamedRouteEntry | undefined;

let routeTable: RouteTable | undefined;

/** Called once by the route table as it loads; a later call replaces the table (tests). */
export function registerRouteTable(table: RouteTable): void {
  routeTable = table;
}

function entryFor(name: string): NamedRouteEntry | undefined {
  if (!routeTable) {
    throw new Error(
      `No route table registered to resolve "${name}": the root loads src/routes.tsx`,
    );
  }
  return routeTable(name);
}

/** Starts fetching a named route's screen; an unknown name fetches nothing. */
export function preloadRoute(name: string): Promise<void> {
  return entryFor(name)?.preload() ?? Promise.resolve();
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/** All named navigation goes through here. */
export const RouteGenerator = {
  generateRoute(settings: RouteSettings): GeneratedRoute {
    const entry = entryFor(settings.name);
    if (!entry) return RouteGenerator._errorRoute();
    if (entry.pageName) {
      if (typeof settings.arguments !== 'string') return RouteGenerator._errorRoute();
      return { screen: settings.name, params: { pageName: settings.arguments } };
    }
    return { screen: settings.name };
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

  /**
   * Renders a named route out of sight on the stack `navigation` belongs to, without showing it
   * or adding it to the history: a later `replaceNamed` of the same route shows what was drawn.
   */
  preloadNamed(navigation: Navigation, name: string, argument?: unknown): void {
    const { screen, params } = RouteGenerator.generateRoute({ name, arguments: argument });
    navigation.dispatch(CommonActions.preload(screen, params));
  },

  /** Makes a named route the only one on the top-level stack. */
  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    const { screen, params } = RouteGenerator.generateRoute({ name, arguments: argument });
    resetRootTo(screen, params);
  },
};
