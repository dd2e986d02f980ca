import * as SecureStore from 'expo-secure-store';

/**
 * Where the bearer token lives on a phone: the platform keystore, not the
 * plain preferences file that backups and rooted devices can read.
 */
export const tokenVault = {
  kind: 'secure-store' as const,
  read: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  write: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
