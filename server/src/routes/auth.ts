import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { lockNames, normalizeEmail, type Account } from '../accounts';
import { isUniqueViolation } from '../db/database';
import { bodies, emailPattern, fail, mobilePattern, ok, parseBody } from '../envelope';
import { googleAccountName, NAME_MAX, nameProblem } from '../names';
import { checkFailureMessage, sendFailureMessage } from '../otp';
import { hashPassword, HashQueueFull, hashQueueRefusal, newPasswordProblem, personalWords, verifyPassword } from '../passwords';
import { throttleMessage, type Attempt } from '../throttle';
import { reqMode, type Services } from '../context';
import { DeviceStore } from '../devices';
import { addressProven, holdsName, lockAccount, passwordIsNow } from '../ownership';

const UNKNOWN_MODE = 'Missing or unknown ReqMode';
const BAD_USERNAME = 'Enter a valid email or 10-digit mobile number';
const RESET_SENT = 'If an account exists for this user, an OTP has been sent to it';
const RESET_BAD_CODE = 'Invalid or expired OTP. Please request a new OTP';
const BAD_LOGIN = 'Invalid email or password';

/** Per-address limiters shared by all routes of a group, so one bucket covers every code send. */
export interface IpLimiters {
  /** Requests that make the server send a code. */
  codeSends: onRequestHookHandler;
  /** Requests that check a code. */
  codeChecks: onRequestHookHandler;
  /** Password and Google logins, and password changes. */
  logins: onRequestHookHandler;
}

/** The one identifier a user name stands for: a lower-cased e-mail address or a mobile number. */
function normalizeUsername(username: string): string | null {
  const u = username.trim();
  if (emailPattern.test(u)) return normalizeEmail(u);
  if (mobilePattern.test(u)) return u;
  return null;
}

interface Registration {
  mobile: string;
  email: string;
  name: string;
  password: string;
  refCode?: string | undefined;
}

type Checked = { ok: true; email: string; mobile: string; name: string; referrer: number | null } | { ok: false; message: string };

/** What can be said of a registration without telling whether its mobile or e-mail is taken. */
async function checkRegistration(s: Services, r: Registration): Promise<Checked> {
  const mobile = r.mobile.trim();
  const email = r.email.trim();
  const name = r.name.trim().replace(/\s+/g, ' ');
  if (!mobilePattern.test(mobile)) return { ok: false, message: 'Please enter a valid 10-digit mobile number' };
  if (!emailPattern.test(email)) return { ok: false, message: 'Please enter a valid email address' };
  if (!name) return { ok: false, message: 'Please enter your name' };
  if (name.length > NAME_MAX) return { ok: false, message: `Name must be at most ${NAME_MAX} characters` };
  const nameRefusal = nameProblem(r.name);
  if (nameRefusal) return { ok: false, message: nameRefusal };
  const weak = newPasswordProblem(r.password, personalWords(name, email, mobile));
  if (weak) return { ok: false, message: weak };
  let referrer: number | null = null;
  const ref = (r.refCode ?? '').trim();
  if (ref) {
    const owner = await s.accounts.byReferralCode(ref);
    if (!owner) return { ok: false, message: 'Invalid referral code' };
    referrer = owner.id;
  }
  return { ok: true, email: normalizeEmail(email), mobile, name, referrer };
}

/** Only for a caller who has proven the mobile number with a code. */
async function takenMessage(s: Services, mobile: string, email: string): Promise<string | null> {
  if (await s.accounts.byMobile(mobile)) return 'This mobile number is already registered';
  if (await s.accounts.byEmail(email)) return 'This email address is already registered';
  return null;
}

