import { emulatorIdToken } from '../server/src/dev/emulator';
import { latestCode } from '../server/src/dev/outbox';
import { apiBase, E2E } from './env';

export { latestCode };

export const DEMO = {
  email: 'demo@kelvora.in',
  mobile: '9876543210',
  password: 'Demo@1234',
  name: 'Demo Player',
};

export interface Account {
  mobile: string;
  email: string;
  name: string;
  password: string;
}

let counter = 0;

/** Values no other journey of this run uses: accounts are unique by e-mail and mobile. */
export function uniqueAccount(name = 'Ravi Kumar'): Account {
  counter += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  const mobile = `7${stamp}${String(counter).padStart(3, '0')}`.slice(0, 10);
  return { mobile, email: `ravi.${stamp}${counter}@kelvora.test`, name, password: 'Cricket@2026' };
}

export async function post(
  path: string,
  body: object,
  token?: string,
  base: string = apiBase,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The HTTP status the reference server gives a GET of `path` with `token`. */
export async function statusOfGet(path: string, token: string): Promise<number> {
  const response = await fetch(`${apiBase}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/** Creates an account the way the registration screens do, reading the code from the outbox. */
export async function registerViaApi(account: Account): Promise<void> {
  const form = { ...account, refCode: '' };
  const sent = await post('register.aspx?ReqMode=sendotp', form);
  if (sent.status !== true) throw new Error(`sendotp: ${String(sent.message)}`);
  const otp = await latestCode(apiBase, account.mobile, 'registration');
  const verified = await post('register.aspx?ReqMode=verifyotp', { ...form, otp });
  if (verified.status !== true) throw new Error(`verifyotp: ${String(verified.message)}`);
}

export async function loginViaApi(
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  return post('login.aspx', { username: email, password, serialNo: 'e2e-device' });
}

/**
 * Makes (or signs in to) the Kelvora account of a development Google account, as its first
 * sign-in does once both consents are ticked: Firebase's user is the one the development
 * chooser signs in.
 */
export async function googleAccountViaApi(
  account: { email: string; name: string },
  base: string = apiBase,
): Promise<void> {
  const idToken = await emulatorIdToken(
    { ...account, sub: `dev-${account.email}` },
    E2E.authEmulatorHost,
  );
  const body = { ...account, serialNo: 'e2e-device', idToken, adult: true, terms: true };
  const answer = await post('loginbysocial.aspx', body, undefined, base);
  if (answer.status !== true) throw new Error(`loginbysocial: ${String(answer.message)}`);
}
