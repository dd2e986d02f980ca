import type { SmsConsentSource } from './smsConsentSource';

interface OtpCredential {
  code?: string;
}

/**
 * The WebOTP API where the browser has it (Chrome on Android): the browser
 * asks the user before handing over the code of a message bound to this
 * origin. Elsewhere there is simply no message.
 */
export function platformSmsConsent(): SmsConsentSource {
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  return {
    async nextMessage() {
      const credentials = typeof navigator !== 'undefined' ? navigator.credentials : undefined;
      if (!credentials || typeof window === 'undefined' || !('OTPCredential' in window))
        return null;
      try {
        const credential = (await credentials.get({
          otp: { transport: ['sms'] },
          signal: abort?.signal,
        } as CredentialRequestOptions)) as OtpCredential | null;
        return credential?.code ?? null;
      } catch {
        return null;
      }
    },
    dispose() {
      abort?.abort();
    },
  };
}
