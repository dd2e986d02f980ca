import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { globalNavigatorKey } from '../navigation';

/**
 * Arguments of screens pushed directly. They stay in memory and the route
 * carries only their id: on the web, route params end up in the address bar
 * and the history, which is no place for a password or a phone number.
 */
const store = new Map<string, unknown>();
let nextId = 1;

/** Pushes a screen registered on the top-level stack, with its arguments. */
export function pushScreen(name: string, args?: unknown): void {
  if (!globalNavigatorKey.isReady()) return;
  const argsId = `a${nextId++}`;
  store.set(argsId, args);
  const root = globalNavigatorKey.getRootState();
  globalNavigatorKey.dispatch({ ...StackActions.push(name, { argsId }), target: root?.key });
}

/**
 * The arguments the screen was pushed with; undefined when there are none,
 * as after reloading a web page that showed it.
 */
export function useScreenArgs<T>(): T | undefined {
  const route = useRoute();
  const argsId = (route.params as { argsId?: string } | undefined)?.argsId;
  const [args] = useState(() =>
    argsId === undefined ? undefined : (store.get(argsId) as T | undefined),
  );
  useEffect(
    () => () => {
      if (argsId !== undefined) store.delete(argsId);
    },
    [argsId],
  );
  return args;
}

/**
 * The screen's arguments; when they are gone (the page was left and its history entry came
 * back), the screen gives way at once to the one beneath it, or to `fallback` when it is alone.
 */
export function useScreenArgsOrLeave<T>(fallback: string): T | undefined {
  const args = useScreenArgs<T>();
  const navigation = useNavigation();
  const gone = args === undefined;
  useEffect(() => {
    if (!gone) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(fallback));
  }, [gone, navigation, fallback]);
  return args;
}
