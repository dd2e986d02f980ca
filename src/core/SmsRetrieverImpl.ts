import { platformSmsConsent } from './platform/smsConsent';
import type { SmsConsentSource } from './platform/smsConsentSource';

export type { SmsConsentSource };

/** The first run of at least four digits in a message, cut to its first eight. */
export function extractSmsCode(message: string): string | null {
  const run = /\d{4,}/.exec(message);
  return run ? run[0].slice(0, 8) : null;
}

/** Reads one code from one incoming SMS, with the user's consent. */
export class SmsRetrieverImpl {
  /** Only the one message the code screen waits for is ever read. */
  readonly listenAll = false;

  constructor(private readonly source: SmsConsentSource = platformSmsConsent()) {}

  async getSmsCode(): Promise<string | null> {
    try {
      const message = await this.source.nextMessage();
      return message === null ? null : extractSmsCode(message);
    } catch {
      return null;
    }
  }

  async dispose(): Promise<void> {
    try {
      await this.source.dispose();
    } catch {
      // The listener is gone either way.
    }
  }
}
