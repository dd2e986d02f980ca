/*
 * Signs in to the server with ID tokens from the Firebase Auth emulator, on each database engine,
 * and follows the session token it returns to the dashboard to see which account was reached. Row
 * counts in accounts and sessions show what a refused or repeated sign-in left behind. The server
 * is new for each test, but the emulator is shared by the whole run, so tests use fresh addresses
 * and must leave it running.
 */
import { emulatorIdToken, emulatorPasswordIdToken, emulatorReady, startAuthEmulator } from '../src/dev/emulator';
import { DEMO, TestServer, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  // Global setup puts the emulator's address in this variable, so these tests depend on that setup
  // having succeeded.
  const host = () => process.env.FIREBASE_AUTH_EMULATOR_HOST!;
  // The body is spread last, so a test can override the serial number, as the one with
  // simultaneous sign-ins does.
  const social = (body: Record<string, unknown>) => t.post('loginbysocial.aspx', { serialNo: 'pixel', ...body });
  let n = 0;
  // The counter separates addresses made within the same millisecond, and the time separates them
  // from those of earlier tests and runs against the same emulator.
  const freshEmail = () => `google.user.${Date.now()}.${n++}@example.com`;
  const CONSENT = { adult: true, terms: true };
  // PostgreSQL counts in bigint, which a driver may return as a string, so callers put the result
  // through Number before comparing.
  const accountsWith = async (email: string) =>
    (await t.server.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE email = ?', email))!.n;
  const sessionCount = async () => Number((await t.server.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions'))!.n);

  describe('Google sign-in (loginbysocial.aspx)', () => {
    test('an emulator ID token creates the account on first use and logs in to it again later', async () => {
      const email = freshEmail();
      const idToken = await emulatorIdToken({ email, name: 'Meera Iyer' }, host());
      const first = await social({ email, name: 'Meera Iyer', idToken, ...CONSENT });
      expect(first.body).toEqual({ status: true, message: 'Login successful', data: { token: expect.any(String) } });
      const dash = await t.get('dashboard.aspx', first.body.data.token);
      expect(dash.body.data).toMatchObject({ email, name: 'Meera Iyer', mobile: '', serialno: 'pixel' });

      // The consents are left out on purpose: they are needed only to create an account, and this
      // sign-in must find the one made above.
      const again = await social({ email, name: 'Meera Iyer', idToken: await emulatorIdToken({ email, name: 'Meera Iyer' }, host()) });
      const dash2 = await t.get('dashboard.aspx', again.body.data.token);
      expect(dash2.body.data.email).toBe(email);
      expect(Number(await accountsWith(email))).toBe(1);
    });

    test('signs an existing password account in and links it, keeping its details', async () => {
      const idToken = await emulatorIdToken({ email: DEMO.email, name: 'Someone Else' }, host());
      const r = await social({ email: DEMO.email, name: 'Someone Else', idToken });
      const dash = await t.get('dashboard.aspx', r.body.data.token);
      // The name in the token and the request is ignored for an account that already exists. The
      // password login below shows that linking adds a way in without removing the old one.
      expect(dash.body.data).toMatchObject({ email: DEMO.email, name: DEMO.name, mobile: DEMO.mobile });
      await expect(t.login()).resolves.toEqual(expect.any(String));
    });

    describe('the 18+ and terms consents of a new account', () => {
      // Compared as a whole, so the answer must carry the consentRequired flag and no session
      // token.
      const CONSENT_NEEDED = {
        status: false,
        message: 'To create your Kelvora account, please confirm you are above 18 years and agree to the Terms and Conditions',
        data: { consentRequired: true },
      };

      // A consent left out and one sent as false must be treated alike, and having one of the two
      // is not enough.
      test.each<[string, Record<string, unknown>]>([
        ['neither', {}],
        ['the age alone', { adult: true }],
        ['the terms alone', { terms: true }],
        ['both refused', { adult: false, terms: false }],
        ['the age refused', { adult: false, terms: true }],
      ])('%s: no account and no session, and the same token with both makes the account', async (_label, consents) => {
        const email = freshEmail();
        const idToken = await emulatorIdToken({ email, name: 'Nisha Pillai' }, host());
        // Measured before the attempt, so the check below is about what the refusal added,
        // whatever sessions exist already.
        const sessionsBefore = await sessionCount();

        const refused = await social({ email, name: 'Nisha Pillai', idToken, ...consents });
        expect(refused.body).toEqual(CONSENT_NEEDED);
        expect(Number(await accountsWith(email))).toBe(0);
        expect(await sessionCount()).toBe(sessionsBefore);

        // Repeats the request with the very same token: a refusal for missing consents must not
        // use the token up, or the user would have to go through Google again.
        const made = await social({ email, name: 'Nisha Pillai', idToken, ...CONSENT });
        expect(made.body).toEqual({ status: true, message: 'Login successful', data: { token: expect.any(String) } });
        expect((await t.get('dashboard.aspx', made.body.data.token)).body.data).toMatchObject({ email, name: 'Nisha Pillai' });
        expect(Number(await accountsWith(email))).toBe(1);
      });

      test('a consent that is not a boolean is refused as a malformed body', async () => {
        const email = freshEmail();
        const idToken = await emulatorIdToken({ email, name: 'N' }, host());
        // The terms are in order, so the refusal can come only from adult being the string 'true'
        // instead of a boolean.
        const r = await social({ email, name: 'N', idToken, adult: 'true', terms: true });
        expect(r.body).toEqual({ status: false, message: 'Field "adult" must be true or false' });
        expect(Number(await accountsWith(email))).toBe(0);
      });

      // Each case creates an account for the address in its own way before the sign-ins that carry
      // no consent.
      test.each<[string, (email: string) => Promise<unknown>]>([
        ['a Google account made earlier', async (email) => {
          const idToken = await emulatorIdToken({ email, name: 'Kabir Das' }, host());
          expect((await social({ email, name: 'Kabir Das', idToken, ...CONSENT })).body.status).toBe(true);
        }],
        ['a password account the sign-in links', async (email) => {
          await t.register({ mobile: '9123456700', email, name: 'Kabir Das', password: 'Cricket#2026' });
        }],
      ])('%s signs in without the consents, refused ones included', async (_label, makeAccount) => {
        const email = freshEmail();
        await makeAccount(email);
        // For the password account the first round does the linking and the second signs in to the
        // account already linked, so both states are covered.
        for (const consents of [{}, { adult: false, terms: false }]) {
          const idToken = await emulatorIdToken({ email, name: 'Kabir Das' }, host());
          const r = await social({ email, name: 'Kabir Das', idToken, ...consents });
          expect(r.body).toEqual({ status: true, message: 'Login successful', data: { token: expect.any(String) } });
          expect((await t.get('dashboard.aspx', r.body.data.token)).body.data.email).toBe(email);
        }
        expect(Number(await accountsWith(email))).toBe(1);
      });

      test('first sign-ins arriving together with the consents make one account', async () => {
        const email = freshEmail();
        const idToken = await emulatorIdToken({ email, name: 'Tara Sen' }, host());
        // All six requests leave before any account exists, so several may find none and try to
        // create it. Those that lose the race must sign in to the winner's account instead of
        // failing.
        const answers = await Promise.all(
          Array.from({ length: 6 }, (_, i) => social({ email, name: 'Tara Sen', idToken, serialNo: `phone-${i}`, ...CONSENT })),
        );
        expect(answers.map((r) => r.body.status)).toEqual(Array(6).fill(true));
        expect(Number(await accountsWith(email))).toBe(1);
        // Checks that each of the six sessions works and leads to the same address, beyond the
        // single row counted above.
        const emails = await Promise.all(answers.map(async (r) => (await t.get('dashboard.aspx', r.body.data.token)).body.data.email));
        expect(new Set(emails)).toEqual(new Set([email]));
      });
    });

    test('uses the verified address, not the one in the request', async () => {
      const email = freshEmail();
      const idToken = await emulatorIdToken({ email, name: 'Real Person' }, host());
      // The token is genuine but names another address than the request. The mismatch is refused;
      // neither address is quietly preferred.
      const r = await social({ email: DEMO.email, name: 'Real Person', idToken });
      expect(r.body).toEqual({ status: false, message: 'The e-mail address does not match the signed-in Google account' });
    });

    // The bodies are functions because the table is built while tests are being collected, whereas
    // tokens have to be fetched from the emulator when a test runs. A missing token and an empty
    // one get different messages.
    test.each<[string, () => Promise<Record<string, unknown>>, string]>([
      ['an e-mail-only request', async () => ({ email: DEMO.email, name: DEMO.name }), 'Google sign-in needs a verified Firebase ID token ("idToken")'],
      ['an empty token', async () => ({ email: DEMO.email, name: DEMO.name, idToken: '' }), 'Google sign-in could not be verified. Please try again'],
      ['a garbage token', async () => ({ email: DEMO.email, name: DEMO.name, idToken: 'abc.def.ghi' }), 'Google sign-in could not be verified. Please try again'],
      ['an unsigned token made up by hand', async () => ({ email: DEMO.email, name: DEMO.name, idToken: forgedToken(DEMO.email) }), 'Google sign-in could not be verified. Please try again'],
      ['a token for another project', async () => ({ email: DEMO.email, name: DEMO.name, idToken: forgedToken(DEMO.email, 'other-project') }), 'Google sign-in could not be verified. Please try again'],
      ['an e-mail/password Firebase token', async () => {
        // A real emulator token, refused because of how the user signed in: only the Google
        // provider is accepted here.
        const email = freshEmail();
        return { email, name: 'P', idToken: await emulatorPasswordIdToken(email, 'secret123', host()) };
      }, 'Please sign in with a Google account'],
      ['an unverified Google address', async () => {
        // Also a real token from the Google provider, so the unverified address is the one thing
        // wrong with it.
        const email = freshEmail();
        return { email, name: 'U', idToken: await emulatorIdToken({ email, name: 'U', emailVerified: false }, host()) };
      }, 'Your Google e-mail address is not verified'],
    ])('refuses %s and issues no token', async (_label, makeBody, message) => {
      const r = await social(await makeBody());
      // Whole-body equality also proves that no data, and so no session token, comes with the
      // refusal.
      expect(r.body).toEqual({ status: false, message });
    });
  });

  /** A JWT in the emulator's unsigned format, naming a user the emulator never issued a token for. */
  function forgedToken(email: string, project = 'demo-kelvora'): string {
    // JWT parts are base64url-encoded JSON joined by dots. The unsigned form ends in a dot with an
    // empty signature after it.
    const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // JWT times are in seconds, not milliseconds. With exp an hour ahead and the Google provider
    // named, neither expiry nor provider gives a reason to refuse the token.
    const now = Math.floor(Date.now() / 1000);
    return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
      iss: `https://securetoken.google.com/${project}`,
      aud: project,
      auth_time: now,
      iat: now,
      exp: now + 3600,
      sub: 'forged-user-id',
      user_id: 'forged-user-id',
      email,
      email_verified: true,
      firebase: { sign_in_provider: 'google.com', identities: { email: [email] } },
    })}.`;
  }

  test('starting the emulator again reuses the running one and stopping that handle leaves it up', async () => {
    // Finds the emulator that global setup started, so startedHere is false and stop() on this
    // handle must do nothing to it. Otherwise the suites that run later would lose their emulator.
    const again = await startAuthEmulator({ host: host() });
    expect(again).toMatchObject({ host: host(), startedHere: false });
    await again.stop();
    expect(await emulatorReady(host())).toBe(true);
  });
});
