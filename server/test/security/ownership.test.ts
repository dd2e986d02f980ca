/*
 * Plays out account disputes against a running test server, once per engine: two people have each
 * proved part of an account (an address, a phone), and the tests check who can still get in
 * afterwards. People register through HTTP, then a reset by e-mail or a Google sign-in changes who
 * holds the account, and old sessions, passwords, codes and referral credit are tried again.
 * Whether the phone has logged in to the account before decides between keeping everything and
 * releasing the mobile number, so the order of logins and resets matters. Each scenario runs
 * inside report.run and returns a sentence describing what it saw; the expectations alone decide
 * whether it passes.
 */
import { emulatorIdToken } from '../../src/dev/emulator';
import { DEMO, engines, HOUR, TestServer, wrongCode } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';
import { squat } from './squat';

/**
 * These labels are used twice: Object.values passes them to the section below, and each test names
 * its own through onEngine. Sharing the constant keeps the two from drifting apart when a label is
 * reworded.
 */
const ROWS = {
  squat: 'squat: the attacker registers the victim’s address with their own phone, then the victim resets the password by e-mail',
  honestKnown: 'honest registrant resets by e-mail on the phone they log in on',
  honestNew: 'honest registrant resets by e-mail on a phone that never logged in',
  honestGoogle: 'honest registrant signs in with Google on the phone they log in on',
  referralTakeover: 'a squatter’s referral attribution when the owner takes the account',
  referralOnce: 'one phone registers three times with a referral code, signing in with Google between',
  lockPassword: 'lock-out: a stranger keeps the owner’s name in back-off, following its announced wait',
  lockCodes: 'lock-out: a stranger enters 20 wrong codes for the owner’s number',
};

const report = securitySection('ownership', 'Who owns an account that two people proved a part of', onEngines(Object.values(ROWS), engines));

/**
 * Lives at module level rather than inside describe.each, so numbering carries on from one engine
 * to the next and no person gets the same number twice in a run.
 */
let serial = 0;
/**
 * Builds a registrant whose address and mobile number are not shared with another. The first call
 * gives n = 1, so the digits are 300007919 and the mobile is 9300007919. Generated numbers
 * therefore start at 93, clear of the fixed ones starting 9123 that some tests use. The counter
 * also separates two addresses made in the same millisecond.
 */
const person = (first: string) => {
  const n = ++serial;
  return {
    name: `${first} Rao`,
    email: `${first.toLowerCase()}.${Date.now()}.${n}@example.com`,
    mobile: `9${String(300_000_000 + n * 7919).padStart(9, '0')}`,
    password: 'Cricket#2026',
  };
};

