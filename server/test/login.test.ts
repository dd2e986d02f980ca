/*
 * Logs in to a running test server over HTTP, first by password and then by a code sent to a
 * mobile number, and checks the replies. The whole set repeats for each entry of `engines`, and
 * every test starts its own server and closes it afterwards. A token counts as good once the
 * dashboard, read with it, names the right account and device. Refusals are told by `status` in
 * the body, since a refused login still answers HTTP 200.
 */
import { DEMO, TestServer, wrongCode, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  describe('password login (login.aspx)', () => {
    test.each([
      ['e-mail address', DEMO.email],
      ['e-mail address in another case, with spaces', `  ${DEMO.email.toUpperCase()} `],
      ['mobile number', DEMO.mobile],
    ])('accepts the %s and returns a token that opens the dashboard', async (_label, username) => {
      // The `serialNo` sent here must come back as `serialno` on the dashboard, which shows that
      // the session remembers the device that logged in.
      const r = await t.post('login.aspx', { username, password: DEMO.password, serialNo: 'dev-A' });
      expect(r.http).toBe(200);
      expect(r.body).toEqual({ status: true, message: expect.any(String), data: { token: expect.any(String) } });
      const dash = await t.get('dashboard.aspx', r.body.data.token);
      expect(dash.body.data.email).toBe(DEMO.email);
      expect(dash.body.data.serialno).toBe('dev-A');
    });

    test('gives every login its own token', async () => {
      expect(await t.login()).not.toBe(await t.login());
    });

    // A wrong password and an unknown account share one message, so the reply does not reveal
    // which accounts exist. The overlong password has 3 + 200 = 203 characters and must get that
    // same ordinary refusal, not a server error.
    test.each([
      ['a wrong password', { username: DEMO.email, password: 'Wrong@1234', serialNo: 'd' }, 'Invalid email or password'],
      ['an unknown account', { username: 'nobody@kelvora.in', password: DEMO.password, serialNo: 'd' }, 'Invalid email or password'],
      ['a user name that is neither kind', { username: 'demo', password: DEMO.password, serialNo: 'd' }, 'Enter a valid email or 10-digit mobile number'],
      ['an overlong password', { username: DEMO.email, password: 'A1@' + 'x'.repeat(200), serialNo: 'd' }, 'Invalid email or password'],
    ])('refuses %s with HTTP 200 and status false', async (_label, body, message) => {
      const r = await t.post('login.aspx', body);
      expect(r.http).toBe(200);
      expect(r.body).toEqual({ status: false, message });
    });
  });

  describe('login by mobile code (loginbymobile.aspx)', () => {
    test('sends a code to a registered number and logs in with it', async () => {
      const sent = await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
      expect(sent.body).toEqual({ status: true, message: 'OTP sent to your mobile number', data: { resendAfterSeconds: 30 } });
      const otp = await t.code(DEMO.mobile, 'login');
      expect(otp).toMatch(/^\d{6}$/);
      const r = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'dev-B' });
      expect(r.body.status).toBe(true);
      const dash = await t.get('dashboard.aspx', r.body.data.token);
      expect(dash.body.data.mobile).toBe(DEMO.mobile);
      expect(dash.body.data.serialno).toBe('dev-B');
    });

    test('answers an unregistered number as a registered one, and sends it nothing', async () => {
      const r = await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: '9000000001' });
      expect(r.body).toEqual({ status: true, message: 'OTP sent to your mobile number', data: { resendAfterSeconds: 30 } });
      expect(t.server.outbox!.outbox('9000000001')).toEqual([]);
      // Even without an account behind the number, a guess is counted: the reply is word for word
      // the one a registered number gets for its first wrong code.
      const verify = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: '9000000001', otp: '123456', serialNo: 'd' });
      expect(verify.body).toEqual({ status: false, message: 'Invalid OTP. 4 attempts left' });
    });

    // The first number has ten digits and fails only on its leading 5; the second fails on its
    // length.
    test.each([
      ['a number starting with 5', '5876543210', 'Please enter a valid 10-digit mobile number'],
      ['a short number', '98765', 'Please enter a valid 10-digit mobile number'],
    ])('does not send a code to %s', async (_label, mobile, message) => {
      const r = await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile });
      expect(r.body).toEqual({ status: false, message });
      expect(await t.server.outbox!.outbox(mobile)).toEqual([]);
    });

    test('refuses a wrong code and says how many tries are left', async () => {
      await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
      const otp = await t.code(DEMO.mobile);
      // The wrong code is derived from the one just sent, because a fixed guess could happen to
      // equal it and log in.
      const r = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp: wrongCode(otp), serialNo: 'd' });
      expect(r.body).toEqual({ status: false, message: 'Invalid OTP. 4 attempts left' });
    });

    // This needs a start with no code pending for `DEMO.mobile`, a number other tests do send
    // codes to. Only the refusal and the absence of `data` are checked, not the wording.
    test('refuses a verification for a number that was never sent a code', async () => {
      const r = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp: '123456', serialNo: 'd' });
      expect(r.body.status).toBe(false);
      expect(r.body.data).toBeUndefined();
    });
  });
});
