/*
 * Sends bursts of simultaneous requests to check that login, password-change and code limits count
 * correctly when no request waits for another. Replies are sorted by their message into those
 * where the password or code was really compared and those refused beforehand, and the number
 * compared must stay within the limit. Each test starts its own server, since several need
 * different limits or proxy settings, and afterEach closes it.
 */
import { DEMO, DAY, engines, TestServer, wrongCode } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

/**
 * The tests repeat these labels as literals when they call report.run, so a change of wording has
 * to be made in both places.
 */
const report = securitySection('parallel', 'Limits that hold when the requests arrive together', onEngines([
  'login back-off: 29 wrong passwords and the right one, sent at once from one address',
  'login back-off: 5 addresses × 30 requests at once on one account, through a trusted proxy',
  'login hourly cap: 150 wrong passwords at once with the back-off set out of reach',
  'change password with a stolen token: 180 old-password guesses at once',
  'one code: 50 wrong entries at once',
  'one recipient: wrong codes across new codes, capped per day',
], engines));

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  afterEach(() => t.close());

  // These two patterns split login replies by whether the password was looked at. A successful
  // login counts as checked too, since it also uses up an attempt.
  const CHECKED = /^(Invalid email or password|Login successful)$/;
  const THROTTLED = /^Too many failed login attempts/;

  // Starts all the logins before awaiting any, so they overlap on the server. When addresses
  // returns undefined for an index, the forwarding header is left out and the request counts as
  // coming from the test's own connection.
  async function loginBurst(passwords: string[], addresses: (i: number) => string | undefined = () => undefined) {
    const replies = await Promise.all(
      passwords.map((password, i) => {
        const address = addresses(i);
        return t.request('POST', 'login.aspx', {
          body: { username: DEMO.email, password, serialNo: 'd' },
          ...(address ? { headers: { 'x-forwarded-for': address } } : {}),
        });
      }),
    );
    const messages = replies.map((r) => r.body.message);
    const checked = messages.filter((m) => CHECKED.test(m)).length;
    const throttled = messages.filter((m) => THROTTLED.test(m)).length;
    // Any third kind of reply, such as a server error, breaks this sum. Without it, such replies
    // would lower the checked count and make a limit look as if it held.
    expect(checked + throttled).toBe(passwords.length);
    return { checked, throttled, succeeded: messages.filter((m) => m === 'Login successful').length };
  }

  test('the login back-off holds against one address sending everything at once', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('login back-off: 29 wrong passwords and the right one, sent at once from one address', engine), async () => {
      const { checked, throttled } = await loginBurst([...Array<string>(29).fill('Wrong@0000'), DEMO.password]);
      expect(checked).toBeLessThanOrEqual(5);
      return `${checked} passwords checked, ${throttled} refused by the back-off unchecked`;
    });
  });

  test('the login back-off holds against many addresses at once', async () => {
    t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'] });
    await report.run(onEngine('login back-off: 5 addresses × 30 requests at once on one account, through a trusted proxy', engine), async () => {
      // With i % 5 the 150 requests spread over five addresses, 30 each. The bound stays at 5 in
      // total, not 5 per address, so the back-off must follow the account. The header counts only
      // because this server is told to trust the local proxy.
      const { checked, throttled } = await loginBurst(Array<string>(150).fill('Wrong@0000'), (i) => `203.0.113.${i % 5}`);
      expect(checked).toBeLessThanOrEqual(5);
      return `${checked} of 150 checked, ${throttled} refused unchecked`;
    });
  });

  test('the hourly cap holds against requests sent at once', async () => {
    // Room in the hash queue for every check at once: the cap is under test here, not the queue.
    t = await TestServer.start({ engine, limits: { loginBackoffAfter: 10_000 }, hashQueueMax: 150 });
    await report.run(onEngine('login hourly cap: 150 wrong passwords at once with the back-off set out of reach', engine), async () => {
      const { checked } = await loginBurst(Array<string>(150).fill('Wrong@0000'));
      // An exact count, unlike the upper bounds above: fewer than 100 would mean that something
      // other than the hourly cap had refused requests.
      expect(checked).toBe(100);
      const after = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'd' });
      expect(after.body.message).toMatch(THROTTLED);
      return `${checked} of 150 checked (the cap is 100 an hour); the right password then waits too`;
    });
  });

  test('change password holds a stolen token to the back-off', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('change password with a stolen token: 180 old-password guesses at once', engine), async () => {
      const token = await t.login();
      const replies = await Promise.all(
        Array.from({ length: 180 }, () => t.post('changepwd.aspx', { oldPassword: 'Wrong@0000', newPassword: 'Next@98765' }, token)),
      );
      // Only this message shows that the old password was compared. The next check makes sure that
      // none of the remaining replies reported success.
      const checked = replies.filter((r) => r.body.message === 'Old password is incorrect').length;
      expect(checked).toBeLessThanOrEqual(5);
      expect(replies.every((r) => r.body.status === false)).toBe(true);
      return `${checked} of 180 checked, the rest refused unchecked`;
    });
  });

  describe('code checks', () => {
    const send = () => t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const verify = (otp: string) => t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'd' });
    // Reads the stored failures directly, because the replies alone do not show how many entries
    // were compared with the code.
    const failures = async () =>
      (await t.server.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM code_failures WHERE recipient = ?', DEMO.mobile))!.n;

    test('wrong entries sent together are counted one by one against the code', async () => {
      t = await TestServer.start({ engine });
      await report.run(onEngine('one code: 50 wrong entries at once', engine), async () => {
        await send();
        const otp = await t.code(DEMO.mobile, 'login');
        const replies = await Promise.all(Array.from({ length: 50 }, () => verify(wrongCode(otp))));
        expect(replies.every((r) => r.body.status === false)).toBe(true);
        // Fifty entries arrive together but five are recorded, so the attempt limit has to be
        // claimed before comparing. If requests read the count first and raised it later, more
        // could slip through.
        expect(await failures()).toBe(5);
        expect((await verify(otp)).body.message).toBe('Too many wrong attempts. Please request a new OTP');
        return `${await failures()} of 50 compared with the code, then even the right code is refused`;
      });
    });

    test('a recipient takes at most the daily number of wrong codes, whatever the number of codes', async () => {
      t = await TestServer.start({ engine, limits: { codeCooldownMs: 0, codeMaxPerHour: 1000 } });
      await report.run(onEngine('one recipient: wrong codes across new codes, capped per day', engine), async () => {
        // Five codes with five wrong entries each make 25 tries, yet 20 are counted: the daily cap
        // is reached after the fourth code. The cool-down and hourly send limits are relaxed above
        // so that they do not stop the new codes first.
        for (let round = 0; round < 5; round++) {
          await send();
          const otp = await t.code(DEMO.mobile, 'login');
          await Promise.all(Array.from({ length: 5 }, () => verify(wrongCode(otp))));
        }
        expect(await failures()).toBe(20);
        // This code has no wrong entries of its own, so its refusal can come only from the
        // recipient's daily count.
        await send();
        const otp = await t.code(DEMO.mobile, 'login');
        expect((await verify(otp)).body.message).toBe('Too many wrong OTP attempts. Please try again in 24 hours');
        t.clock.advance(DAY);
        await send();
        expect((await verify(await t.code(DEMO.mobile, 'login'))).body.status).toBe(true);
        return `${await failures()} wrong codes counted over 5 codes of 5 tries; then the right code waits a day`;
      });
    });
  });
});
