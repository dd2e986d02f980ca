import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import type { SmsConsentSource } from '../SmsRetrieverImpl';

/**
 * Android's SMS User Consent API: the system asks the user whether the app may
 * read the next incoming message, from any sender. Refusal, time-out and
 * errors all end as "no message".
 */
export function platformSmsConsent(): SmsConsentSource {
  let stop: (() => void) | undefined;
  let stopErrors: (() => void) | undefined;
  return {
    nextMessage: () =>
      new Promise<string | null>((resolve) => {
        const finish = (message: string | null) => {
          stop?.();
          stopErrors?.();
          resolve(message);
        };
        try {
          stopErrors = addErrorListener(() => finish(null));
          stop = startSmsHandling((event) => finish(event?.sms ?? null));
        } catch {
          finish(null);
        }
      }),
    dispose: () => {
      stop?.();
      stopErrors?.();
    },
  };
}
