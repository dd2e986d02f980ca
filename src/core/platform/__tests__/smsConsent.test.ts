import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { SmsConsentSource } from '../../SmsRetrieverImpl';

/*
 * @eabdullazyanov/react-native-sms-user-consent ships no Jest mock, so its JavaScript runs as on
 * the device against a stand-in for its native module (ReactNativeSmsUserConsentModule.java):
 * start and stop subscribe and unsubscribe, stopping what is not subscribed is rejected as the
 * device rejects it, and each message or error is an event on the device emitter, after which
 * the device subscribes again by itself.
 */

const SMS = 'AKV_SMS_RETRIEVED';
const ERROR = 'AKV_SMS_RETRIEVE_ERROR';

const device = {
  hasActivity: true,
  subscribed: false,
  listeners: 0,
  startNativeSmsListener: jest.fn(async () => {
    if (!device.hasActivity)
      throw Object.assign(new Error('activity is null'), { code: 'NULL_ACTIVITY' });
    device.subscribed = true;
  }),
  stopNativeSmsListener: jest.fn(async () => {
    if (!device.subscribed)
      throw Object.assign(new Error('broadcastReceiver is null'), {
        code: 'NULL_BROADCAST_RECEIVER',
      });
    device.subscribed = false;
  }),
  addListener: jest.fn(() => {
    device.listeners += 1;
  }),
  removeListeners: jest.fn((count: number) => {
    device.listeners -= count;
  }),
};
// The library reads the module when it loads: the stand-in must be in place first.
NativeModules.ReactNativeSmsUserConsent = device;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { platformSmsConsent } = require('../smsConsent') as typeof import('../smsConsent');

/** What is left listening, on the device and in JavaScript. */
const listening = () => ({
  subscribed: device.subscribed,
  nativeListeners: device.listeners,
  jsListeners: DeviceEventEmitter.listenerCount(SMS) + DeviceEventEmitter.listenerCount(ERROR),
});
const NOTHING = { subscribed: false, nativeListeners: 0, jsListeners: 0 };

/** Lets the library's promise chains run (its start and stop are asynchronous). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logged: jest.SpyInstance;
let source: SmsConsentSource;
beforeEach(() => {
  Object.assign(device, { hasActivity: true, subscribed: false, listeners: 0 });
  jest.clearAllMocks();
  // The library logs a failed start or stop on the console: each test says whether it expects one.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  source = platformSmsConsent();
});
afterEach(async () => {
  await source.dispose();
  await settle();
  logged.mockRestore();
});

test('waits for the message the user lets through, then stops listening', async () => {
  const next = source.nextMessage();
  await settle();
  expect(device.startNativeSmsListener).toHaveBeenCalledTimes(1);
  expect(listening()).toEqual({ subscribed: true, nativeListeners: 2, jsListeners: 2 });

  DeviceEventEmitter.emit(SMS, { sms: 'Your Kelvora code is 482913' });
  await expect(next).resolves.toBe('Your Kelvora code is 482913');
  await settle();
  expect(listening()).toEqual(NOTHING);
  expect(device.stopNativeSmsListener).toHaveBeenCalledTimes(1);
  expect(logged).not.toHaveBeenCalled();
});

test.each([
  ['the user denies the message', { CONSENT_CANCELED: 'Consent was canceled' }],
  ['no message comes in five minutes', { CONSENT_TIMEOUT: 'SMS was not retrieved in 5 minutes' }],
  ['the broadcast cannot be read', { COULD_NOT_HANDLE_BROADCAST: 'Intent extras are null' }],
])('when %s there is no message, and nothing is left listening', async (_, error) => {
  const next = source.nextMessage();
  await settle();
  DeviceEventEmitter.emit(ERROR, error);
  await expect(next).resolves.toBeNull();
  await settle();
  // The device subscribes again after an error by itself: it is the stop that ends it.
  expect(listening()).toEqual(NOTHING);
  expect(logged).not.toHaveBeenCalled();
});

test('an event without a text is no message', async () => {
  const next = source.nextMessage();
  await settle();
  DeviceEventEmitter.emit(SMS, {});
  await expect(next).resolves.toBeNull();
});

test('a message read, the screen then leaving, stops the device once', async () => {
  const next = source.nextMessage();
  await settle();
  DeviceEventEmitter.emit(SMS, { sms: '482913' });
  await next;
  await source.dispose();
  await settle();
  expect(device.stopNativeSmsListener).toHaveBeenCalledTimes(1);
  expect(logged).not.toHaveBeenCalled();
});

test('leaving the screen while waiting stops listening; a later message is not read', async () => {
  const seen = jest.fn();
  void source.nextMessage().then(seen);
  await settle();
  await source.dispose();
  await settle();
  expect(listening()).toEqual(NOTHING);

  DeviceEventEmitter.emit(SMS, { sms: '482913' });
  await settle();
  expect(seen).not.toHaveBeenCalled();
  await source.dispose();
  await settle();
  expect(device.stopNativeSmsListener).toHaveBeenCalledTimes(1);
  expect(logged).not.toHaveBeenCalled();
});

test('the screen shown again waits for a new message', async () => {
  void source.nextMessage();
  await settle();
  await source.dispose();
  const next = source.nextMessage();
  await settle();
  expect(listening()).toEqual({ subscribed: true, nativeListeners: 2, jsListeners: 2 });
  DeviceEventEmitter.emit(SMS, { sms: '482913' });
  await expect(next).resolves.toBe('482913');
  await settle();
  expect(listening()).toEqual(NOTHING);
});

// The error listener goes first, so that no error is missed: refused, nothing is started.
// Refused second, the library has started the device already and hands back no way to stop it.
test.each([
  { nth: 1, refused: 'the error listener', started: 0 },
  { nth: 2, refused: 'the message listener', started: 1 },
])(
  '$refused refused by the device ends as no message, the other removed',
  async ({ nth, started }) => {
    let calls = 0;
    device.addListener.mockImplementation(() => {
      calls += 1;
      if (calls === nth) throw new Error('bridge torn down');
      device.listeners += 1;
    });
    await expect(source.nextMessage()).resolves.toBeNull();
    await settle();
    expect(listening()).toMatchObject({ nativeListeners: 0, jsListeners: 0 });
    expect(device.startNativeSmsListener).toHaveBeenCalledTimes(started);
  },
);

test('a start the device rejects leaves nothing listening once the screen leaves', async () => {
  device.hasActivity = false;
  void source.nextMessage();
  await settle();
  await source.dispose();
  await settle();
  expect(listening()).toEqual(NOTHING);
});
