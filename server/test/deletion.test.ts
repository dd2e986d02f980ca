/*
 * Runs the account deletion endpoint against a server started anew for each test, once per listed
 * engine. A typical test logs in, offers a proof (password, mobile code or Google ID token) and
 * then looks from two sides: over HTTP at what the old tokens and names still open, and in the
 * database at which rows remain. A right proof must strip the account row down to its ledger part,
 * and a refused one must leave the account and its session working. The tests share `t`, which one
 * of them replaces, and a serial number that keeps made-up people distinct.
 */
import { emulatorIdToken } from '../src/dev/emulator';
import type { Account } from '../src/accounts';
import { DEMO, engines, TestServer, wrongCode } from './helpers';

const DELETE = 'deleteaccount.aspx?ReqMode=delete';
const DELETED = { status: true, message: 'Your account has been deleted' };

/**
 * Counts on across tests and engines and is never reset, so two addresses made in the same
 * millisecond still differ.
 */
let serial = 0;
/**
 * The number is "9" plus nine digits spread by the serial: n = 1 gives 500,007,919, so 9500007919.
 * It stays ten digits long until n passes 63,000.
 */
const person = () => {
  const n = ++serial;
  return {
    name: 'Kavya Nair',
    email: `kavya.${Date.now()}.${n}@example.com`,
    mobile: `9${String(500_000_000 + n * 7919).padStart(9, '0')}`,
    password: 'Cricket#2026',
  };
};

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    // With the cooldown off a test may ask for several codes in a row, and `deletionCode` can
    // expect `resendAfterSeconds: 0`.
    t = await TestServer.start({ engine, limits: { codeCooldownMs: 0 } });
  });
  // Reads `t` when it runs, so a server that a test put in its place is the one closed.
  afterEach(() => t.close());

  const host = () => process.env.FIREBASE_AUTH_EMULATOR_HOST!;
  // Looks up by id because deletion replaces the email; the row itself stays and must still be
  // found.
  const row = (id: number) => t.server.services.accounts.byId(id);
  // COUNT is a bigint on PostgreSQL, which pg hands over as a string by default, so the result
  // goes through Number before it is compared.
  const count = async (sql: string, ...params: unknown[]) => Number((await t.server.services.db.get<{ n: number }>(sql, ...params))!.n);

  // Signs up through Google alone, so the account has neither password nor mobile number.
  // `idToken` is returned as a function: each call asks for another token with the same `sub`,
  // which stands for the same Google user, also after a deletion.
  async function googleAccount() {
    const email = `gita.${Date.now()}.${++serial}@example.com`;
    const idToken = await emulatorIdToken({ email, name: 'Gita Das', sub: `sub-${email}` }, host());
    const r = await t.post('loginbysocial.aspx', { email, name: 'Gita Das', serialNo: 'pixel', idToken });
    expect(r.body.status).toBe(true);
    return { email, token: r.body.data.token as string, idToken: () => emulatorIdToken({ email, name: 'Gita Das', sub: `sub-${email}` }, host()) };
  }

  // Fits only a session of the demo account on a server without cooldown, since both the recipient
  // and the zero wait are fixed here.
  async function deletionCode(token: string): Promise<string> {
    const sent = await t.post('deleteaccount.aspx?ReqMode=sendotp', {}, token);
    expect(sent.body).toEqual({ status: true, message: 'OTP sent to your registered mobile number', data: { resendAfterSeconds: 0 } });
    return t.code(DEMO.mobile, 'deletion');
  }

  describe('ReqMode=methods', () => {
    test('names the proofs a password account with a mobile number can give, with the number masked', async () => {
      const r = await t.get('deleteaccount.aspx?ReqMode=methods', await t.login());
      expect(r.body).toEqual({ status: true, message: 'Success', data: { password: true, otp: true, google: false, mobile: '******3210' } });
    });

    test('a Google-only account can give only its Google account', async () => {
      const g = await googleAccount();
      const r = await t.get('deleteaccount.aspx?ReqMode=methods', g.token);
      // Without a mobile number the field is an empty string, not null, and the sendotp below is
      // refused rather than answered as sent.
      expect(r.body.data).toEqual({ password: false, otp: false, google: true, mobile: '' });
      const sent = await t.post('deleteaccount.aspx?ReqMode=sendotp', {}, g.token);
      expect(sent.body).toEqual({ status: false, message: 'Your account has no mobile number to send a code to' });
    });
  });

  test('sendotp sends a deletion code to the account’s own number, under the usual cooldown', async () => {
    // The shared setup turned the cooldown off, so this test swaps in a server with the default
    // limits. The first one is closed here because `afterEach` will only see the second.
    await t.close();
    t = await TestServer.start({ engine });
    const token = await t.login();
    const first = await t.post('deleteaccount.aspx?ReqMode=sendotp', {}, token);
    expect(first.body).toEqual({ status: true, message: 'OTP sent to your registered mobile number', data: { resendAfterSeconds: 30 } });
    expect((await t.code(DEMO.mobile, 'deletion'))).toMatch(/^\d{6}$/);
    const again = await t.post('deleteaccount.aspx?ReqMode=sendotp', {}, token);
    // The second request follows at once, so the full 30 seconds still stand, both in the text and
    // in the data.
    expect(again.body).toEqual({ status: false, message: 'Please wait 30 seconds before requesting another OTP', data: { resendAfterSeconds: 30 } });
  });

  describe('a right proof deletes the account', () => {
    // Proofs are functions because the table is built before any server runs, and a code can only
    // be requested with the session's token.
    test.each<[string, (token: string) => Promise<Record<string, string>>]>([
      ['by password', async () => ({ password: DEMO.password })],
      ['by a code sent to the mobile number', async (token) => ({ otp: await deletionCode(token) })],
    ])('%s: sessions end, the names are free, and only the ledger row is left', async (_label, proof) => {
      // Taken before the deletion: afterwards this address no longer leads to the row, and the
      // comparison needs the old values.
      const before = (await t.server.services.accounts.byEmail(DEMO.email))!;
      const token = await t.login(DEMO.email, DEMO.password, 'phone');
      const other = await t.login(DEMO.mobile, DEMO.password, 'tablet');
      // A stranger's failed logins of the names, and a login code sent before the deletion.
      await t.post('login.aspx', { username: DEMO.email, password: 'Wrong@0000', serialNo: 'x' });
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
      // Read now so that a code that was good before the deletion can be tried after it.
      const heldCode = await t.code(DEMO.mobile, 'login');
      expect(await t.post(DELETE, await proof(token), token)).toMatchObject({ http: 200, body: DELETED });

      expectLedgerOnly((await row(before.id))!, before);
      expect(await count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?', before.id)).toBe(0);
      expect(await count('SELECT COUNT(*) AS n FROM known_devices WHERE account_id = ?', before.id)).toBe(0);
      // Filters by recipient and not by purpose, so both the unused login code and a deletion code
      // just spent must be gone.
      expect(await count('SELECT COUNT(*) AS n FROM otp_codes WHERE recipient IN (?, ?)', DEMO.email, DEMO.mobile)).toBe(0);
      // Matches subjects that end in the address or number, whatever prefix stands before it.
      expect(await count("SELECT COUNT(*) AS n FROM login_failures WHERE subject LIKE '%' || ? OR subject LIKE '%' || ?", DEMO.email, DEMO.mobile)).toBe(0);

      for (const tok of [token, other]) expect((await t.get('dashboard.aspx', tok)).http).toBe(401);
      for (const username of [DEMO.email, DEMO.mobile]) {
        expect((await t.post('login.aspx', { username, password: DEMO.password, serialNo: 'phone' })).body).toEqual({
          status: false,
          message: 'Invalid email or password',
        });
      }
      // The answer is the one a never-sent code gets, with no count of attempts left.
      const held = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp: heldCode, serialNo: 'phone' });
      expect(held.body).toEqual({ status: false, message: 'Invalid OTP. Please request a new OTP' });

      // The number gets no login code any more.
      const sentBefore = t.server.outbox!.outbox(DEMO.mobile).length;
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
      // The outbox already holds earlier codes, so the length is compared with the one before the
      // request instead of with zero.
      expect(t.server.outbox!.outbox(DEMO.mobile)).toHaveLength(sentBefore);

      // Registering with the same number and address makes a new, empty account.
      await t.register({ mobile: DEMO.mobile, email: DEMO.email, name: 'Anand Rao', password: 'Fresh#Start2027' });
      const fresh = await t.login(DEMO.email, 'Fresh#Start2027');
      const dash = (await t.get('dashboard.aspx', fresh)).body.data;
      // A balance of 0 shows that the old account's money did not pass to the new one, although
      // the deleted row keeps its own.
      expect(dash).toMatchObject({ name: 'Anand Rao', email: DEMO.email, mobile: DEMO.mobile, balance: 0 });
      expect((await t.server.services.accounts.byEmail(DEMO.email))!.id).not.toBe(before.id);
    });

    test('by the linked Google account: that Google user reaches nothing of it afterwards', async () => {
      const g = await googleAccount();
      const before = (await t.server.services.accounts.byEmail(g.email))!;
      // Issued before the deletion and kept aside; the deletion itself is proved with another
      // token.
      const staleToken = await g.idToken();
      expect((await t.post(DELETE, { idToken: await g.idToken() }, g.token)).body).toEqual(DELETED);
      expect((await t.get('dashboard.aspx', g.token)).http).toBe(401);
      expectLedgerOnly((await row(before.id))!, before);
      // A token issued before the deletion names a Firebase user that is gone.
      const stale = await t.post('loginbysocial.aspx', { email: g.email, name: 'Gita Das', serialNo: 'pixel', idToken: staleToken });
      expect(stale.body).toEqual({ status: false, message: 'Google sign-in could not be verified. Please try again' });
      // Signing in again is a first sign-in: whatever it answers, it is never the old account.
      const again = await t.post('loginbysocial.aspx', { email: g.email, name: 'Gita Das', serialNo: 'pixel', idToken: await g.idToken() });
      if (again.body.status) {
        const now = (await t.server.services.accounts.byEmail(g.email))!;
        expect(now.id).not.toBe(before.id);
      }
      // Holds whichever way the new sign-in was answered: it must not bring the old row back to
      // life.
      expect((await row(before.id))!.deleted_at).not.toBeNull();
    });
  });

  // Spreads `before` first, so a column not listed here, such as `balance_paise` or `ref_code`,
  // must be unchanged. A new personal column has to be added to this list together with its
  // blanked value. For id 7 the email becomes `deleted-account-7`.
  function expectLedgerOnly(after: Account, before: Account) {
    expect(after).toEqual({
      ...before,
      email: `deleted-account-${before.id}`,
      mobile: null,
      firstname: '',
      lastname: '',
      password_hash: null,
      google_uid: null,
      email_verified: 0,
      dob: '',
      add1: '',
      add2: '',
      stateid: 0,
      pincode: '',
      referred_by: null,
      pin_status: '',
      kyc_status: '',
      deleted_at: expect.any(Number),
    });
  }

  test('profile details are gone with it', async () => {
    const token = await t.login();
    const profile = { firstname: 'Ravi', lastname: 'Kumar', dob: '15/08/1990', add1: '12 MG Road', add2: 'Near the park', stateid: '16', pincode: '560001' };
    expect((await t.post('profile.aspx?ReqMode=updatedata', profile, token)).body.status).toBe(true);
    // The id has to be fetched while the email still finds the account.
    const id = (await t.server.services.accounts.byEmail(DEMO.email))!.id;
    expect((await t.post(DELETE, { password: DEMO.password }, token)).body).toEqual(DELETED);
    const after = (await row(id))!;
    expect([after.firstname, after.lastname, after.dob, after.add1, after.add2, after.stateid, after.pincode]).toEqual(['', '', '', '', '', 0, '']);
    // The balance is part of the ledger and survives: 25,000 paise, or 250 rupees.
    expect(after.balance_paise).toBe(25_000);
  });

  test('a deleted account’s referral code refers nobody, and no new account is given it', async () => {
    const token = await t.login();
    const code = (await t.server.services.accounts.byEmail(DEMO.email))!.ref_code;
    expect((await t.post(DELETE, { password: DEMO.password }, token)).body).toEqual(DELETED);
    // A new person with unused names leaves the referral code as the reason for the refusal.
    const p = person();
    const sent = await t.post('register.aspx?ReqMode=sendotp', { ...p, refCode: code });
    expect(sent.body).toEqual({ status: false, message: 'Invalid referral code' });
  });

  describe('a wrong or missing proof deletes nothing', () => {
    // Each row gives a proof and the exact refusal. One wrong try at a real code leaves 4
    // attempts, while a code never sent for deletion gets no count at all.
    test.each<[string, (token: string) => Promise<object>, string]>([
      ['a wrong password', async () => ({ password: 'Wrong@0000' }), 'Password is incorrect'],
      ['a wrong code', async (token) => ({ otp: wrongCode(await deletionCode(token)) }), 'Invalid OTP. 4 attempts left'],
      ['a code never sent', async () => ({ otp: '123456' }), 'Invalid OTP. Please request a new OTP'],
      ['a login code for the same number', async () => {
        // The code is real and goes to the right number, but was issued for login, so it must not
        // count as a deletion proof.
        await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
        return { otp: await t.code(DEMO.mobile, 'login') };
      }, 'Invalid OTP. Please request a new OTP'],
      ['a Google account never linked', async () => ({ idToken: await emulatorIdToken({ email: `other.${Date.now()}@example.com`, name: 'O' }, host()) }), 'This Google account is not the one linked to your account'],
      ['a token that is no token', async () => ({ idToken: 'abc.def.ghi' }), 'Google sign-in could not be verified. Please try again'],
      ['two proofs', async () => ({ password: DEMO.password, otp: '123456' }), 'Send exactly one of "password", "otp" or "idToken"'],
      ['no proof', async () => ({}), 'Send exactly one of "password", "otp" or "idToken"'],
      ['a proof that is not a string', async () => ({ password: 1234 }), 'Field "password" must be a string'],
    ])('%s', async (_label, proof, message) => {
      const token = await t.login();
      expect((await t.post(DELETE, await proof(token), token)).body).toEqual({ status: false, message });
      // The refusal alone is not enough: the session must still work and the row must not be
      // marked as deleted.
      expect((await t.get('dashboard.aspx', token)).http).toBe(200);
      expect((await t.server.services.accounts.byEmail(DEMO.email))!.deleted_at).toBeNull();
    });

    test('another Google account is refused for a linked one', async () => {
      const g = await googleAccount();
      // Valid token, wrong Google user. Unlike the table's row, the account here does have a link,
      // so the two identities really are compared.
      const other = await emulatorIdToken({ email: `someone.${Date.now()}@example.com`, name: 'S' }, host());
      expect((await t.post(DELETE, { idToken: other }, g.token)).body).toEqual({ status: false, message: 'This Google account is not the one linked to your account' });
      expect((await t.get('dashboard.aspx', g.token)).http).toBe(200);
    });

    test.each([
      ['GET', 'deleteaccount.aspx?ReqMode=delete'],
      ['POST', 'deleteaccount.aspx?ReqMode=methods'],
      ['GET', 'deleteaccount.aspx?ReqMode=sendotp'],
      ['POST', 'deleteaccount.aspx'],
    ])('%s %s is no operation', async (method, path) => {
      const token = await t.login();
      // The POST rows carry the right password, so the refusal must come from the method or mode
      // and not from a bad proof.
      const r = await t.request(method, path, { token, ...(method === 'POST' ? { body: { password: DEMO.password } } : {}) });
      expect(r.body).toEqual({ status: false, message: 'Missing or unknown ReqMode' });
      expect((await t.get('dashboard.aspx', token)).http).toBe(200);
    });
  });

  test('wrong proofs are throttled per account, like a password change', async () => {
    const token = await t.login();
    for (let i = 0; i < 5; i++) expect((await t.post(DELETE, { password: 'Wrong@0000' }, token)).body.message).toBe('Password is incorrect');
    // The right password on the sixth try is refused too, so the limit is checked ahead of the
    // proof.
    const sixth = await t.post(DELETE, { password: DEMO.password }, token);
    expect(sixth.body.message).toMatch(/^Too many failed login attempts/);
    // The same count as the password change's: switching operation gives no fresh tries.
    expect((await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: 'Next#Steps2027' }, token)).body.message).toMatch(
      /^Too many failed login attempts/,
    );
    // Throttling blocks further proofs but neither ends the session nor touches the account.
    expect((await t.get('dashboard.aspx', token)).http).toBe(200);
  });
});
