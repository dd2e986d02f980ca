/*
 * Drives the login throttle and the per-address limits with a clock the tests move by hand, so
 * waits are checked to the second without sleeping. The first group runs with the default limits.
 * The other tests start their own server with small or very large limits, which brings the rule
 * under test into play and keeps the others out of it. Whichever way `t` was started, the shared
 * `afterEach` closes it, so a test must assign it before anything else.
 */
import { DEMO, HOUR, MINUTE, TestServer, engines } from './helpers';

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  afterEach(() => t.close());

  const attempt = (password: string, username = DEMO.email) => t.post('login.aspx', { username, password, serialNo: 'd' });

  describe('failed-login throttling per account', () => {
    beforeEach(async () => {
      t = await TestServer.start({ engine });
    });

    // A device that never logged in is told the wait in whole minutes, however short it is.
    test('backs off from the fifth failure, doubling the wait, and the right password then waits too', async () => {
      // Four failures cost nothing. The fifth is still checked and answered as usual, but it
      // starts a wait, so even the right password is turned away next.
      for (let i = 0; i < 4; i++) expect((await attempt('Wrong@0000')).body.message).toBe('Invalid email or password');
      expect((await attempt('Wrong@0000')).body.message).toBe('Invalid email or password');
      expect((await attempt(DEMO.password)).body).toEqual({ status: false, message: 'Too many failed login attempts. Please try again in 1 minute' });
      t.clock.advance(1000);
      // The wait after the fifth failure was one second, and the refused try in between did not
      // lengthen it. This sixth failure starts a wait of two seconds.
      expect((await attempt('Wrong@0000')).body.message).toBe('Invalid email or password');
      t.clock.advance(1000);
      // One of the two seconds has passed, so this is still refused; a wait that had not doubled
      // would be over.
      expect((await attempt(DEMO.password)).body.message).toBe('Too many failed login attempts. Please try again in 1 minute');
      t.clock.advance(1000);
      expect((await attempt(DEMO.password)).body.status).toBe(true);
      // The success ended the streak: the next failure is an ordinary one.
      expect((await attempt('Wrong@0000')).body.message).toBe('Invalid email or password');
      expect((await attempt(DEMO.password)).body.status).toBe(true);
    });

    test('unknown accounts are throttled the same way', async () => {
      // The name belongs to no account, yet five failures start a wait for it as well, so the
      // throttling does not tell which accounts exist.
      for (let i = 0; i < 5; i++) await attempt('Wrong@0000', 'ghost@kelvora.in');
      expect((await attempt('Wrong@0000', 'ghost@kelvora.in')).body.message).toMatch(/^Too many failed login attempts/);
    });

    test('a password reset lifts the back-off', async () => {
      // Five of these are checked and the sixth falls into the wait. The clock is not moved
      // afterwards, so the login at the end can succeed only because the reset cleared the wait.
      for (let i = 0; i < 6; i++) await attempt('Wrong@0000');
      await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.email });
      const otp = await t.code(DEMO.email, 'reset');
      await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp, password: 'Fresh@5678' });
      expect((await attempt('Fresh@5678')).body.status).toBe(true);
    });
  });

  test('a try withdrawn unchecked is as if it had never begun', async () => {
    // Here the second failure already starts a wait of 1000 ms, and the third in a row one of 2000
    // ms.
    t = await TestServer.start({ engine, limits: { loginBackoffAfter: 2, loginBackoffBaseMs: 1000 } });
    const { throttle, db } = t.server.services;
    const begin = async (subject = 'name:x') => {
      const verdict = await throttle.begin(subject);
      // A refusal throws, so a step that should have been let in fails the test at that point.
      if (!verdict.allowed) throw new Error(`refused for ${verdict.retryAfterMs} ms`);
      return verdict.attempt;
    };
    const failures = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM login_failures'))!.n;
    // Beginning a try already counts it as a failure; nothing has to report the outcome. That is
    // why two bare calls are enough to start the wait.
    await begin();
    await begin();
    t.clock.advance(1000);
    // The third try, due a second after the second, is withdrawn: the fourth is due at that
    // same moment, not a second after the third nor two seconds after the second.
    await throttle.withdraw(await begin());
    // The withdrawn third try took its row with it, leaving those of the first two.
    expect(await failures()).toBe(2);
    await begin();
    // The fourth try now counts as the third in a row, so the wait is 1000 ms doubled once. Had
    // the withdrawn one still counted, it would be 4000 ms.
    expect(await throttle.begin('name:x')).toEqual({ allowed: false, retryAfterMs: 2000 });
    // A lone try withdrawn leaves no streak; one whose name was cleared meanwhile changes nothing.
    await throttle.withdraw(await begin('name:y'));
    // The name is cleared while its try is still open, so the late withdrawal finds no streak to
    // reduce and must not create one.
    const cleared = await begin('name:z');
    await throttle.clear(['name:z']);
    await throttle.withdraw(cleared);
    expect(await db.all('SELECT subject, consecutive FROM login_streaks ORDER BY subject')).toEqual([{ subject: 'name:x', consecutive: 3 }]);
    // The three rows are those of 'name:x'; neither 'name:y' nor 'name:z' leaves any behind.
    expect(await failures()).toBe(3);
  });

  test('at most the hourly cap of failures is accepted, then logins wait for the window', async () => {
    // A back-off that starts at 1000 failures stays out of the way, so the cap of three alone
    // causes the refusals.
    t = await TestServer.start({ engine, limits: { loginBackoffAfter: 1000, loginMaxFailuresPerHour: 3 } });
    for (let i = 0; i < 3; i++) await attempt('Wrong@0000');
    expect((await attempt(DEMO.password)).body.message).toBe('Too many failed login attempts. Please try again in 60 minutes');
    // After 59 minutes the failures still count; one more minute brings them to exactly an hour,
    // and they no longer do.
    t.clock.advance(HOUR - MINUTE);
    expect((await attempt(DEMO.password)).body.message).toMatch(/^Too many failed login attempts/);
    t.clock.advance(MINUTE);
    expect((await attempt(DEMO.password)).body.status).toBe(true);
  });

  test('per-address limits answer with an envelope once an address sends too many code requests', async () => {
    t = await TestServer.start({ engine, limits: { ipCodeSendsPerHour: 2 } });
    const send = (mobile: string) => t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile });
    expect((await send(DEMO.mobile)).body.status).toBe(true);
    expect((await send('9000000001')).body.status).toBe(true);
    // Three different numbers are used, so no limit on one number is involved, and the third
    // request goes to another route to show that both draw on the same allowance. The refusal
    // keeps HTTP status 200 and says so in its body.
    const limited = await t.post('register.aspx?ReqMode=sendotp', { mobile: '9000000002' });
    expect(limited.http).toBe(200);
    expect(limited.body).toEqual({ status: false, message: expect.stringMatching(/^Too many requests/) });
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // Password logins have their own bucket.
    expect((await attempt(DEMO.password)).body.status).toBe(true);
  });

  test('code verifications do not use up the address’s code-send allowance', async () => {
    t = await TestServer.start({ engine, limits: { ipCodeSendsPerHour: 1 } });
    // If verifications drew on the allowance of one, the first of these would use it up and the
    // send below would be refused.
    for (let i = 0; i < 3; i++) {
      await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp: '000000', serialNo: 'd' });
    }
    expect((await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile })).body.status).toBe(true);
  });
});
