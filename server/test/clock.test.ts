/*
 * Moves clocks by hand to check that limits, codes and sessions survive a clock that jumps or
 * disagrees with another. The first group fills a limit or sends a code, shifts the time with
 * `advance` and reads the next answer. The second runs servers with differing process clocks on
 * one storage, where the database's clock decides. Everything runs once per engine, and shared
 * storage is dropped only after its servers are closed.
 */
import { ManualClock } from '../src/clock';
import { pruneStaleRows } from '../src/maintenance';
import { DAY, DEMO, HOUR, MINUTE, TestServer, capturedLogger, engines, freshStorage, type Storage } from './helpers';

const sendLogin = (t: TestServer, mobile = DEMO.mobile) => t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile });
const verifyLogin = (t: TestServer, otp: string, mobile = DEMO.mobile) =>
  t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile, otp, serialNo: 'd' });
const passwordLogin = (t: TestServer, password = DEMO.password) =>
  t.post('login.aspx', { username: DEMO.email, password, serialNo: 'd' });

describe.each(engines)('on %s', (engine) => {
  describe('the clock set back an hour', () => {
    let t: TestServer | undefined;
    afterEach(async () => {
      await t?.close();
      t = undefined;
    });

    // Each limit, filled before the jump, holds for at most its own length from the jump on.
    test.each([
      {
        limit: 'the code cooldown',
        limits: {},
        // Ten seconds in, 20 of the 30 would be left; the refusal after the jump names 30, so the
        // wait starts again at the jump.
        fill: async (s: TestServer) => {
          await sendLogin(s);
          s.clock.advance(10_000);
        },
        probe: (s: TestServer) => sendLogin(s),
        refused: 'Please wait 30 seconds before requesting another OTP',
        waitMs: 30_000,
      },
      {
        limit: 'the hourly code cap',
        limits: {},
        // A minute between sends outlasts the 30-second cooldown. The oldest is then five minutes
        // old, leaving 55 minutes of its hour, yet the refusal after the jump names 60.
        fill: async (s: TestServer) => {
          for (let i = 0; i < 5; i++) {
            await sendLogin(s);
            s.clock.advance(MINUTE);
          }
        },
        // A reset code: the login code's cooldown would answer first.
        probe: (s: TestServer) => s.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile }),
        refused: 'Too many OTP requests. Please try again in 60 minutes',
        waitMs: HOUR,
      },
      {
        limit: 'the login back-off',
        limits: {},
        // After the jump these failures lie an hour ahead. `LoginThrottle.begin` moves them to the
        // present, so the one-second back-off runs from there; the message says 1 minute because
        // `roughWait` rounds up.
        fill: async (s: TestServer) => {
          for (let i = 0; i < 5; i++) await passwordLogin(s, 'Wrong@0000');
        },
        probe: (s: TestServer) => passwordLogin(s),
        refused: 'Too many failed login attempts. Please try again in 1 minute',
        waitMs: 1000,
      },
      {
        limit: 'a per-address window',
        limits: { ipLoginsPerMinute: 2 },
        // The right password leaves no failure streak, so the probe meets the address window
        // alone.
        fill: async (s: TestServer) => {
          for (let i = 0; i < 3; i++) await passwordLogin(s);
        },
        probe: (s: TestServer) => passwordLogin(s),
        refused: 'Too many requests. Please try again in 60 seconds',
        waitMs: MINUTE,
      },
    ])('$limit lasts from the jump, not for the jump', async ({ limits, fill, probe, refused, waitMs }) => {
      t = await TestServer.start({ engine, limits });
      await fill(t);
      t.clock.advance(-HOUR);
      expect((await probe(t)).body.message).toBe(refused);
      t.clock.advance(waitMs);
      // The refused probe has not lengthened the wait: `begin`, for one, returns before it records
      // a failure.
      expect((await probe(t)).body.status).toBe(true);
    });

    test.each([
      { meanwhile: 'it is entered during the jump', during: (s: TestServer, otp: string) => verifyLogin(s, otp) },
      {
        meanwhile: 'pruning runs during the jump',
        during: (s: TestServer) => {
          const { db, clock, dbClock, limits } = s.server.services;
          return pruneStaleRows(db, { database: dbClock, process: clock }, limits);
        },
      },
    ])('a code sent before the jump is refused, and stays refused once the clock has caught up, when $meanwhile', async ({ during }) => {
      t = await TestServer.start({ engine });
      await sendLogin(t);
      const otp = await t.code(DEMO.mobile);
      t.clock.advance(2 * MINUTE);
      // The clock now reads 58 minutes before the send and will end two minutes after it, when an
      // untouched code would still work. The last refusal thus shows that what happened meanwhile
      // ended the code for good.
      t.clock.advance(-HOUR);
      await during(t, otp);
      t.clock.advance(HOUR);
      expect((await verifyLogin(t, otp)).body.message).toBe('OTP has expired. Please request a new OTP');
    });

    // The database's clock cannot see a step back smaller than the code's age; the sending machine's
    // monotonic clock can, and another machine's says nothing about it.
    test.each([
      { checkedOn: 'the machine that sent it', boot: 'boot-a', answer: 'OTP has expired. Please request a new OTP' },
      { checkedOn: 'another machine', boot: 'boot-b', answer: 'Login successful' },
    ])('a code four minutes old when the clock steps back three, checked two minutes later on $checkedOn', async ({ boot, answer }) => {
      const storage = await freshStorage(engine);
      const clock = new ManualClock();
      const uptime = new ManualClock(0);
      // Both machines read one uptime and differ in the boot name alone, so only that name can
      // change the answer.
      const machine = (id: string) => ({ boot: id, now: () => uptime.now() });
      const sender = await TestServer.start({ ...storage.options, clock, monotonicClock: machine('boot-a') });
      const checker = await TestServer.start({ ...storage.options, clock, monotonicClock: machine(boot) });
      try {
        await sendLogin(sender);
        const otp = await sender.code(DEMO.mobile);
        // The wall clock ends 4 - 3 + 2 = 3 minutes after the send, the uptime 4 + 0 + 2 = 6: a
        // code still good at three minutes has expired at six. Its stamp never lies in the future,
        // so the wall clock gives no sign of the step.
        for (const step of [4 * MINUTE, -3 * MINUTE, 2 * MINUTE]) {
          clock.advance(step);
          uptime.advance(Math.max(step, 0));
        }
        expect((await verifyLogin(checker, otp)).body.message).toBe(answer);
      } finally {
        await Promise.all([sender.close(), checker.close()]);
        await storage.drop();
      }
    });

    test('a step back within a few seconds leaves a code working', async () => {
      t = await TestServer.start({ engine });
      await sendLogin(t);
      const otp = await t.code(DEMO.mobile);
      // This leaves the code stamped three seconds ahead, a gap that is let pass where an hour is
      // not.
      t.clock.advance(-3000);
      expect((await verifyLogin(t, otp)).body.status).toBe(true);
    });
  });

  describe('clocks that disagree on one database', () => {
    let storage: Storage;
    const started: TestServer[] = [];
    beforeEach(async () => {
      storage = await freshStorage(engine);
    });
    afterEach(async () => {
      await Promise.all(started.splice(0).map((s) => s.close()));
      await storage.drop();
    });

    /** A server whose own clock is `offsetMs` off the real time, on the shared storage, reading the database's clock. */
    async function serverAt(offsetMs: number, options: Parameters<typeof TestServer.start>[0] = {}): Promise<TestServer> {
      // `databaseClock` comes last, so that neither the storage's options nor the caller's can
      // replace the database's own clock.
      const s = await TestServer.start({ ...storage.options, ...options, clock: new ManualClock(Date.now() + offsetMs), databaseClock: undefined });
      started.push(s);
      return s;
    }

    // One process a minute behind, the other a minute ahead: the cooldown is the same from either side.
    test.each([
      ['the one behind, then the one ahead', -MINUTE, MINUTE],
      ['the one ahead, then the one behind', MINUTE, -MINUTE],
    ])('two processes two minutes apart agree on the code cooldown: %s', async (_order, firstOffset, secondOffset) => {
      const first = await serverAt(firstOffset);
      const second = await serverAt(secondOffset);
      expect((await sendLogin(first)).body.status).toBe(true);
      // By the servers' own clocks the first order would make the code two minutes old and the
      // cooldown over.
      const refused = await sendLogin(second);
      expect(refused.body.message).toMatch(/^Please wait \d+ seconds? before requesting another OTP$/);
      // The real time between the two sends is all that may shorten the 30 seconds.
      expect(refused.body.data.resendAfterSeconds).toBeGreaterThanOrEqual(20);
      // By the servers' own clocks the second order would give 30 + 120 = 150 seconds.
      expect(refused.body.data.resendAfterSeconds).toBeLessThanOrEqual(30);
    });

    test('a code sent by a process two minutes behind is good for its lifetime on one two minutes ahead', async () => {
      // Shorter than the gap between the clocks: by the servers' own times the code would arrive
      // 120 seconds old.
      const limits = { codeTtlMs: 90_000 };
      const behind = await serverAt(-MINUTE, { limits });
      const ahead = await serverAt(MINUTE, { limits });
      await sendLogin(behind);
      const otp = await behind.code(DEMO.mobile);
      expect((await verifyLogin(ahead, otp)).body.message).toBe('Login successful');
    });

    test('a restart with the process clock 31 days ahead ends no session, and says why it pruned nothing', async () => {
      const before = await serverAt(0);
      const token = await before.login();
      await before.close();
      // Closed already, so `afterEach` must not find it in the list again.
      started.splice(0);
      const { logger, lines } = capturedLogger();
      const after = await serverAt(31 * DAY, { logger });
      expect((await after.get('dashboard.aspx', token)).http).toBe(200);
      const warning = lines.map((l) => JSON.parse(l) as { msg: string }).find((l) => /clocks disagree/.test(l.msg));
      // 31 days of 1440 minutes each make 44640.
      expect(warning?.msg).toBe("clocks disagree: this process's is 44640 min ahead of the database's; nothing pruned");
    });

    test('with the database clock 31 days ahead of the process, pruning waits and the sessions are there once it is right', async () => {
      const before = await serverAt(0);
      const token = await before.login();
      const ahead = new ManualClock(Date.now() + 31 * DAY);
      // Started without `serverAt`, which would discard the given database clock, and so added to
      // `started` by hand.
      const wrong = await TestServer.start({ ...storage.options, clock: new ManualClock(Date.now()), databaseClock: ahead, logger: false });
      started.push(wrong);
      // Every session has expired as that clock has it; none is deleted.
      expect((await wrong.get('dashboard.aspx', token)).http).toBe(401);
      expect((await before.get('dashboard.aspx', token)).http).toBe(200);
    });
  });
});