describe.each(engines)('on %s', (engine) => {
  // Replaced before each test. The helpers below read it when called, so they reach the current
  // server rather than one already closed.
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  const login = (username: string, password: string, serialNo = 'stranger-phone') =>
    t.post('login.aspx', { username, password, serialNo });
  // Without an otp it requests a code and reads it back; with one it skips the request, so a code
  // obtained earlier can be tried later. It returns the reply unchecked, because some callers
  // expect a refusal.
  const smsLogin = async (mobile: string, serialNo: string, otp?: string) => {
    if (otp === undefined) {
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile });
      otp = await t.code(mobile, 'login');
    }
    return t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile, otp, serialNo });
  };
  // Goes through both reset steps and returns the reply to the second. The serialNo names the
  // phone doing the reset, and whether that phone has logged in to the account before is what
  // separates the known-phone test from the new-phone one.
  async function resetByEmail(email: string, password: string, serialNo?: string) {
    await t.post('fpwd.aspx?ReqMode=sendotp', { username: email });
    const otp = await t.code(email, 'reset');
    return t.post('fpwd.aspx?ReqMode=changepwd', { username: email, otp, password, ...(serialNo ? { serialNo } : {}) });
  }
  // Checks for success itself, so callers that ignore the returned token still fail here if the
  // sign-in is refused.
  async function google(email: string, name: string, serialNo: string) {
    const idToken = await emulatorIdToken({ email, name }, process.env.FIREBASE_AUTH_EMULATOR_HOST);
    const r = await t.post('loginbysocial.aspx', { email, name, serialNo, idToken, adult: true, terms: true });
    expect(r.body.status).toBe(true);
    return r.body.data.token as string;
  }
  // Reads the stored account from the server's own service instead of over HTTP, which gives the
  // tests id, referred_by and email_verified to compare. The lookup is by e-mail because the
  // mobile number may be released during a test.
  const account = (email: string) => t.server.services.accounts.byEmail(email);

  test('the owner’s e-mailed reset leaves a squatter nothing that reaches the account', async () => {
    await report.run(onEngine(ROWS.squat, engine), async () => {
      const victim = person('Vidya');
      const attacker = await squat(t, victim.email, '9123400001');
      const attackerToken = attacker.token;
      // This login code is requested before the reset and kept unused. Trying it later shows
      // whether a code issued before the owner took the account still opens it.
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: attacker.mobile });
      const heldLogin = await t.code(attacker.mobile, 'login');

      expect((await resetByEmail(victim.email, 'Lotus#Veranda42', 'victim-phone')).body.status).toBe(true);
      const victimToken = await t.login(victim.email, 'Lotus#Veranda42', 'victim-phone');
      // The owner types a profile after the reset, so the last check can show that none of the
      // squatter's attempts in between altered it.
      await t.post(
        'profile.aspx?ReqMode=updatedata',
        { firstname: 'Vidya', lastname: 'Rao', dob: '02/02/1992', add1: 'Victim Road', add2: '', stateid: '16', pincode: '560002' },
        victimToken,
      );

      // A dead session shows as HTTP 401, while refused logins are read from status false in the
      // body. That is why this check looks at http and the next ones at body.status.
      expect((await t.get('profile.aspx?ReqMode=getdata', attackerToken)).http).toBe(401);
      for (const [username, device] of [[attacker.email, 'attacker-phone'], [attacker.mobile, 'attacker-phone']] as const) {
        expect((await login(username, attacker.password, device)).body.status).toBe(false);
      }
      // The held code goes first. If a fresh one were requested before it, a refusal could come
      // from the newer code replacing it and would say nothing about the reset.
      expect((await smsLogin(attacker.mobile, 'attacker-phone', heldLogin)).body.status).toBe(false);
      expect((await smsLogin(attacker.mobile, 'attacker-phone')).body.status).toBe(false);
      // A reset through the attacker's phone reaches no account, so the owner is not locked out.
      await t.post('fpwd.aspx?ReqMode=sendotp', { username: attacker.mobile });
      // The reply to the request is not examined; the evidence is that no reset code can be read
      // for that number.
      await expect(t.code(attacker.mobile, 'reset')).rejects.toThrow(/no reset code/);
      // A released number appears on the dashboard as an empty string, while the stored account
      // holds null, as the new-phone test below expects.
      expect((await t.get('dashboard.aspx', victimToken)).body.data).toMatchObject({ email: victim.email, mobile: '', name: 'Vidya Rao' });
      expect((await t.get('profile.aspx?ReqMode=getdata', victimToken)).body.data).toMatchObject({ add1: 'Victim Road' });
      return 'the attacker’s session gets 401; the password by e-mail and by mobile, a held login code and a fresh one fail; a reset by the attacker’s phone sends nothing; the owner keeps the account and the profile they typed';
    });
  });

  test('an honest registrant who resets by e-mail on a known phone keeps everything', async () => {
    await report.run(onEngine(ROWS.honestKnown, engine), async () => {
      const asha = person('Asha');
      await t.register(asha);
      const id = (await account(asha.email))!.id;
      // This login does two jobs: it makes asha-phone a device the account knows, and it opens a
      // session that the reset must end even though the same phone performs it.
      const kept = await t.login(asha.mobile, asha.password, 'asha-phone');
      expect((await resetByEmail(asha.email, 'Monsoon#Kettle7', 'asha-phone')).body.status).toBe(true);
      expect((await t.get('dashboard.aspx', kept)).http).toBe(401);
      // Logging in with the mobile number as the name works only if the account still holds it,
      // which is the difference from a reset on an unknown phone.
      expect((await login(asha.mobile, 'Monsoon#Kettle7', 'asha-phone')).body.status).toBe(true);
      expect((await smsLogin(asha.mobile, 'asha-phone')).body.status).toBe(true);
      expect(await account(asha.email)).toMatchObject({ id, mobile: asha.mobile, firstname: 'Asha', email_verified: 1 });
      return 'same account with its mobile number and name; the new password logs in by mobile and SMS login works; sessions before the reset end, as every reset ends them';
    });
  });

  test('an honest registrant who resets by e-mail on a new phone keeps the account', async () => {
    await report.run(onEngine(ROWS.honestNew, engine), async () => {
      const ravi = person('Ravi');
      await t.register(ravi);
      const before = (await account(ravi.email))!;
      // Nobody has logged in to this account yet, so new-phone is unknown to it. The reset
      // succeeds, but the mobile number is let go; id, referral code and balance are compared with
      // the values read beforehand to show that the account was not replaced.
      expect((await resetByEmail(ravi.email, 'Monsoon#Kettle7', 'new-phone')).body.status).toBe(true);
      expect((await login(ravi.email, 'Monsoon#Kettle7', 'new-phone')).body.status).toBe(true);
      expect(await account(ravi.email)).toMatchObject({ id: before.id, ref_code: before.ref_code, balance_paise: before.balance_paise, mobile: null });
      return 'same account, referral code and balance; the new password logs in by e-mail; the mobile number is released, since nothing tells the prover of the address from a squatter';
    });
  });

  test('an honest registrant who signs in with Google on a known phone is only linked', async () => {
    await report.run(onEngine(ROWS.honestGoogle, engine), async () => {
      const meera = person('Meera');
      await t.register(meera);
      const session = await t.login(meera.email, meera.password, 'meera-phone');
      // The Google name differs from the registered one, so the name check that follows would fail
      // if linking overwrote it. The session opened earlier must also survive, unlike after a
      // reset.
      await google(meera.email, 'Meera G', 'meera-phone');
      expect((await t.get('dashboard.aspx', session)).body.data).toMatchObject({ mobile: meera.mobile, name: meera.name });
      expect((await login(meera.mobile, meera.password, 'meera-phone')).body.status).toBe(true);
      return 'the session, password, mobile number and name stay; Google signs in to the same account';
    });
  });

  describe('referrals', () => {
    // Looked up at each call, since the server behind t changes from test to test.
    const referrer = () => t.server.services.accounts.byEmail(DEMO.email);

    test('the takeover drops a squatter’s referral attribution', async () => {
      await report.run(onEngine(ROWS.referralTakeover, engine), async () => {
        const victim = person('Kavya');
        await t.register({ ...victim, mobile: '9123400002', refCode: (await referrer())!.ref_code });
        // Establishes that the attribution existed; without this, finding null after the sign-in
        // would prove nothing.
        expect((await account(victim.email))!.referred_by).toBe((await referrer())!.id);
        await google(victim.email, victim.name, 'victim-phone');
        expect((await account(victim.email))!.referred_by).toBeNull();
        return 'attributed at registration, none after the owner’s Google sign-in';
      });
    });

    test('one proven mobile number is credited to a referrer once', async () => {
      await report.run(onEngine(ROWS.referralOnce, engine), async () => {
        const refCode = (await referrer())!.ref_code;
        const mobile = '9123400003';
        const attributed = [];
        for (let round = 0; round < 3; round++) {
          // The rounds register the same number again, and the server has a cool-down between
          // codes, so its clock is moved on before the next request.
          t.clock.advance(31_000);
          const alias = person(`Alias${round}`);
          await t.register({ ...alias, mobile, refCode });
          // Must be read before the Google sign-in, which takes the account over and clears the
          // attribution.
          attributed.push((await account(alias.email))!.referred_by);
          // The phone's owner signs in with Google, which releases the number to register again.
          await google(alias.email, alias.name, 'alias-phone');
        }
        const credited = (await t.server.services.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM accounts WHERE referred_by = ?',
          (await referrer())!.id,
        ))!.n;
        // Two separate rules are checked. No account still carries the referrer, because each
        // takeover cleared it, and only one of the three registrations was ever attributed, for
        // example [id, null, null]. Releasing a number therefore does not make it count as new for
        // referrals.
        expect(credited).toBe(0);
        expect(attributed.filter((a) => a !== null)).toHaveLength(1);
        return `${attributed.filter((a) => a !== null).length} of 3 registrations attributed; after the Google sign-ins the referrer holds ${credited}`;
      });
    });
  });

  describe('strangers cannot lock the owner out', () => {
    test('a known device logs in while strangers keep the name in back-off', async () => {
      await report.run(onEngine(ROWS.lockPassword, engine), async () => {
        const owner = person('Nila');
        await t.register(owner);
        // The owner's phone has to log in before the strangers start, because the exemption being
        // tested belongs to a device the account already knows.
        await t.login(owner.email, owner.password, 'owner-phone');
        let refusedOwner = 0;
        let refusedStranger = 0;
        const waits = new Set<string>();
        for (let round = 0; round < 12; round++) {
          const r = await login(owner.email, 'Wrong@0000', `stranger-${round}`);
          // The capture is undefined for a plain wrong-password reply, so only back-off refusals
          // are counted. A message ending in "try again in 1 minute" would add "1 minute" to the
          // set.
          const wait = /try again in (.*)$/.exec(r.body.message)?.[1];
          if (wait) {
            waits.add(wait);
            refusedStranger++;
          }
          if (!(await login(owner.email, owner.password, 'owner-phone')).body.status) refusedOwner++;
          t.clock.advance(2_000);
        }
        // Needed for the checks after it to mean something: with no refusals the owner would never
        // have been tested against a back-off, and every() on an empty set of waits is true.
        expect(refusedStranger).toBeGreaterThan(0);
        expect(refusedOwner).toBe(0);
        expect([...waits].every((w) => /^\d+ (minute|hour)s?$/.test(w))).toBe(true);
        return `the stranger was refused ${refusedStranger} of 12 tries and told ${[...waits].join(', ')}, never seconds; the owner’s phone logged in ${12 - refusedOwner} of 12 times between them`;
      });
    });

    test('wrong codes from strangers shut neither the owner’s phone nor the reset', async () => {
      await report.run(onEngine(ROWS.lockCodes, engine), async () => {
        const owner = person('Devi');
        await t.register(owner);
        await smsLogin(owner.mobile, 'owner-phone');
        let otp = '';
        // Four codes, each given its five wrong entries by strangers: the day's twenty.
        for (let round = 0; round < 4; round++) {
          t.clock.advance(31_000);
          await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: owner.mobile });
          otp = await t.code(owner.mobile, 'login');
          for (let i = 0; i < 5; i++) {
            await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: owner.mobile, otp: wrongCode(otp), serialNo: `stranger-${i}` });
          }
        }
        // The stranger tries the right code before the owner does. The refusal must leave the code
        // unspent, because the owner's phone then logs in with the same one.
        const stranger = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: owner.mobile, otp, serialNo: 'stranger-x' });
        expect(stranger.body.status).toBe(false);
        const phone = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: owner.mobile, otp, serialNo: 'owner-phone' });
        expect(phone.body.status).toBe(true);
        // Past the hour's sends to the number, within the day of wrong login codes.
        t.clock.advance(HOUR);
        await t.post('fpwd.aspx?ReqMode=sendotp', { username: owner.mobile });
        // No serialNo is sent, so this reset does not lean on the known phone. The twenty wrong
        // entries were for login codes, and its success shows that they do not block a reset code
        // for the same number.
        const reset = await t.post('fpwd.aspx?ReqMode=changepwd', {
          username: owner.mobile,
          otp: await t.code(owner.mobile, 'reset'),
          password: 'Monsoon#Kettle7',
        });
        expect(reset.body.status).toBe(true);
        return `after 20 wrong codes a stranger’s right code gets "${stranger.body.message}"; the owner’s phone logs in with that same code, and a reset by mobile still works`;
      });
    });
  });
});
