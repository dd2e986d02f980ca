import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { showHomeTab } from '../persistenceTabController';

/**
 * The back arrow of a screen that is both a tab and a root route. It asks the
 * stack that holds the screen only: `canGoBack()` would also ask the parents,
 * and a tab on a home screen pushed over the login screens would then pop the
 * whole home screen.
 */
export function useTabBack(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.getState()!.index > 0) navigation.goBack();
    else showHomeTab();
  }, [navigation]);
}
