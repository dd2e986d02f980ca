import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

/**
 * The root navigation stack, for code that has no screen at hand (the API
 * client's handling of a rejected token and a logout, the dialogs).
 */
export const globalNavigatorKey =
  createNavigationContainerRef<Record<string, object | undefined>>();

/** Makes `name` the only route of the root stack; dialogs go with the rest. */
export function resetRootTo(name: string, params?: object): boolean {
  if (!globalNavigatorKey.isReady()) return false;
  globalNavigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  return true;
}
