import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import type { SmsConsentSource } from './smsConsentSource';

/**
 * Android's SMS User Consent API: the system asks the user whether the app may
 * read the next incoming message, from any sender. Refusal, time-out and
 * errors all end as "no message".
 */
export function platformSmsConsent(): SmsConsentSource {
  let stop: (() => void) | undefined;
  let stopErrors: (() => void) | undefined;
  // Each handle is called once: the device rejects a second stop, and the library logs that
  // as an error (a message read, then the screen leaving, would stop it twice).
  const release = () => {
    const handles = [stop, stopErrors];
    stop = stopErrors = undefined;
    handles.forEach((handle) => handle?.());
  };
  return {
    nextMessage: () =>
      new Promise<string | null>((resolve) => {
        const finish = (message: string | null) => {
          release();
          resolve(message);
        };
        try {
          stopErrors = addErrorListener(() => finish(null));
          stop = startSmsHandling((event) => finish(event?.sms ?? null));
        } catch {
          finish(null);
        }
      }),
    dispose: release,
  };
}
