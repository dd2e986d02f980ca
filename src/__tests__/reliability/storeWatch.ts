import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { AsyncLocalStorage } from 'node:async_hooks';

import { SharedPrefsHelper } from '../../core/SharedPrefsHelper';

/** One change made to the device store: the operation and the key, never the value. */
export interface StoreWrite {
  cell: string | undefined;
  op: string;
  key?: string;
}

/**
 * Cells of the fault matrix run at the same time against the one device
 * store. Each runs inside its own async context, so every write can be traced
 * back to the cell whose calls made it.
 */
const cellContext = new AsyncLocalStorage<string>();

export const inCell = <T>(cell: string, run: () => Promise<T>): Promise<T> =>
  cellContext.run(cell, run);

const writes: StoreWrite[] = [];

/** Records every write to the plain preferences and to the token's secure store. */
export function watchStoreWrites() {
  const targets: [object, string[]][] = [
    [AsyncStorage, ['setItem', 'removeItem', 'clear', 'multiSet', 'multiRemove', 'mergeItem']],
    [SecureStore, ['setItemAsync', 'deleteItemAsync']],
  ];
  const restores: (() => void)[] = [];
  for (const [target, names] of targets) {
    const methods = target as Record<string, unknown>;
    for (const name of names) {
      const original = methods[name];
      if (typeof original !== 'function') continue;
      methods[name] = (...args: unknown[]) => {
        const key = typeof args[0] === 'string' ? args[0] : undefined;
        writes.push({ cell: cellContext.getStore(), op: name, key });
        return original.apply(target, args);
      };
      restores.push(() => (methods[name] = original));
    }
  }
  return {
    /** The writes the given cell made so far. */
    by: (cell: string) => writes.filter((write) => write.cell === cell),
    restore: () => restores.forEach((restore) => restore()),
  };
}

const vaultItems = (): Map<string, string> =>
  (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Everything the app keeps: the device copy, the secure store and what the getters answer. */
export async function storeContents() {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  const pairs = await AsyncStorage.multiGet(keys);
  return {
    preferences: Object.fromEntries(pairs),
    secure: Object.fromEntries([...vaultItems()].sort(([a], [b]) => a.localeCompare(b))),
    read: {
      jwt_token: SharedPrefsHelper.getJwtToken(),
      name: SharedPrefsHelper.getName(),
      username: SharedPrefsHelper.getUsername(),
      email: SharedPrefsHelper.getEmail(),
      appVersion: SharedPrefsHelper.getAppVersion(),
    },
  };
}

export type StoreContents = Awaited<ReturnType<typeof storeContents>>;

/** A logged-in user's store, as the app leaves it after a login and a dashboard fetch. */
export async function seedStore(
  token: string,
  deviceId: string,
  user: { email: string; mobile: string; name: string },
): Promise<StoreContents> {
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.clearAll();
  await AsyncStorage.clear();
  vaultItems().clear();
  await AsyncStorage.setItem('device_id', deviceId);
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.saveJwtToken(token);
  await SharedPrefsHelper.saveEmail(user.email);
  await SharedPrefsHelper.saveMobile(user.mobile);
  await SharedPrefsHelper.saveName(user.name);
  await SharedPrefsHelper.saveUsername(user.email);
  await SharedPrefsHelper.saveAppVersion('1.0.0');
  return storeContents();
}
