import { API_FAILURE_TEXT } from './ApiClient';
import { errorText } from './envelope';

/** Firebase's ways of saying it could not be reached, in the words the API client uses. */
const BY_CODE: Record<string, string> = {
  'auth/network-request-failed': API_FAILURE_TEXT.offline,
  'auth/timeout': API_FAILURE_TEXT.timeout,
  'auth/internal-error': API_FAILURE_TEXT.server,
  'auth/emulator-config-failed': API_FAILURE_TEXT.server,
};

/** Any other refusal of Firebase Authentication: its own text is for developers. */
export const GOOGLE_SIGN_IN_FAILED = 'Google sign-in could not be completed. Please try again.';

/**
 * The words a person reads for anything a Google sign-in threw. Firebase's errors carry a code
 * ("auth/…") and a message written for developers ("Firebase: Error (auth/…)."): they become
 * the app's own texts; anything else keeps its message.
 */
export function signInErrorText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('auth/')) {
    return BY_CODE[code] ?? GOOGLE_SIGN_IN_FAILED;
  }
  return errorText(error);
}
