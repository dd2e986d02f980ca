/*
 * Exercises the helper against mocked device storage: AsyncStorage for plain preferences and a map
 * standing behind the secure store for the token. Tests save through the helper or plant values
 * directly in a store, often call `init` again to imitate a restart, then compare the getters with
 * what each store really holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SharedPrefsHelper } from '../SharedPrefsHelper';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The mock's own map, reached through a cast because the real module's types do not have it. It
 * lets a test look at the keystore without going through the helper.
 */
const vault = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  await AsyncStorage.clear();
  vault.clear();
  // Runs after both stores are emptied, so the memory copy that the getters read starts empty too.
  await SharedPrefsHelper.init();
});

test('saves are read back synchronously and survive a restart', async () => {
  await SharedPrefsHelper.saveName('Asha Rao');
  await SharedPrefsHelper.saveUsername('asha');
  await SharedPrefsHelper.saveEmail('asha@kelvora.in');
  await SharedPrefsHelper.saveAppVersion('1.0.0');
  await SharedPrefsHelper.saveJwtToken('t0k');
  // Replaces the memory copy with one read from the device. Without it the getters would only
  // return what the saves had just put in memory.
  await SharedPrefsHelper.init();
  expect([
    SharedPrefsHelper.getName(),
    SharedPrefsHelper.getUsername(),
    SharedPrefsHelper.getEmail(),
    SharedPrefsHelper.getAppVersion(),
    SharedPrefsHelper.getJwtToken(),
  ]).toEqual(['Asha Rao', 'asha', 'asha@kelvora.in', '1.0.0', 't0k']);
});

test('the token goes to the keystore, never to plain preferences', async () => {
  await SharedPrefsHelper.saveJwtToken('t0k');
  expect(await AsyncStorage.getItem('jwt_token')).toBeNull();
  expect(vault.get('jwt_token')).toBe('t0k');
});

test('a token an older build left in plain preferences moves to the keystore', async () => {
  // Written past the helper, since `saveJwtToken` would put it straight in the keystore. The
  // following `init` copies it to the vault, removes the plain entry and reads the token back from
  // the vault.
  await AsyncStorage.setItem('jwt_token', 'old');
  await SharedPrefsHelper.init();
  expect(SharedPrefsHelper.getJwtToken()).toBe('old');
  expect(await AsyncStorage.getItem('jwt_token')).toBeNull();
  expect(vault.get('jwt_token')).toBe('old');
});

test('a Firebase user an older build kept in plain preferences is erased at start', async () => {
  const firebaseUser = 'firebase:authUser:demo-kelvora-api-key:[DEFAULT]';
  await AsyncStorage.setItem(firebaseUser, '{"stsTokenManager":{"refreshToken":"r3fresh"}}');
  await AsyncStorage.setItem('name', 'Asha');
  await SharedPrefsHelper.init();
  expect(await AsyncStorage.getAllKeys()).toEqual(['name']);
  expect(SharedPrefsHelper.getName()).toBe('Asha');
});

describe('getOrCreateDeviceId', () => {
  test('creates a lower-case version-4 UUID once and keeps it', async () => {
    const first = await SharedPrefsHelper.getOrCreateDeviceId();
    expect(first).toMatch(UUID_V4);
    expect(await SharedPrefsHelper.getOrCreateDeviceId()).toBe(first);
  });

  // Only the device store is wiped, and the memory copy still holds the first identifier. A new
  // one comes back because the method looks on the device, not in memory.
  test('a wiped installation gets a new one', async () => {
    const first = await SharedPrefsHelper.getOrCreateDeviceId();
    await AsyncStorage.clear();
    expect(await SharedPrefsHelper.getOrCreateDeviceId()).not.toBe(first);
  });

  test('an empty stored identifier is returned unchanged', async () => {
    await AsyncStorage.setItem('device_id', '');
    expect(await SharedPrefsHelper.getOrCreateDeviceId()).toBe('');
  });
});

describe('clearAll', () => {
  test('erases everything but the device identifier', async () => {
    const id = await SharedPrefsHelper.getOrCreateDeviceId();
    await SharedPrefsHelper.saveJwtToken('t0k');
    await SharedPrefsHelper.saveName('Asha');
    await SharedPrefsHelper.saveMobile('9876543210');
    await SharedPrefsHelper.clearAll();
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    expect(SharedPrefsHelper.getName()).toBeUndefined();
    expect(vault.size).toBe(0);
    // The complete key list also covers the mobile number, which has no getter to check it by.
    expect(await AsyncStorage.getAllKeys()).toEqual(['device_id']);
    expect(await SharedPrefsHelper.getOrCreateDeviceId()).toBe(id);
  });

  // With no identifier in memory or on the device, `clearAll` has nothing to put back and leaves
  // the store empty.
  test('does not create a device identifier', async () => {
    await SharedPrefsHelper.saveName('Asha');
    await SharedPrefsHelper.clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('a store that cannot be read starts the app signed out, never not at all', () => {
  // The error's name and message differ on purpose: the warning may carry 'CodedError' but not the
  // text about decryption.
  const failing = () =>
    Promise.reject(Object.assign(new Error('KeyStore: bad decrypt'), { name: 'CodedError' }));
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  test('a token the keystore cannot decrypt is removed, and the rest is read', async () => {
    await SharedPrefsHelper.saveJwtToken('t0k');
    await SharedPrefsHelper.saveName('Asha Rao');
    // Fails one read only. `init` has loaded the preferences by then, so the name survives while
    // the token is removed from the vault and left out of memory.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(failing);
    await expect(SharedPrefsHelper.init()).resolves.toBeUndefined();
    expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
    expect(SharedPrefsHelper.getName()).toBe('Asha Rao');
    expect(vault.has('jwt_token')).toBe(false);
    // Logged by its kind, without the store's own words.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/decrypt/);
  });

  test('preferences that cannot be read are cleared, keeping nothing half-read', async () => {
    await SharedPrefsHelper.saveName('Asha Rao');
    // The key list is still read and the values fail, so this reaches the `catch` midway. That
    // path empties the device store as well as the loaded map, which is why the name is gone from
    // both.
    jest.spyOn(AsyncStorage, 'multiGet').mockImplementationOnce(failing);
    await expect(SharedPrefsHelper.init()).resolves.toBeUndefined();
    expect(SharedPrefsHelper.getName()).toBeUndefined();
    expect(await AsyncStorage.getItem('name')).toBeNull();
  });
});
