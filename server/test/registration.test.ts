/*
 * Drives sign-up, password reset and password change over HTTP on each engine and compares the
 * replies with exact bodies. A typical test sends a form to get a code, reads that code with
 * t.code, and sends a second request that carries it. Where a reply alone would not prove the
 * outcome, the test looks into the accounts service or logs in again. The tests lean on a server
 * started afresh in beforeEach, because several of them reuse the same form or change the demo
 * password.
 */
import { DEMO, TestServer, wrongCode, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  // The server is started per test and not per engine: tries used up, codes sent, clock advances
  // and changed passwords would otherwise leak from one test into the next.
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  // A body that passes the field checks. Tests spread it and override one or two members, so a
  // refusal can be pinned on what they changed.
  const form = { mobile: '9123456780', email: 'asha.rao@example.in', name: 'Asha Rani Rao', password: 'Cricket#2026', refCode: '' };

  describe('registration (register.aspx)', () => {
    test('creates the account only once the code is verified, then it can log in', async () => {
      const sent = await t.post('register.aspx?ReqMode=sendotp', form);
      expect(sent.body).toEqual({ status: true, message: 'OTP sent to your mobile number', data: { resendAfterSeconds: 30 } });
      // Logging in between the two steps must fail. If it worked, the account would exist before
      // the code was proved.
      expect((await t.post('login.aspx', { username: form.email, password: form.password, serialNo: 'd' })).body.status).toBe(false);

      const otp = await t.code(form.mobile, 'registration');
      // The whole form travels again with the code. That is why a later test can swap the e-mail
      // address between the two steps.
      const done = await t.post('register.aspx?ReqMode=verifyotp', { ...form, otp });
      expect(done.body).toEqual({ status: true, message: 'Registration successful. Please log in' });

      const token = await t.login(form.email, form.password);
      const profile = await t.get('profile.aspx?ReqMode=getdata', token);
      // The name is split at the first space: "Asha Rani Rao" becomes "Asha" and "Rani Rao". The
      // dashboard below gives it back as one string.
      expect(profile.body.data).toMatchObject({ firstname: 'Asha', lastname: 'Rani Rao', mobile: form.mobile, email: form.email });
      expect((await t.get('dashboard.aspx', token)).body.data.name).toBe('Asha Rani Rao');
    });

    test('accepts another account’s referral code and refuses an unknown one', async () => {
      const demo = (await t.server.services.accounts.byEmail(DEMO.email))!;
      // Sent in lower case, so the match must not depend on how the user typed the code. What is
      // stored is the referrer's account id, not the code.
      await t.register({ ...form, refCode: demo.ref_code.toLowerCase() });
      expect((await t.server.services.accounts.byEmail(form.email))!.referred_by).toBe(demo.id);
      // A new mobile number and e-mail address leave the referral code as the only ground for
      // refusal, and it is refused at the send step already.
      const r = await t.post('register.aspx?ReqMode=sendotp', { ...form, mobile: '9123456781', email: 'b@example.in', refCode: 'NOPE' });
      expect(r.body).toEqual({ status: false, message: 'Invalid referral code' });
    });

    // Each row breaks one rule only. "Ab1#xyz" has a capital, a digit and a symbol but 7
    // characters; "Ab1#" plus 125 letters makes 129, one over the limit of 128.
    test.each([
      ['mobile number of 9 digits', { mobile: '912345678' }, 'Please enter a valid 10-digit mobile number'],
      ['malformed e-mail address', { email: 'asha@example' }, 'Please enter a valid email address'],
      ['blank name', { name: '   ' }, 'Please enter your name'],
      ['password without a capital', { password: 'cricket#2026' }, 'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol'],
      ['password of 7 characters', { password: 'Ab1#xyz' }, 'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol'],
      ['password over 128 characters', { password: 'Ab1#' + 'x'.repeat(125) }, 'Password must be at most 128 characters'],
    ])('refuses to send a code for a %s', async (_label, change, message) => {
      const r = await t.post('register.aspx?ReqMode=sendotp', { ...form, ...change });
      expect(r.body).toEqual({ status: false, message });
    });

    // The upper-cased address shows that the check for a taken e-mail address ignores case.
    test.each([
      ['mobile number', { mobile: DEMO.mobile }, 'This mobile number is already registered'],
      ['e-mail address', { email: DEMO.email.toUpperCase() }, 'This email address is already registered'],
    ])('says an already registered %s is taken only to whoever enters the code sent to the mobile', async (_label, change, message) => {
      const taken = { ...form, ...change };
      // This is the same reply a free number gets, so the send step does not tell a stranger who
      // is registered.
      expect((await t.post('register.aspx?ReqMode=sendotp', taken)).body).toEqual({ status: true, message: 'OTP sent to your mobile number', data: { resendAfterSeconds: 30 } });
      // The code goes to the mobile number in the form, also in the row where the e-mail address
      // is the taken one.
      const otp = await t.code(taken.mobile, 'registration');
      // A wrong code learns only the count: five tries, one used, four left. The conflict is not
      // mentioned.
      expect((await t.post('register.aspx?ReqMode=verifyotp', { ...taken, otp: wrongCode(otp) })).body).toEqual({
        status: false,
        message: 'Invalid OTP. 4 attempts left',
      });
      // One wrong entry has not spent the code. The right one proves control of the mobile, and
      // only then is the taken field named.
      expect((await t.post('register.aspx?ReqMode=verifyotp', { ...taken, otp })).body).toEqual({ status: false, message });
    });

    test('a code requested with one e-mail address does not register another', async () => {
      await t.post('register.aspx?ReqMode=sendotp', form);
      const otp = await t.code(form.mobile, 'registration');
      // The code and the mobile number are right and only the address differs, so the code must be
      // tied to the address it was requested with.
      const r = await t.post('register.aspx?ReqMode=verifyotp', { ...form, email: 'someone.else@example.in', otp });
      expect(r.body.status).toBe(false);
      expect((await t.server.services.accounts.byEmail('someone.else@example.in'))).toBeUndefined();
    });

    test('a wrong code creates nothing', async () => {
      await t.post('register.aspx?ReqMode=sendotp', form);
      const otp = await t.code(form.mobile, 'registration');
      const r = await t.post('register.aspx?ReqMode=verifyotp', { ...form, otp: wrongCode(otp) });
      expect(r.body.status).toBe(false);
      // A false status would not rule out a half-finished registration, so the account is looked
      // up as well.
      expect((await t.server.services.accounts.byEmail(form.email))).toBeUndefined();
    });

    test('a missing refCode member counts as no referral code', async () => {
      // Destructuring removes the member altogether, so the body sent has no refCode key.
      const { refCode: _unused, ...withoutRef } = form;
      expect((await t.post('register.aspx?ReqMode=sendotp', withoutRef)).body.status).toBe(true);
    });
  });

  describe('password reset (fpwd.aspx)', () => {
    // The username field takes an e-mail address or a mobile number, and the code goes out by the
    // same channel.
    const sendReset = (username: string) => t.post('fpwd.aspx?ReqMode=sendotp', { username });

    test('answers a known and an unknown account alike', async () => {
      const known = await sendReset(DEMO.email);
      const unknown = await sendReset('nobody@kelvora.in');
      expect(unknown.http).toBe(known.http);
      expect(unknown.body).toEqual(known.body);
      expect(known.body.status).toBe(true);
      // Repeating within the cooldown must also look the same for both.
      const knownAgain = await sendReset(DEMO.email);
      const unknownAgain = await sendReset('nobody@kelvora.in');
      // No time has passed on the test clock, so the second request falls within the cooldown.
      expect(knownAgain.body.status).toBe(false);
      // The message may hold a number of seconds that differs between two requests. Replacing
      // digits turns "30" and "29" both into "N" and compares only the wording.
      expect(unknownAgain.body.message.replace(/\d+/g, 'N')).toBe(knownAgain.body.message.replace(/\d+/g, 'N'));
      // The like answer must not come with a real message to an address that has no account.
      expect(t.server.outbox!.outbox('nobody@kelvora.in')).toEqual([]);
    });

    test('resets the password with the e-mailed code and ends every session', async () => {
      const token = await t.login();
      await sendReset(DEMO.email);
      const otp = await t.code(DEMO.email, 'reset');
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'Fresh@5678' });
      expect(r.body).toEqual({ status: true, message: expect.stringContaining('Password changed') });
      // The token was issued before the reset, so 401 shows that the reset ended a session already
      // open.
      expect((await t.get('dashboard.aspx', token)).http).toBe(401);
      expect((await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'd' })).body.status).toBe(false);
      await expect(t.login(DEMO.email, 'Fresh@5678')).resolves.toEqual(expect.any(String));
    });

    test('a reset requested by mobile number sends the code by SMS', async () => {
      await sendReset(DEMO.mobile);
      const otp = await t.code(DEMO.mobile, 'reset');
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.mobile, otp, password: 'Fresh@5678' });
      expect(r.body.status).toBe(true);
    });

    // The third member is spread into the expected body: with an empty object, the reply must
    // carry no data at all.
    test.each([
      ['after a code was asked for, with the count of tries left', true, { data: { attemptsLeft: 4 } }],
      ['with no code asked for, without a count', false, {}],
    ])('wrong codes and unknown accounts get the same refusal %s', async (_label, asked, extra) => {
      if (asked) {
        await sendReset(DEMO.email);
        // The unknown address asks as well, because the count appears only after a code was asked
        // for. Both sides then have the same history.
        await sendReset('nobody@kelvora.in');
      }
      // With no code asked for there is none to read, so a fixed value gives wrongCode something
      // to alter.
      const otp = asked ? await t.code(DEMO.email, 'reset') : '123456';
      const wrong = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp: wrongCode(otp), password: 'Fresh@5678' });
      const unknown = await t.post('fpwd.aspx?ReqMode=changepwd', { username: 'nobody@kelvora.in', otp, password: 'Fresh@5678' });
      expect(wrong.body).toEqual({ status: false, message: 'Invalid or expired OTP. Please request a new OTP', ...extra });
      expect(unknown.body).toEqual(wrong.body);
    });

    test('a wrong code counts down the tries; the right one still works until they are used up', async () => {
      const reset = (otp: string) => t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'Fresh@5678' });
      await sendReset(DEMO.email);
      const otp = await t.code(DEMO.email, 'reset');
      const left = [];
      // The entries are awaited one by one so that the counts come back in order. The optional
      // access yields undefined when a reply has no data.
      for (let i = 0; i < 5; i++) left.push((await reset(wrongCode(otp))).body.data?.attemptsLeft);
      // The fifth wrong entry ends the code: no count, and the right code no longer works.
      expect(left).toEqual([4, 3, 2, 1, undefined]);
      expect((await reset(otp)).body).toEqual({ status: false, message: 'Invalid or expired OTP. Please request a new OTP' });

      // 31 seconds is just past the 30 that the send step announces as its resend wait, so a new
      // code is issued.
      t.clock.advance(31_000);
      await sendReset(DEMO.email);
      const fresh = await t.code(DEMO.email, 'reset');
      // The new code starts with its own five tries; the used-up tries of the old one do not carry
      // over.
      expect((await reset(wrongCode(fresh))).body.data).toEqual({ attemptsLeft: 4 });
      expect((await reset(fresh)).body.status).toBe(true);
    });

    test('an expired code is refused without a count', async () => {
      await sendReset(DEMO.email);
      const otp = await t.code(DEMO.email, 'reset');
      // Exactly five minutes on, the code is already dead: the reply has no count, just as if no
      // code had been asked for.
      t.clock.advance(5 * 60_000);
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp: wrongCode(otp), password: 'Fresh@5678' });
      expect(r.body).toEqual({ status: false, message: 'Invalid or expired OTP. Please request a new OTP' });
    });

    test('a weak new password is refused without using up the code', async () => {
      await sendReset(DEMO.email);
      const otp = await t.code(DEMO.email, 'reset');
      // "weakpass" is long enough but has no capital, digit or symbol. The password has to be
      // checked before the code is consumed, or the second request with the same code would fail.
      const weak = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'weakpass' });
      expect(weak.body.status).toBe(false);
      const strong = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'Fresh@5678' });
      expect(strong.body.status).toBe(true);
    });
  });

  describe('change password (changepwd.aspx)', () => {
    test('needs the old password, keeps this session and ends the others', async () => {
      // Two sessions of one account. The one whose token makes the change must survive it, and the
      // other must end.
      const current = await t.login(DEMO.email, DEMO.password, 'phone');
      const other = await t.login(DEMO.email, DEMO.password, 'tablet');
      const r = await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: 'Next#Harbour98' }, current);
      expect(r.body).toEqual({ status: true, message: 'Password changed successfully' });
      expect((await t.get('dashboard.aspx', current)).http).toBe(200);
      expect((await t.get('dashboard.aspx', other)).http).toBe(401);
      await expect(t.login(DEMO.email, 'Next#Harbour98')).resolves.toEqual(expect.any(String));
    });

    test.each([
      ['a wrong old password', { oldPassword: 'Wrong@1234', newPassword: 'Next#Harbour98' }, 'Old password is incorrect'],
      ['a weak new password', { oldPassword: DEMO.password, newPassword: 'nextpass' }, 'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol'],
      ['the same password again', { oldPassword: DEMO.password, newPassword: DEMO.password }, 'New password must be different from the old password'],
    ])('refuses %s and leaves the password as it was', async (_label, body, message) => {
      const token = await t.login();
      const r = await t.post('changepwd.aspx', body, token);
      expect(r.body).toEqual({ status: false, message });
      // Logging in again with the demo password shows that the refused request wrote nothing.
      await expect(t.login()).resolves.toEqual(expect.any(String));
    });
  });
});
