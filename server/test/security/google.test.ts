/*
 * Plays out, on each engine, what becomes of an account registered with an e-mail address when
 * someone later signs in with Google under that address. The outcome turns on whether the address
 * was proven: if not, the sign-in ends the old sessions and the old password; if an e-mailed reset
 * code proved it, the account is merely linked. Each test first builds the account's history over
 * HTTP, then calls googleSignIn as the turning point, then tries the earlier passwords, tokens or
 * codes again. The helpers share one server, started anew for each test, and the result of each
 * scenario goes to the report as a sentence.
 */
import { emulatorIdToken } from '../../src/dev/emulator';
import { engines, TestServer } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';
import { squat } from './squat';

/**
 * Each title is repeated word for word in a report.run call below, so keep the two in step when
 * changing one.
 */
const report = securitySection('google', 'Google sign-in and addresses an account never proved', onEngines([
  'takeover: an attacker registers the victim’s address, then the victim signs in with Google',
  'honest registrant: registered with their own address, later signs in with Google',
  'an address proven by an e-mailed reset code: a later Google sign-in only links',
  'takeover while the attacker’s password login is being checked',
], engines));

describe.each(engines)('on %s', (engine) => {
  // The helpers below read this variable when they are called, so they reach the server of the
  // running test.
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  let n = 0;
  const person = (name: string) => ({
    name,
    email: `${name.split(' ')[0]!.toLowerCase()}.${Date.now()}.${n++}@example.com`,
    password: 'Cricket#2026',
  });

  // The emulator host is read from the environment at each call, not once when the module loads.
  const googleIdToken = (email: string, name: string) => emulatorIdToken({ email, name }, process.env.FIREBASE_AUTH_EMULATOR_HOST);

  // Success is asserted here, so callers can rely on the returned session token. Passing an
  // idToken skips the fetch, which the last test needs to start the sign-in at a chosen moment.
  async function googleSignIn(email: string, name: string, idToken?: string): Promise<string> {
    idToken ??= await googleIdToken(email, name);
    const r = await t.post('loginbysocial.aspx', { email, name, serialNo: 'victim-phone', idToken, adult: true, terms: true });
    expect(r.body.status).toBe(true);
    return r.body.data.token as string;
  }

  // Hands back the whole reply without asserting anything, since the tests expect refusals as well
  // as successes.
  const passwordLogin = (username: string, password: string) => t.post('login.aspx', { username, password, serialNo: 'd' });

  // The send has to come first, because the code read next is the one it produced. The result is
  // the status of the password change, so a refusal comes back as false rather than as an
  // exception.
  async function resetByEmail(email: string, password: string, serialNo?: string): Promise<boolean> {
    await t.post('fpwd.aspx?ReqMode=sendotp', { username: email });
    const otp = await t.code(email, 'reset');
    return (await t.post('fpwd.aspx?ReqMode=changepwd', { username: email, otp, password, serialNo })).body.status;
  }

  test('what an attacker set up with the victim’s address stops working at the victim’s Google sign-in', async () => {
    await report.run(onEngine('takeover: an attacker registers the victim’s address, then the victim signs in with Google', engine), async () => {
      const victim = person('Vidya Menon');
      const attacker = await squat(t, victim.email, '9123456780');
      const attackerToken = attacker.token;
      // Codes the attacker asks for and keeps, to use after the victim has arrived.
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: attacker.mobile });
      const heldLogin = await t.code(attacker.mobile, 'login');
      await t.post('fpwd.aspx?ReqMode=sendotp', { username: attacker.mobile });
      const heldReset = await t.code(attacker.mobile, 'reset');

      // Everything above was obtained before this sign-in: a session, a password, a login code and
      // a reset code. Moving any of them below it would no longer test what outlives the takeover.
      const victimToken = await googleSignIn(victim.email, victim.name);

      expect((await t.get('dashboard.aspx', attackerToken)).http).toBe(401);
      // One password is tried under both names of the account, since clearing only one of them
      // would leave the other open.
      for (const username of [attacker.email, attacker.mobile]) {
        expect((await passwordLogin(username, attacker.password)).body.status).toBe(false);
      }
      // Both held codes are the real ones that were sent, so a refusal here cannot be put down to
      // wrong digits.
      expect((await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: attacker.mobile, otp: heldLogin, serialNo: 'd' })).body.status).toBe(false);
      expect((await t.post('fpwd.aspx?ReqMode=changepwd', { username: attacker.mobile, otp: heldReset, password: 'Mine#20266' })).body.status).toBe(false);

      const dashboard = (await t.get('dashboard.aspx', victimToken)).body.data;
      expect(dashboard).toMatchObject({ email: victim.email, name: victim.name, mobile: '' });
      const profile = (await t.get('profile.aspx?ReqMode=getdata', victimToken)).body.data;
      // The Google name is split over two fields, and the remaining profile fields are back at
      // their empty values, which for stateid is 0.
      expect(profile).toMatchObject({ firstname: 'Vidya', lastname: 'Menon', mobile: '', dob: '', add1: '', stateid: 0, pincode: '' });
      // The released number can be registered again by whoever holds it.
      expect((await t.server.services.accounts.byMobile(attacker.mobile))).toBeUndefined();
      return 'the attacker’s session gets 401; its password (by e-mail and by mobile), held login code and held reset code all fail; the victim sees the Google name, no mobile and an empty profile';
    });
  });

  test('an honest registrant keeps the account and can still log in', async () => {
    await report.run(onEngine('honest registrant: registered with their own address, later signs in with Google', engine), async () => {
      const asha = person('Asha Rao');
      await t.register({ ...asha, mobile: '9123456781' });
      // The id is noted before the sign-in, so the later comparison can tell a kept account from a
      // new one under the same address.
      const before = (await t.server.services.accounts.byEmail(asha.email))!;
      const oldSession = await t.login(asha.email, asha.password);

      const token = await googleSignIn(asha.email, asha.name);
      expect((await t.get('dashboard.aspx', token)).body.data).toMatchObject({ email: asha.email, name: asha.name });
      expect((await t.server.services.accounts.byEmail(asha.email))!.id).toBe(before.id);
      expect((await t.get('dashboard.aspx', oldSession)).http).toBe(401);
      expect((await passwordLogin(asha.email, asha.password)).body.status).toBe(false);

      // A second sign-in covers the account once it is already linked; the reset after it shows
      // that a password can be set again.
      await googleSignIn(asha.email, asha.name);
      expect(await resetByEmail(asha.email, 'Fresh#56789')).toBe(true);
      expect((await passwordLogin(asha.email, 'Fresh#56789')).body.status).toBe(true);
      return 'same account; old sessions and the old password end; Google sign-in works again, and an e-mailed reset sets a password that logs in';
    });
  });

  test('an account that proved its address by an e-mailed code is only linked', async () => {
    await report.run(onEngine('an address proven by an e-mailed reset code: a later Google sign-in only links', engine), async () => {
      const ravi = person('Ravi Kumar');
      await t.register({ ...ravi, mobile: '9123456782' });
      // On the phone he has logged in on, so the reset keeps his mobile number and name.
      await t.login(ravi.email, ravi.password, 'ravi-phone');
      expect(await resetByEmail(ravi.email, 'Proven#2026', 'ravi-phone')).toBe(true);
      // This session is opened after the reset and before the Google sign-in, so it is the one
      // that has to survive the linking.
      const session = await t.login(ravi.email, 'Proven#2026');
      // The Google name differs on purpose: had linking overwritten the stored name, the next
      // check would find "Someone Else" instead of "Ravi Kumar".
      await googleSignIn(ravi.email, 'Someone Else');
      expect((await t.get('dashboard.aspx', session)).body.data).toMatchObject({ name: ravi.name, mobile: '9123456782' });
      expect((await passwordLogin('9123456782', 'Proven#2026')).body.status).toBe(true);
      return 'the password, the mobile number, the name and the open session all stay';
    });
  });

  test('a password login under way during the takeover gets no session', async () => {
    await report.run(onEngine('takeover while the attacker’s password login is being checked', engine), async () => {
      const victim = person('Zoya Khan');
      const attacker = { mobile: '9123456783', email: victim.email, name: 'Z', password: 'Attack#2026' };
      await t.register(attacker);
      // The token is fetched ahead, so that no extra request delays the sign-in once the race has
      // begun.
      const idToken = await googleIdToken(victim.email, victim.name);
      await passwordLogin('warm.up@example.in', 'Wrong@0000');
      // Wrong passwords for other names fill the hashing threads, so the attacker's check waits.
      const filler = Array.from({ length: 12 }, (_, i) => passwordLogin(`filler${i}@example.in`, 'Wrong@0000'));
      let loginEnded = 0;
      // Not awaited, so the login is still open while the Google sign-in runs. The callback notes
      // the time at which its reply arrived.
      const login = passwordLogin(attacker.email, attacker.password).then((r) => {
        loginEnded = Date.now();
        return r;
      });
      await googleSignIn(victim.email, victim.name, idToken);
      const takeoverEnded = Date.now();
      const reply = await login;
      // Lets the filler requests finish before the server is closed after the test.
      await Promise.all(filler);
      const token = reply.body.data?.token as string | undefined;
      // Either order of events is acceptable. A refused login has no token and counts as unusable;
      // a login that did get one must find it rejected by the dashboard.
      const usable = token ? (await t.get('dashboard.aspx', token)).http === 200 : false;
      expect(usable).toBe(false);
      // Only the wording depends on the order: a login ending at 1,050 ms against a takeover
      // ending at 1,000 ms gives the first sentence, while an equal time gives the second.
      return loginEnded > takeoverEnded
        ? `the login’s check ended after the takeover and got "${reply.body.message}"`
        : 'the login ended before the takeover, whose end of every session then closed it';
    });
  });
});
