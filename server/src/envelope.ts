import { z } from 'zod';

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data?: T;
}

export const ok = <T>(message: string, data?: T): Envelope<T> =>
  data === undefined ? { status: true, message } : { status: true, message, data };

export const fail = <T>(message: string, data?: T): Envelope<T> =>
  data === undefined ? { status: false, message } : { status: false, message, data };

/** Every body member the app sends is a string; these schemas name the members each endpoint needs. */
const str = z.string({ error: (i) => (i.input === undefined ? 'missing' : 'must be a string') });

/** The device identifier the app sends with a login (a UUID); it is kept with the session. */
export const SERIAL_MAX = 100;
const serial = str.max(SERIAL_MAX, { error: `must be at most ${SERIAL_MAX} characters` });

export const bodies = {
  login: z.object({ username: str, password: str, serialNo: serial }),
  mobileSend: z.object({ mobile: str }),
  mobileVerify: z.object({ mobile: str, otp: str, serialNo: serial }),
  registerSend: z.object({ mobile: str, email: str, name: str, password: str, refCode: str.optional() }),
  registerVerify: z.object({ mobile: str, email: str, name: str, password: str, otp: str, refCode: str.optional() }),
  resetSend: z.object({ username: str }),
  resetChange: z.object({ username: str, otp: str, password: str, serialNo: serial.optional() }),
  social: z.object({ email: str, name: str, serialNo: serial.optional(), idToken: str }),
  changePassword: z.object({ oldPassword: str, newPassword: str }),
  /** Exactly one proof; which one is checked by the route. */
  deleteAccount: z.object({ password: str.optional(), otp: str.optional(), idToken: str.optional() }),
  profileUpdate: z.object({
    firstname: str,
    lastname: str,
    dob: str,
    add1: str,
    add2: str,
    stateid: z.union([z.string(), z.number()], { error: (i) => (i.input === undefined ? 'missing' : 'must be a string') }),
    pincode: str,
  }),
};

/**
 * C0 and C1 control characters and DEL: nothing a person types into a form, and PostgreSQL text
 * cannot hold NUL at all.
 */
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

/** The path of the first string member of `value` that holds a control character, or null. */
function controlCharacterField(value: unknown, path: string[] = []): string | null {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? path.join('.') : null;
  if (value === null || typeof value !== 'object') return null;
  for (const [key, member] of Object.entries(value)) {
    const field = controlCharacterField(member, [...path, key]);
    if (field !== null) return field;
  }
  return null;
}

export type BodyResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** Parses a request body against a schema and phrases the first problem for a person. */
export function parseBody<T>(schema: z.ZodType<T>, body: unknown): BodyResult<T> {
  if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, message: 'Request body must be a JSON object' };
  }
  const result = schema.safeParse(body);
  if (result.success) {
    // Checked on what the schema kept, so the field named is always one the endpoint reads.
    const field = controlCharacterField(result.data);
    if (field !== null) return { ok: false, message: `Field "${field}" must not contain control characters` };
    return { ok: true, value: result.data };
  }
  const issue = result.error.issues[0]!;
  const field = issue.path.join('.');
  return {
    ok: false,
    message: issue.message === 'missing' ? `Missing field "${field}"` : `Field "${field}" ${issue.message}`,
  };
}

export const emailPattern = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
export const mobilePattern = /^[6-9]\d{9}$/;
