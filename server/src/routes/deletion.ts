/*
 * Lets a signed-in account see which proofs it can give, have a code sent to its mobile, and
 * delete itself, all through one URL where ReqMode and the HTTP method pick the action. A delete
 * carries one proof, which is checked against the account as authentication loaded it. A passed
 * check yields a `stillProven` predicate rather than a bare yes, and `deleteAccount` gets that
 * predicate with the session id, so a password, mobile or Google link that changed in the meantime
 * does not pass on an old proof.
 */
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { Account } from '../accounts';
import { authenticate, reqMode, UNAUTHORIZED, type Services } from '../context';
import { deleteAccount, maskedMobile } from '../deletion';
import { bodies, fail, ok, parseBody } from '../envelope';
import { checkFailureMessage, sendFailureMessage } from '../otp';
import { verifyPassword } from '../passwords';
import { throttleMessage } from '../throttle';

const UNKNOWN_MODE = 'Missing or unknown ReqMode';
export const ACCOUNT_DELETED = 'Your account has been deleted';
const NO_MOBILE = 'Your account has no mobile number to send a code to';
const WRONG_PASSWORD = 'Password is incorrect';
const WRONG_GOOGLE = 'This Google account is not the one linked to your account';
const GOOGLE_UNVERIFIED = 'Google sign-in could not be verified. Please try again';
const ONE_PROOF = 'Send exactly one of "password", "otp" or "idToken"';

export interface DeletionLimiters {
  /** Requests that make the server send a code (ReqMode=sendotp). */
  codeSends: onRequestHookHandler;
  /** Requests that check a proof (ReqMode=delete), counted with password logins and changes. */
  proofChecks: onRequestHookHandler;
}

/** The proof a delete request gives, once checked: what the account must still hold under its lock. */
type Checked = { ok: true; stillProven: (now: Account) => boolean } | { ok: false; message: string };

export function deletionRoutes(app: FastifyInstance, s: Services, limit: DeletionLimiters): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/mobile4/deleteaccount.aspx',
    onRequest: [limit.codeSends, limit.proofChecks],
    handler: async (request, reply) => {
      const auth = await authenticate(s, request, reply);
      // `authenticate` has dealt with the answer through `reply`; returning `reply` tells Fastify
      // not to send another.
      if (!auth) return reply;
      const { account, session } = auth;
      const mode = reqMode(request);

      if (mode === 'methods' && request.method === 'GET') {
        return ok('Success', {
          password: account.password_hash !== null,
          otp: account.mobile !== null,
          google: account.google_uid !== null,
          mobile: maskedMobile(account.mobile),
        });
      }

      if (mode === 'sendotp' && request.method === 'POST') {
        // Checked before `send`, which needs a recipient: an account whose mobile is null gets a
        // message and no code is requested.
        if (!account.mobile) return fail(NO_MOBILE);
        const sent = await s.otp.send('deletion', account.mobile);
        const data = s.otp.sendData(sent);
        return sent.ok ? ok('OTP sent to your registered mobile number', data) : fail(sendFailureMessage(sent), data);
      }

      // A known mode with the wrong method falls through to here too: GET with `sendotp` or POST
      // with `methods` gets this same message.
      if (mode !== 'delete' || request.method !== 'POST') return fail(UNKNOWN_MODE);
      const body = parseBody(bodies.deleteAccount, request.body);
      if (!body.ok) return fail(body.message);
      const { password, otp, idToken } = body.value;
      // Counts fields that are present, not truthy: a password together with an otp gives 2 and
      // none gives 0, and both are refused before the throttle counts an attempt.
      if ([password, otp, idToken].filter((v) => v !== undefined).length !== 1) return fail(ONE_PROOF);

      // Every proof is a check of the account's credentials by whoever holds its token, counted
      // per account like a password change, so a stolen token cannot try proofs without end.
      const verdict = await s.throttle.begin(`account:${account.id}`);
      if (!verdict.allowed) return fail(throttleMessage(verdict.retryAfterMs));
      let checked: Checked;
      if (password !== undefined) {
        const right = await s.throttle.checkOrWithdraw(verdict.attempt, verifyPassword(account.password_hash, password, 'known'));
        // Keeps the hash the password was checked against; a password change before the deletion
        // stores another hash, and the predicate then returns false.
        const hash = account.password_hash;
        checked = right ? { ok: true, stillProven: (now) => now.password_hash === hash } : { ok: false, message: WRONG_PASSWORD };
      } else if (otp !== undefined) {
        const mobile = account.mobile;
        // Without a mobile there is nothing to consume, so the result is built here in the same
        // shape as a refusal.
        const code = mobile ? await s.otp.consume('deletion', mobile, otp.trim()) : ({ ok: false, reason: 'no-code' } as const);
        checked = code.ok ? { ok: true, stillProven: (now) => now.mobile === mobile } : { ok: false, message: checkFailureMessage(code) };
      } else {
        // The assertion on `idToken` holds because exactly one field is present and the other two
        // are undefined here.
        checked = await checkGoogle(s, account, idToken!, (note) => (request.note = note));
      }
      // Returns before `succeeded`, so a wrong proof is never reported to the throttle as a
      // success.
      if (!checked.ok) return fail(checked.message);
      await s.throttle.succeeded(verdict.attempt);

      const outcome = await deleteAccount(s, { account, sessionId: session.id, stillProven: checked.stillProven }, (note) => (request.note = note));
      if (outcome === 'session-ended') return reply.code(401).send(fail(UNAUTHORIZED));
      if (outcome === 'changed') {
        // What the proof was checked against changed before the deletion could take the lock.
        return fail(password !== undefined ? WRONG_PASSWORD : otp !== undefined ? checkFailureMessage({ ok: false, reason: 'used' }) : WRONG_GOOGLE);
      }
      return ok(ACCOUNT_DELETED);
    },
  });
}

async function checkGoogle(s: Services, account: Account, idToken: string, note: (text: string) => void): Promise<Checked> {
  let uid: string;
  try {
    uid = (await s.google.verify(idToken)).uid;
  } catch (err) {
    // Whatever `verify` throws ends as the same message to the client; only the request note keeps
    // the error's code, or `invalid` when it has none.
    note(`google token refused: ${(err as { code?: string }).code ?? 'invalid'}`);
    return { ok: false, message: GOOGLE_UNVERIFIED };
  }
  // An account with no linked Google uid is refused here even though the token itself verified.
  if (!account.google_uid || uid !== account.google_uid) return { ok: false, message: WRONG_GOOGLE };
  return { ok: true, stillProven: (now) => now.google_uid === uid };
}
