/*
 * Checks when a session stops working: on logout, and when an account opens more sessions than the
 * cap allows. It also checks the length limit on the device identifier that a login carries.
 * Tokens are tried on the dashboard, where 200 means the session is live and 401 that it has
 * ended.
 */
import { DEMO, engines, TestServer } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

const report = securitySection('sessions', 'Sessions that end', onEngines([
  'logout: a token copied before logout, used after it',
  'live sessions per account: 12 logins with a cap of 10',
  'a device identifier longer than 100 characters',
], engines));

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  test('logout ends the session it is sent with, and only that one', async () => {
    await report.run(onEngine('logout: a token copied before logout, used after it', engine), async () => {
      const copied = await t.login(DEMO.email, DEMO.password, 'phone');
      // A second session of the same account, so that a logout ending the whole account's sessions
      // would be noticed.
      const other = await t.login(DEMO.email, DEMO.password, 'tablet');
      expect((await t.post('logout.aspx', {}, copied)).body).toEqual({ status: true, message: 'Logged out successfully' });
      const after = await t.get('dashboard.aspx', copied);
      expect(after.http).toBe(401);
      // Logging out again with the ended token gets 401, not a second success message.
      expect((await t.post('logout.aspx', {}, copied)).http).toBe(401);
      expect((await t.get('dashboard.aspx', other)).http).toBe(200);
      return `the copied token then gets HTTP ${after.http} ("${after.body.message}"); the account’s other session stays`;
    });
  });

  test('an account holds at most the capped number of live sessions, the oldest ending first', async () => {
    await report.run(onEngine('live sessions per account: 12 logins with a cap of 10', engine), async () => {
      const tokens: string[] = [];
      // The logins are awaited one by one because their order decides which sessions are oldest.
      // Sent together, the first two tokens need not be the ones that end.
      for (let i = 0; i < 12; i++) tokens.push(await t.login(DEMO.email, DEMO.password, `device-${i}`));
      const open = await Promise.all(tokens.map(async (token) => (await t.get('dashboard.aspx', token)).http));
      // `Promise.all` keeps the order of `tokens`, so 12 logins against a cap of 10 give 401 for
      // device-0 and device-1 and 200 for the rest.
      expect(open).toEqual([401, 401, ...Array<number>(10).fill(200)]);
      return '10 of 12 tokens open; the 2 oldest get 401';
    });
  });

  test('a device identifier has a length cap', async () => {
    await report.run(onEngine('a device identifier longer than 100 characters', engine), async () => {
      // Tests both sides of the limit: 101 characters are refused here and exactly 100 are
      // accepted below.
      const long = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'x'.repeat(101) });
      expect(long.body).toEqual({ status: false, message: 'Field "serialNo" must be at most 100 characters' });
      await expect(t.login(DEMO.email, DEMO.password, 'x'.repeat(100))).resolves.toEqual(expect.any(String));
      return `refused: "${long.body.message}"; 100 characters are accepted`;
    });
  });
});
