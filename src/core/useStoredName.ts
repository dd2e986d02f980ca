import { useSyncExternalStore } from 'react';

import { SharedPrefsHelper } from './SharedPrefsHelper';

/**
 * The user's name as stored, redrawn the moment it changes. Every screen that shows the name
 * reads it here, so a profile load or save shows everywhere at once.
 */
export function useStoredName(): string {
  return useSyncExternalStore(SharedPrefsHelper.subscribe, () => SharedPrefsHelper.getName() ?? '');
}
