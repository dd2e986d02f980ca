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

/** Told after every change of the memory copy: a write, a clear, the first read. */
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

async function write(key: string, value: string): Promise<void> {
  if (!store) return;
  store.set(key, value);
  changed();
  if (key === PrefKeys.jwtToken && separateToken) await tokenVault.write(key, value);
  else await AsyncStorage.setItem(key, value);
}

/** Logs a failure by its kind only: a storage error's message can carry what it was reading. */
function warnUnreadable(what: string, error: unknown) {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`${what} could not be read (${kind}); it is cleared.`);
}

/** The plain preferences, or nothing when the device's store cannot be read at all. */
async function readPreferences(): Promise<Map<string, string>> {
  const loaded = new Map<string, string>();
  try {
    const all = await AsyncStorage.getAllKeys();
    // An older build let Firebase keep its user, refresh token and all, in plain preferences.
    const isFirebase = (key: string) => key.startsWith('firebase:');
    if (all.some(isFirebase)) await AsyncStorage.multiRemove(all.filter(isFirebase));
    const keys = all.filter((key) => !isFirebase(key));
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (value !== null) loaded.set(key, value);
    }
  } catch (error) {
    warnUnreadable('The preferences', error);
    loaded.clear();
    await AsyncStorage.clear().catch(() => undefined);
  }
  return loaded;
}

/**
 * The token from the keystore. The keystore may hold a token it can no longer decrypt (a
 * backup restored onto another phone, a changed screen lock): that token is lost either way,
 * so it is removed, and the user logs in again.
 */
async function readVaultToken(): Promise<string | null> {
  try {
    return await tokenVault.read(PrefKeys.jwtToken);
  } catch (error) {
    warnUnreadable('The stored token', error);
    await tokenVault.remove(PrefKeys.jwtToken).catch(() => undefined);
    return null;
  }
}

async function readStored(): Promise<Map<string, string>> {
  const loaded = await readPreferences();
  if (!separateToken) return loaded;
  // A token left in plain preferences by an older build moves to the vault; where the vault
  // takes no writes it is dropped rather than left in plain preferences.
  const legacy = loaded.get(PrefKeys.jwtToken);
  if (legacy !== undefined) {
    await tokenVault.write(PrefKeys.jwtToken, legacy).catch(() => undefined);
    await AsyncStorage.removeItem(PrefKeys.jwtToken).catch(() => undefined);
  }
  const token = await readVaultToken();
  if (token !== null) loaded.set(PrefKeys.jwtToken, token);
  else loaded.delete(PrefKeys.jwtToken);
  return loaded;
}

/** The app's only persistent storage: a few strings under fixed keys. */
export const SharedPrefsHelper = {
  /**
   * Reads the store into memory. It never fails: what cannot be read is cleared, so the app
   * starts signed out rather than not at all (see `readStored`).
   */
  async init(): Promise<void> {
    store = await readStored();
    changed();
  },

  /** Calls `listener` after every change of what the getters return; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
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
    changed();
  },
};
