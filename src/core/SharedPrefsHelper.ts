import AsyncStorage from '@react-native-async-storage/async-storage';

import { tokenVault } from './platform/tokenVault';

export const PrefKeys = {
  jwtToken: 'jwt_token',
  deviceId: 'device_id',
  name: 'name',
  username: 'username',
  email: 'email',
  mobile: 'mobile',
  appVersion: 'appVersion',
} as const;

/**
 * The whole store read into memory by `init`, so getters are synchronous.
 * Writes go to the memory copy and to the device, and wait for the device.
 */
let store: Map<string, string> | null = null;

const separateToken = tokenVault.kind === 'secure-store';

async function write(key: string, value: string): Promise<void> {
  if (!store) return;
  store.set(key, value);
  if (key === PrefKeys.jwtToken && separateToken) await tokenVault.write(key, value);
  else await AsyncStorage.setItem(key, value);
}

/** The app's only persistent storage: a few strings under fixed keys. */
export const SharedPrefsHelper = {
  async init(): Promise<void> {
    const all = await AsyncStorage.getAllKeys();
    // An older build let Firebase keep its user, refresh token and all, in plain preferences.
    const isFirebase = (key: string) => key.startsWith('firebase:');
    if (all.some(isFirebase)) await AsyncStorage.multiRemove(all.filter(isFirebase));
    const keys = all.filter((key) => !isFirebase(key));
    const pairs = await AsyncStorage.multiGet(keys);
    const loaded = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) loaded.set(key, value);
    if (separateToken) {
      // A token left in plain preferences by an older build moves to the vault.
      const legacy = loaded.get(PrefKeys.jwtToken);
      if (legacy !== undefined) {
        await tokenVault.write(PrefKeys.jwtToken, legacy);
        await AsyncStorage.removeItem(PrefKeys.jwtToken);
      }
      const token = await tokenVault.read(PrefKeys.jwtToken);
      if (token !== null) loaded.set(PrefKeys.jwtToken, token);
      else loaded.delete(PrefKeys.jwtToken);
    }
    store = loaded;
  },

  getJwtToken: (): string | undefined => store?.get(PrefKeys.jwtToken),
  getName: (): string | undefined => store?.get(PrefKeys.name),
  getUsername: (): string | undefined => store?.get(PrefKeys.username),
  getEmail: (): string | undefined => store?.get(PrefKeys.email),
  getAppVersion: (): string | undefined => store?.get(PrefKeys.appVersion),

  saveJwtToken: (value: string) => write(PrefKeys.jwtToken, value),
  saveName: (value: string) => write(PrefKeys.name, value),
  saveUsername: (value: string) => write(PrefKeys.username, value),
  saveEmail: (value: string) => write(PrefKeys.email, value),
  saveMobile: (value: string) => write(PrefKeys.mobile, value),
  saveAppVersion: (value: string) => write(PrefKeys.appVersion, value),

  /**
   * The installation's identifier, created on first use. It reads the device
   * store itself rather than the memory copy, so it works before `init`.
   */
  async getOrCreateDeviceId(): Promise<string> {
    const existing = await AsyncStorage.getItem(PrefKeys.deviceId);
    if (existing !== null) return existing;
    // Read here, on the first login of an installation, rather than with the start's modules.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { randomUUID } = require('expo-crypto') as typeof import('expo-crypto');
    const id = randomUUID().toLowerCase();
    await AsyncStorage.setItem(PrefKeys.deviceId, id);
    store?.set(PrefKeys.deviceId, id);
    return id;
  },

  /** Erases everything but the installation's identifier (logout, rejected token). */
  async clearAll(): Promise<void> {
    const deviceId =
      store?.get(PrefKeys.deviceId) ?? (await AsyncStorage.getItem(PrefKeys.deviceId));
    await AsyncStorage.clear();
    if (separateToken) await tokenVault.remove(PrefKeys.jwtToken);
    store?.clear();
    if (deviceId !== undefined && deviceId !== null) {
      await AsyncStorage.setItem(PrefKeys.deviceId, deviceId);
      store?.set(PrefKeys.deviceId, deviceId);
    }
  },
};
