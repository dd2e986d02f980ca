import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { raiseHistoryBarrier } from './platform/historyBarrier';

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
