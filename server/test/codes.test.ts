/*
 * Checks over HTTP how one-time codes expire, get used up, lock after wrong tries and are
 * throttled, on each storage engine of the run. Every test starts a new server with a manual
 * clock, so nothing waits in real time: advancing t.clock is what ages a code or ends a cooldown.
 * t.code reads back the latest code sent to a recipient, so a send has to come before it. Answers
 * are judged by the status and message in the body.
 */
import { DEMO, MINUTE, TestServer, wrongCode, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  const sendLogin = () => t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
  const verifyLogin = (otp: string) => t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'd' });

  describe('one-time codes', () => {
    test('work until five minutes have passed, not after', async () => {
      await sendLogin();
      const otp = await t.code(DEMO.mobile);
      // The limit itself already counts as expired: 5 * 60,000 = 300,000 ms after the send the
      // code is refused, while the second half of the test shows that 299,999 ms still works.
      t.clock.advance(5 * MINUTE);
      expect((await verifyLogin(otp)).body).toEqual({ status: false, message: 'OTP has expired. Please request a new OTP' });

      t.clock.advance(MINUTE);
      await sendLogin();
      const fresh = await t.code(DEMO.mobile);
      t.clock.advance(5 * MINUTE - 1);
      expect((await verifyLogin(fresh)).body.status).toBe(true);
    });

    test('can be used once only', async () => {
      await sendLogin();
      const otp = await t.code(DEMO.mobile);
      expect((await verifyLogin(otp)).body.status).toBe(true);
      expect((await verifyLogin(otp)).body.status).toBe(false);
    });

    test('stop working after five wrong tries, even with the right code', async () => {
      await sendLogin();
      const otp = await t.code(DEMO.mobile);
      const messages: string[] = [];
      // Sent one after another, because each message depends on the failures counted before it.
      // wrongCode changes every digit (123456 becomes 234567), so no guess can match by chance.
      for (let i = 0; i < 5; i++) messages.push((await verifyLogin(wrongCode(otp))).body.message);
      expect(messages).toEqual([
        'Invalid OTP. 4 attempts left',
        'Invalid OTP. 3 attempts left',
        'Invalid OTP. 2 attempts left',
        'Invalid OTP. 1 attempt left',
        'Too many wrong attempts. Please request a new OTP',
      ]);
      expect((await verifyLogin(otp)).body).toEqual({ status: false, message: 'Too many wrong attempts. Please request a new OTP' });
    });

    test('are bound to their purpose: a login code does not reset the password', async () => {
      await sendLogin();
      const otp = await t.code(DEMO.mobile, 'login');
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.mobile, otp, password: 'Fresh@5678' });
      expect(r.body.status).toBe(false);
      // The refused reset must not use the code up. This login also proves that the code was good,
      // so the refusal above came from its purpose.
      expect((await verifyLogin(otp)).body.status).toBe(true);
    });

    test('are bound to their recipient', async () => {
      // The other number gets an account first, so that the refusal below cannot be put down to an
      // unknown mobile.
      await t.register({ mobile: '9123456780', email: 'x@example.in', name: 'X Y', password: 'Cricket#2026' });
      await sendLogin();
      const otp = await t.code(DEMO.mobile, 'login');
      const r = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: '9123456780', otp, serialNo: 'd' });
      expect(r.body.status).toBe(false);
    });

    test('a resend after the cooldown replaces the earlier code', async () => {
      await sendLogin();
      const first = await t.code(DEMO.mobile);
      // Exactly the cooldown: at 30,000 ms a new send is allowed again, not one millisecond later.
      t.clock.advance(30_000);
      expect((await sendLogin()).body.status).toBe(true);
      const second = await t.code(DEMO.mobile);
      // Two random codes can happen to be equal. Then the first would be accepted as the second
      // and use it up, so this check is skipped.
      if (first !== second) expect((await verifyLogin(first)).body.status).toBe(false);
      expect((await verifyLogin(second)).body.status).toBe(true);
      expect(t.server.outbox!.outbox(DEMO.mobile)).toHaveLength(2);
    });

    test('a resend within 30 seconds is refused and sends nothing', async () => {
      await sendLogin();
      t.clock.advance(29_000);
      expect((await sendLogin()).body).toEqual({
        status: false,
        message: 'Please wait 1 second before requesting another OTP',
        data: { resendAfterSeconds: 1 },
      });
      expect(t.server.outbox!.outbox(DEMO.mobile)).toHaveLength(1);
    });

    // The app's resend countdown starts from these seconds, so they follow the configured cooldown.
    test.each([
      ['login', 'loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile }],
      ['reset', 'fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile }],
      [
        'registration',
        'register.aspx?ReqMode=sendotp',
        { mobile: '9123456780', email: 'asha.rao@example.in', name: 'Asha Rani Rao', password: 'Cricket#2026', refCode: '' },
      ],
    ])('a %s code answer says how long until another may be asked for', async (_purpose, path, body) => {
      // The cooldown is fixed when a server starts, so the one from beforeEach is replaced. It is
      // closed here because afterEach closes only the server that t holds at the end.
      await t.close();
      t = await TestServer.start({ engine, limits: { codeCooldownMs: 45_000 } });
      const first = await t.post(path, body);
      expect(first.body).toMatchObject({ status: true, data: { resendAfterSeconds: 45 } });
      // 45,000 - 20,500 leaves 24,500 ms, reported as 25: the seconds are rounded up, so a client
      // that waits that long is not too early.
      t.clock.advance(20_500);
      expect((await t.post(path, body)).body).toEqual({
        status: false,
        message: 'Please wait 25 seconds before requesting another OTP',
        data: { resendAfterSeconds: 25 },
      });
      t.clock.advance(24_500);
      expect((await t.post(path, body)).body).toMatchObject({ status: true, data: { resendAfterSeconds: 45 } });
    });

    test('at most five are sent to one recipient in an hour, whatever the purpose', async () => {
      const outcomes: boolean[] = [];
      for (let i = 0; i < 4; i++) {
        // A minute between sends outlasts the 30-second cooldown, which leaves the hourly cap as
        // the only limit in play.
        outcomes.push((await sendLogin()).body.status);
        t.clock.advance(MINUTE);
      }
      outcomes.push((await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile })).body.status);
      t.clock.advance(MINUTE);
      const sixth = await sendLogin();
      expect(outcomes).toEqual([true, true, true, true, true]);
      expect(sixth.body).toEqual({ status: false, message: expect.stringMatching(/^Too many OTP requests/) });
      // The sends went out at minutes 0 to 4 and the refused one came at minute 5. This moves on
      // to minute 61, when the first send is more than an hour old.
      t.clock.advance(56 * MINUTE);
      expect((await sendLogin()).body.status).toBe(true);
    });

    test('are six digits and differ from send to send', async () => {
      const codes = new Set<string>();
      for (let i = 0; i < 5; i++) {
        await sendLogin();
        codes.add(await t.code(DEMO.mobile));
        t.clock.advance(MINUTE);
      }
      for (const c of codes) expect(c).toMatch(/^\d{6}$/);
      // Random codes may repeat, so five different ones cannot be demanded; two different ones
      // already rule out a constant code.
      expect(codes.size).toBeGreaterThan(1);
    });
  });
});
