import AsyncStorage from '@react-native-async-storage/async-storage';

/** Browsers have no keystore: the token sits in the ordinary store. */
export const tokenVault = {
  kind: 'preferences' as const,
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
