/**
 * What an address opens. The address of a page names only the page: the
 * screens beneath it, and what a screen was pushed with, live in memory and
 * are gone after a reload. Opening an address rebuilds what the app itself
 * would have shown: the page with the screens it is reached from beneath it,
 * the screen it came from when its arguments are gone, and the login or home
 * screen when the page belongs to the other side of a login.
 */

/** Which side of a login a page belongs to. */
export type Access = 'signedIn' | 'signedOut' | 'either';

export interface AddressRule {
  access: Access;
  /** A first screen: nothing is put beneath it. */
  root?: boolean;
  /** The screen it is reached from, when not its side's first screen. */
  parent?: string;
  /** Shown only with arguments held in memory, which no address carries. */
  needsArgs?: boolean;
}

export const SIGNED_IN_ROOT = '/home';
export const SIGNED_OUT_ROOT = '/login';

/** A navigation state as an address describes it: names, params and nested states only. */
export interface AddressState {
  index?: number;
  routes: AddressRoute[];
  [key: string]: unknown;
}

export interface AddressRoute {
  name: string;
  params?: object;
  state?: AddressState;
  [key: string]: unknown;
}

function parentOf(rule: AddressRule, signedIn: boolean): string | undefined {
  if (rule.root) return undefined;
  if (rule.parent) return rule.parent;
  if (rule.access === 'signedIn') return SIGNED_IN_ROOT;
  if (rule.access === 'signedOut') return SIGNED_OUT_ROOT;
  return signedIn ? SIGNED_IN_ROOT : SIGNED_OUT_ROOT;
}

/** The screens `name` is reached through, first screen first, without `name` itself. */
function chainBelow(name: string, next: (name: string) => string | undefined): AddressRoute[] {
  const below: AddressRoute[] = [];
  const seen = new Set([name]);
  for (let parent = next(name); parent !== undefined && !seen.has(parent); parent = next(parent)) {
    seen.add(parent);
    below.unshift({ name: parent });
  }
  return below;
}

const focusedOf = (state: AddressState): AddressRoute | undefined =>
  state.routes[state.index ?? state.routes.length - 1];

/** Puts each nested stack's first screens beneath its focused page, level by level. */
function settleNested(
  state: AddressState,
  stackParents: Readonly<Record<string, string>>,
): AddressState {
  const focused = focusedOf(state);
  if (!focused) return state;
  const inner: AddressState | undefined = focused.state
    ? settleNested(focused.state, stackParents)
    : undefined;
  const page: AddressRoute = inner === focused.state ? focused : { ...focused, state: inner };
  const below = state.routes.length === 1 ? chainBelow(page.name, (n) => stackParents[n]) : [];
  if (below.length === 0 && page === focused) return state;
  const routes = [...below, ...state.routes.map((route) => (route === focused ? page : route))];
  return { ...state, routes, index: below.length + (state.index ?? state.routes.length - 1) };
}

/**
 * The state an address opens, from the one its path describes. `rules` covers the top-level
 * pages (a page it does not name, such as the not-found page, opens as it is); `stackParents`
 * names the screen beneath each page of a nested stack.
 */
export function settleAddressState(
  state: AddressState | undefined,
  rules: Readonly<Record<string, AddressRule>>,
  stackParents: Readonly<Record<string, string>>,
  signedIn: boolean,
): AddressState | undefined {
  if (!state) return state;
  const focused = focusedOf(state);
  const rule = focused ? rules[focused.name] : undefined;
  if (!focused || !rule) return state;
  if (rule.access === 'signedIn' && !signedIn) return { routes: [{ name: SIGNED_OUT_ROOT }] };
  if (rule.access === 'signedOut' && signedIn) return { routes: [{ name: SIGNED_IN_ROOT }] };
  const next = (name: string) => {
    const own = rules[name];
    return own ? parentOf(own, signedIn) : undefined;
  };
  const below = chainBelow(focused.name, next);
  const top = rule.needsArgs
    ? []
    : [focused.state ? { ...focused, state: settleNested(focused.state, stackParents) } : focused];
  const routes = [...below, ...top];
  if (routes.length === 0)
    return { routes: [{ name: signedIn ? SIGNED_IN_ROOT : SIGNED_OUT_ROOT }] };
  return { ...state, routes, index: routes.length - 1 };
}

/** The state without the in-memory argument ids, which are no part of an address. */
export function withoutArgIds<T extends AddressState>(state: T): T {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      let next: AddressRoute = route;
      if (params && 'argsId' in params) {
        const { argsId: _argsId, ...rest } = params;
        next = { ...next, params: Object.keys(rest).length ? rest : undefined };
      }
      if (route.state) next = { ...next, state: withoutArgIds(route.state) };
      return next;
    }),
  };
}
