import type { NavigationState, PartialState } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { DIALOG_ROUTE } from '../dialog/AppDialog';
import { globalNavigatorKey } from '../navigation';

type State = NavigationState | PartialState<NavigationState>;

/** Keys of the routes the user is looking at, from the root down; dialogs above them do not count. */
export function visibleRouteKeys(state: State | undefined): string[] {
  const keys: string[] = [];
  let current: State | undefined = state;
  while (current && current.routes.length > 0) {
    const index = current.index ?? current.routes.length - 1;
    let top = Math.min(index, current.routes.length - 1);
    while (top > 0 && current.routes[top].name === DIALOG_ROUTE) top--;
    const route = current.routes[top];
    if (route.key) keys.push(route.key);
    current = route.state as State | undefined;
  }
  return keys;
}

/**
 * Whether this screen is the one on view (dialogs over it aside). A screen
 * covered by another must not react to requests the covering screen starts
 * on a state holder they share.
 */
export function useIsVisibleScreen(): () => boolean {
  const { key } = useRoute();
  return useCallback(() => {
    if (!globalNavigatorKey.isReady()) return false;
    return visibleRouteKeys(globalNavigatorKey.getRootState()).includes(key);
  }, [key]);
}