export function authRoutes(app: FastifyInstance, s: Services, limit: IpLimiters): void {
  /**
   * Starts a session for an account whose password was just checked, unless the account changed
   * while it was being checked: another password (a reset, a change, a takeover) or no longer the
   * name the password was typed with (a takeover releases the mobile number).
   */
  const sessionIfUnchanged = (account: Account, name: string, serialNo: string, attempt: Attempt): Promise<string | null> =>
    s.db.transaction(
      async (tx) => {
        const now = await lockAccount(s, account.id, tx);
        if (!now || now.password_hash !== account.password_hash || !holdsName(now, name)) return null;
        const token = await s.sessions.create(account.id, serialNo, tx);
        // The try is no failure once its session stands, and in the same commit.
        await s.throttle.succeeded(attempt, tx);
        return token;
      },
      { committed: (token, db) => s.sessions.wasCreated(token, db) },
    );

  app.post('/mobile4/login.aspx', { onRequest: limit.logins }, async (request) => {
    const body = parseBody(bodies.login, request.body);
    if (!body.ok) return fail(body.message);
    const { username, password, serialNo } = body.value;
    const name = normalizeUsername(username);
    if (!name) return fail(BAD_USERNAME);
    const account = await s.accounts.byUsername(name);
    // A device that has logged in to the account before has a count of its own, which the
    // failures of strangers do not touch, and its check goes ahead of strangers' in the hash
    // queue. Strangers are counted by the name typed, not by the account, so the back-off of one
    // name says nothing of which other name belongs to it.
    const known = await s.devices.isKnown(account?.id, serialNo);
    // A check that could not be queued is turned away before it costs the database anything.
    const busy = hashQueueRefusal(known ? 'known' : 'stranger');
    if (busy) throw busy;
    const verdict = await s.throttle.begin(known ? deviceSubject(account!.id, serialNo) : `name:${name}`);
    if (!verdict.allowed) {
      s.refused('login-backoff');
      return fail(throttleMessage(verdict.retryAfterMs, { exact: known }));
    }
    // Strangers' tries also count towards limits no address escapes (spray.ts).
    const spray = known ? undefined : await s.spray.begin(password);
    if (spray && !spray.allowed) {
      // Refused unchecked: no failure of the name either.
      await s.throttle.withdraw(verdict.attempt);
      s.refused('login-spray');
      return fail(throttleMessage(spray.retryAfterMs, { exact: false }));
    }
    let right: boolean;
    try {
      right = await s.throttle.checkOrWithdraw(
        verdict.attempt,
        verifyPassword(account?.password_hash ?? null, password, known ? 'known' : 'stranger'),
      );
    } catch (err) {
      // Refused as busy, unchecked: no try of this password either.
      if (spray && err instanceof HashQueueFull) await s.spray.takeBack(spray);
      throw err;
    }
    if (!right || !account) return fail(BAD_LOGIN);
    const token = await sessionIfUnchanged(account, name, serialNo, verdict.attempt);
    if (!token) return fail(BAD_LOGIN);
    if (spray) await s.spray.takeBack(spray);
    return ok('Login successful', { token });
  });

  app.post('/mobile4/loginbymobile.aspx', { onRequest: [limit.codeSends, limit.codeChecks] }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.mobileSend, request.body);
      if (!body.ok) return fail(body.message);
      const mobile = body.value.mobile.trim();
      if (!mobilePattern.test(mobile)) return fail('Please enter a valid 10-digit mobile number');
      const sent = await s.otp.send('login', mobile, { deliver: await s.accounts.holds(mobile) });
      const data = s.otp.sendData(sent);
      return sent.ok ? ok('OTP sent to your mobile number', data) : fail(sendFailureMessage(sent), data);
    }
    if (mode === 'verifyotp') {
      const body = parseBody(bodies.mobileVerify, request.body);
      if (!body.ok) return fail(body.message);
      const mobile = body.value.mobile.trim();
      const { serialNo } = body.value;
      const holder = await s.accounts.byMobile(mobile);
      // Wrong codes from a device the account knows are counted apart from strangers' ones.
      const known = await s.devices.isKnown(holder?.id, serialNo);
      const checked = await s.otp.consume('login', mobile, body.value.otp.trim(), '', known ? { device: DeviceStore.mark(serialNo) } : {});
      if (!checked.ok) return fail(checkFailureMessage(checked));
      // Only a delivered code can match, and only a registered number is sent one. The number
      // is read again under the account's lock, since a takeover may have released it since the
      // code was sent or even since it was entered; then the code opens nothing.
      const token = await s.db.transaction(
        async (tx) => {
          const found = await s.accounts.byMobile(mobile, tx);
          const now = found && (await lockAccount(s, found.id, tx));
          return now && now.mobile === mobile ? s.sessions.create(now.id, serialNo, tx) : null;
        },
        { committed: (t, db) => s.sessions.wasCreated(t, db) },
      );
      if (!token) return fail(checkFailureMessage({ ok: false, reason: 'used' }));
      return ok('Login successful', { token });
    }
    return fail(UNKNOWN_MODE);
  });

  app.post('/mobile4/register.aspx', { onRequest: [limit.codeSends, limit.codeChecks] }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.registerSend, request.body);
      if (!body.ok) return fail(body.message);
      const checked = await checkRegistration(s, body.value);
      if (!checked.ok) return fail(checked.message);
      // Sent whether or not the number or the address is taken: that is said only to whoever
      // enters the code, that is, to the number's owner.
      const sent = await s.otp.send('registration', checked.mobile, { context: checked.email });
      const data = s.otp.sendData(sent);
      return sent.ok ? ok('OTP sent to your mobile number', data) : fail(sendFailureMessage(sent), data);
    }
    if (mode === 'verifyotp') {
      const body = parseBody(bodies.registerVerify, request.body);
      if (!body.ok) return fail(body.message);
      const checked = await checkRegistration(s, body.value);
      if (!checked.ok) return fail(checked.message);
      // The code is bound to the e-mail address it was requested with, so a verified mobile
      // number cannot be paired with a different address at this step.
      const code = await s.otp.consume('registration', checked.mobile, body.value.otp.trim(), checked.email);
      if (!code.ok) return fail(checkFailureMessage(code));
      const taken = await takenMessage(s, checked.mobile, checked.email);
      if (taken) return fail(taken);
      const passwordHash = await hashPassword(body.value.password);
      try {
        // Under the address's lock, so a Google sign-in of the same address at the same moment
        // either finds this account and links it, or has created its own and this one is refused.
        await s.db.transaction(
          async (tx) => {
            await tx.lock(lockNames.email(checked.email));
            // A mobile number is credited to a referrer once, however often it registers again
            // (a takeover releases the number, and it may register anew).
            const referredBy =
              checked.referrer !== null &&
              (await tx.run(
                'INSERT INTO referred_mobiles (mobile, referred_at) VALUES (?, ?) ON CONFLICT (mobile) DO NOTHING',
                checked.mobile,
                await s.dbClock.now(tx),
              )) > 0
                ? checked.referrer
                : null;
            await s.accounts.create({ email: checked.email, mobile: checked.mobile, name: checked.name, passwordHash, referredBy }, tx);
          },
          {
            // The hash has a salt of its own: only this request's insert can have stored it.
            committed: async (_, db) =>
              (await db.get('SELECT id FROM accounts WHERE mobile = ? AND password_hash = ?', checked.mobile, passwordHash)) !== undefined,
          },
        );
      } catch (err) {
        if (isUniqueViolation(err)) {
          return fail('This email address or mobile number is already registered');
        }
        throw err;
      }
      return ok('Registration successful. Please log in');
    }
    return fail(UNKNOWN_MODE);
  });

  app.post('/mobile4/fpwd.aspx', { onRequest: [limit.codeSends, limit.codeChecks] }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.resetSend, request.body);
      if (!body.ok) return fail(body.message);
      const recipient = normalizeUsername(body.value.username);
      if (!recipient) return fail(BAD_USERNAME);
      // Known and unknown user names take the same path through the limits and get the same answer.
      const sent = await s.otp.send('reset', recipient, { deliver: await s.accounts.holds(recipient) });
      if (!sent.ok && sent.reason !== 'delivery-failed') return fail(sendFailureMessage(sent), s.otp.sendData(sent));
      if (!sent.ok) request.note = 'reset code not sent: no gateway';
      return ok(RESET_SENT, s.otp.sendData({ ok: true }));
    }
    if (mode === 'changepwd') {
      const body = parseBody(bodies.resetChange, request.body);
      if (!body.ok) return fail(body.message);
      const recipient = normalizeUsername(body.value.username);
      if (!recipient) return fail(BAD_USERNAME);
      const weak = newPasswordProblem(body.value.password, personalWords(recipient));
      if (weak) return fail(weak);
      const code = await s.otp.consume('reset', recipient, body.value.otp.trim());
      if (!code.ok && code.reason === 'recipient-locked') return fail(checkFailureMessage(code));
      const account = code.ok ? await s.accounts.byUsername(recipient) : undefined;
      if (!account) {
        // A wrong entry leaves the code working: the answer says how many tries it has left, in
        // "data", which clients that read only the message pass over. Decoy codes of unknown
        // names count down alike, so the count tells nothing of which names have accounts.
        const attemptsLeft = !code.ok && code.reason === 'wrong' ? code.attemptsLeft : undefined;
        return attemptsLeft === undefined ? fail(RESET_BAD_CODE) : { ...fail(RESET_BAD_CODE), data: { attemptsLeft } };
      }
      const passwordHash = await hashPassword(body.value.password);
      const changed = await s.db.transaction(async (tx) => {
        const byEmail = recipient.includes('@');
        // In the order a Google sign-in takes them: the address, then the account.
        if (byEmail) await tx.lock(lockNames.email(recipient));
        const now = await lockAccount(s, account.id, tx);
        // The code was for this user name; a takeover since may have released it (a mobile number).
        if (!now || !holdsName(now, recipient)) return null;
        // A code that reached an e-mail inbox proves the address.
        if (byEmail) await addressProven(s, now, { serialNo: body.value.serialNo, name: googleAccountName(undefined, recipient) }, tx);
        await s.accounts.setPassword(now.id, passwordHash, tx);
        await s.sessions.revokeAll(now.id, undefined, tx);
        return now;
      }, { committed: (now, db) => (now ? passwordIsNow(db, now.id, passwordHash) : Promise.resolve(true)) });
      if (!changed) return fail(RESET_BAD_CODE);
      await s.throttle.clear(accountNames(changed));
      return ok('Password changed successfully. Please log in with your new password');
    }
    return fail(UNKNOWN_MODE);
  });
}

/** The throttle subjects of an account's login names. */
function accountNames(account: Account): string[] {
  return [account.email, account.mobile].filter((n): n is string => Boolean(n)).map((n) => `name:${n}`);
}

/** The throttle subject of a device the account knows. */
export const deviceSubject = (accountId: number, serialNo: string): string => `device:${accountId}:${DeviceStore.mark(serialNo)}`;
