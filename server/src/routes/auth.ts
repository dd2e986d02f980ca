import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { normalizeEmail } from '../accounts';
import { bodies, emailPattern, fail, mobilePattern, ok, parseBody } from '../envelope';
import { checkFailureMessage, sendFailureMessage } from '../otp';
import { hashPassword, newPasswordProblem, verifyPassword } from '../passwords';
import { throttleMessage } from '../throttle';
import { reqMode, type Services } from '../context';

const NAME_MAX = 40;
const UNKNOWN_MODE = 'Missing or unknown ReqMode';
const BAD_USERNAME = 'Enter a valid email or 10-digit mobile number';
const RESET_SENT = 'If an account exists for this user, an OTP has been sent to it';
const RESET_BAD_CODE = 'Invalid or expired OTP. Please request a new OTP';

/** Per-address limiters shared by all routes of a group, so one bucket covers every code send. */
export interface IpLimiters {
  codes: onRequestHookHandler;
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

function checkRegistration(s: Services, r: Registration): Checked {
  const mobile = r.mobile.trim();
  const email = r.email.trim();
  const name = r.name.trim().replace(/\s+/g, ' ');
  if (!mobilePattern.test(mobile)) return { ok: false, message: 'Please enter a valid 10-digit mobile number' };
  if (!emailPattern.test(email)) return { ok: false, message: 'Please enter a valid email address' };
  if (!name) return { ok: false, message: 'Please enter your name' };
  if (name.length > NAME_MAX) return { ok: false, message: `Name must be at most ${NAME_MAX} characters` };
  const weak = newPasswordProblem(r.password);
  if (weak) return { ok: false, message: weak };
  let referrer: number | null = null;
  const ref = (r.refCode ?? '').trim();
  if (ref) {
    const owner = s.accounts.byReferralCode(ref);
    if (!owner) return { ok: false, message: 'Invalid referral code' };
    referrer = owner.id;
  }
  if (s.accounts.byMobile(mobile)) return { ok: false, message: 'This mobile number is already registered' };
  if (s.accounts.byEmail(email)) return { ok: false, message: 'This email address is already registered' };
  return { ok: true, email: normalizeEmail(email), mobile, name, referrer };
}

export function authRoutes(app: FastifyInstance, s: Services, limit: IpLimiters): void {
  // Only requests that make the server send a code count against the code bucket; the verify
  // steps share the path but are bounded by each code's own attempt cap.
  const codeSends = async function (this: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
    if (reqMode(request) === 'sendotp') {
      await (limit.codes as unknown as (this: FastifyInstance, q: FastifyRequest, r: FastifyReply) => Promise<void>).call(this, request, reply);
    }
  };

  app.post('/mobile4/login.aspx', { onRequest: limit.logins }, async (request) => {
    const body = parseBody(bodies.login, request.body);
    if (!body.ok) return fail(body.message);
    const { username, password, serialNo } = body.value;
    const name = normalizeUsername(username);
    if (!name) return fail(BAD_USERNAME);
    const account = s.accounts.byUsername(name);
    const subject = account ? `account:${account.id}` : `name:${name}`;
    const verdict = s.throttle.check(subject);
    if (!verdict.allowed) return fail(throttleMessage(verdict.retryAfterMs));
    if (!(await verifyPassword(account?.password_hash ?? null, password)) || !account) {
      s.throttle.recordFailure(subject);
      return fail('Invalid email or password');
    }
    s.throttle.recordSuccess(subject);
    return ok('Login successful', { token: s.sessions.create(account.id, serialNo) });
  });

  app.post('/mobile4/loginbymobile.aspx', { onRequest: codeSends }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.mobileSend, request.body);
      if (!body.ok) return fail(body.message);
      const mobile = body.value.mobile.trim();
      if (!mobilePattern.test(mobile)) return fail('Please enter a valid 10-digit mobile number');
      if (!s.accounts.byMobile(mobile)) return fail('No account is registered with this mobile number');
      const sent = await s.otp.send('login', mobile);
      return sent.ok ? ok('OTP sent to your mobile number') : fail(sendFailureMessage(sent));
    }
    if (mode === 'verifyotp') {
      const body = parseBody(bodies.mobileVerify, request.body);
      if (!body.ok) return fail(body.message);
      const mobile = body.value.mobile.trim();
      const checked = s.otp.consume('login', mobile, body.value.otp.trim());
      if (!checked.ok) return fail(checkFailureMessage(checked));
      const account = s.accounts.byMobile(mobile);
      if (!account) return fail('No account is registered with this mobile number');
      return ok('Login successful', { token: s.sessions.create(account.id, body.value.serialNo) });
    }
    return fail(UNKNOWN_MODE);
  });

  app.post('/mobile4/register.aspx', { onRequest: codeSends }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.registerSend, request.body);
      if (!body.ok) return fail(body.message);
      const checked = checkRegistration(s, body.value);
      if (!checked.ok) return fail(checked.message);
      const sent = await s.otp.send('registration', checked.mobile, checked.email);
      return sent.ok ? ok('OTP sent to your mobile number') : fail(sendFailureMessage(sent));
    }
    if (mode === 'verifyotp') {
      const body = parseBody(bodies.registerVerify, request.body);
      if (!body.ok) return fail(body.message);
      const checked = checkRegistration(s, body.value);
      if (!checked.ok) return fail(checked.message);
      // The code is bound to the e-mail address it was requested with, so a verified mobile
      // number cannot be paired with a different address at this step.
      const code = s.otp.consume('registration', checked.mobile, body.value.otp.trim(), checked.email);
      if (!code.ok) return fail(checkFailureMessage(code));
      const passwordHash = await hashPassword(body.value.password);
      try {
        s.accounts.create({
          email: checked.email,
          mobile: checked.mobile,
          name: checked.name,
          passwordHash,
          referredBy: checked.referrer,
        });
      } catch (err) {
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return fail('This email address or mobile number is already registered');
        }
        throw err;
      }
      return ok('Registration successful. Please log in');
    }
    return fail(UNKNOWN_MODE);
  });

  app.post('/mobile4/fpwd.aspx', { onRequest: codeSends }, async (request) => {
    const mode = reqMode(request);
    if (mode === 'sendotp') {
      const body = parseBody(bodies.resetSend, request.body);
      if (!body.ok) return fail(body.message);
      const recipient = normalizeUsername(body.value.username);
      if (!recipient) return fail(BAD_USERNAME);
      // Known and unknown user names take the same path through the limits and get the same answer.
      const allowed = s.otp.sendAllowed('reset', recipient);
      if (!allowed.ok) return fail(sendFailureMessage(allowed));
      if (s.accounts.byUsername(recipient)) {
        const sent = await s.otp.send('reset', recipient);
        if (!sent.ok) request.note = `reset code not delivered: ${sent.reason}`;
      } else {
        s.otp.recordSend('reset', recipient);
      }
      return ok(RESET_SENT);
    }
    if (mode === 'changepwd') {
      const body = parseBody(bodies.resetChange, request.body);
      if (!body.ok) return fail(body.message);
      const recipient = normalizeUsername(body.value.username);
      if (!recipient) return fail(BAD_USERNAME);
      const weak = newPasswordProblem(body.value.password);
      if (weak) return fail(weak);
      const code = s.otp.consume('reset', recipient, body.value.otp.trim());
      const account = code.ok ? s.accounts.byUsername(recipient) : undefined;
      if (!account) return fail(RESET_BAD_CODE);
      s.accounts.setPassword(account.id, await hashPassword(body.value.password));
      s.sessions.revokeAll(account.id);
      s.throttle.clear(`account:${account.id}`);
      return ok('Password changed successfully. Please log in with your new password');
    }
    return fail(UNKNOWN_MODE);
  });

  app.post('/mobile4/loginbysocial.aspx', { onRequest: limit.logins }, async (request) => {
    const raw = request.body as Record<string, unknown> | undefined;
    if (raw && typeof raw === 'object' && !Array.isArray(raw) && raw.idToken === undefined) {
      return fail('Google sign-in needs a verified Firebase ID token ("idToken")');
    }
    const body = parseBody(bodies.social, request.body);
    if (!body.ok) return fail(body.message);
    let identity;
    try {
      identity = await s.google.verify(body.value.idToken);
    } catch (err) {
      request.note = `google token refused: ${(err as { code?: string }).code ?? 'invalid'}`;
      return fail('Google sign-in could not be verified. Please try again');
    }
    if (identity.provider !== 'google.com') return fail('Please sign in with a Google account');
    if (!identity.emailVerified) return fail('Your Google e-mail address is not verified');
    const email = normalizeEmail(identity.email);
    if (normalizeEmail(body.value.email) !== email) {
      return fail('The e-mail address does not match the signed-in Google account');
    }
    let account = s.accounts.byGoogleUid(identity.uid) ?? s.accounts.byEmail(email);
    if (account && account.google_uid && account.google_uid !== identity.uid) {
      return fail('This email address is linked to another Google account');
    }
    if (account && !account.google_uid) s.accounts.linkGoogle(account.id, identity.uid);
    if (!account) {
      const name = (identity.name ?? body.value.name).trim().slice(0, NAME_MAX) || email.split('@')[0]!;
      account = s.accounts.create({ email, mobile: null, name, passwordHash: null, googleUid: identity.uid });
    }
    return ok('Login successful', { token: s.sessions.create(account.id, body.value.serialNo ?? '') });
  });
}
