import Constants from 'expo-constants';

/** A browser has no installed package: the app's own configured version stands in. */
export function installedVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
