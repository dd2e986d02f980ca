import type { FastifyInstance } from 'fastify';
import { lockNames, normalizeEmail } from '../accounts';
import type { Services } from '../context';
import { bodies, fail, ok, parseBody } from '../envelope';
import { googleAccountName } from '../names';
import { addressProven, lockAccount } from '../ownership';
import type { IpLimiters } from './auth';

const GOOGLE_CONSENT_NEEDED =
  'To create your Kelvora account, please confirm you are above 18 years and agree to the Terms and Conditions';

/** Google sign-in: a verified Firebase ID token logs in, links or (with the consents) creates. */
export function socialRoutes(app: FastifyInstance, s: Services, limit: IpLimiters): void {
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
    // Sign-ins of one address take turns, in every process: the first creates or links the
    // account, the others find it done.
    const consented = body.value.adult === true && body.value.terms === true;
    const outcome = await s.db.transaction(async (tx): Promise<{ token: string } | { problem: string } | { consent: true }> => {
      await tx.lock(lockNames.email(email));
      let account = (await s.accounts.byGoogleUid(identity.uid, tx)) ?? (await s.accounts.byEmail(email, tx));
      // A new account needs the 18+ and terms consents; an existing one (or one being linked) signs in
      // without them. Asking for them says that no account has this address, but only to the holder of
      // a verified Google token for it, who could learn as much by registering: no stranger learns it.
      if (!account && !consented) return { consent: true };
      if (account && account.google_uid && account.google_uid !== identity.uid) {
        return { problem: 'This email address is linked to another Google account' };
      }
      if (account && !account.google_uid) {
        const now = (await lockAccount(s, account.id, tx))!;
        if (await addressProven(s, now, { serialNo: body.value.serialNo, name: googleAccountName(identity.name, email) }, tx)) {
          request.note = 'google sign-in took over an account with an unproven e-mail address';
        }
        await s.accounts.linkGoogle(account.id, identity.uid, tx);
      }
      if (!account) {
        const name = googleAccountName(identity.name ?? body.value.name, email);
        account = await s.accounts.create({ email, mobile: null, name, passwordHash: null, googleUid: identity.uid }, tx);
      }
      return { token: await s.sessions.create(account.id, body.value.serialNo ?? '', tx) };
    });
    if ('consent' in outcome) return fail(GOOGLE_CONSENT_NEEDED, { consentRequired: true });
    return 'problem' in outcome ? fail(outcome.problem) : ok('Login successful', { token: outcome.token });
  });
}
