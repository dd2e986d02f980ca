import { DEMO, engines, freshStorage, TestServer, type Storage } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { describeGap, measureGap, withinBound, type GapOptions } from './stats';

/**
 * Each name is repeated word for word in one of the `report.run` calls below, combined with the
 * engine, so a change to the wording has to be made in both places.
 */
const report = securitySection('enumeration', 'Nothing tells a stranger whether an account exists', onEngines([
  'registration code check without a valid code: taken and free mobile numbers and e-mail addresses',
  'login code send and check: registered and unregistered mobile numbers',
  'reset code send and check: known and unknown e-mail addresses and mobile numbers',
  'code checks: 300 probes at once from one address',
  'login back-off: five wrong passwords by e-mail address, then a login by mobile number',
  'timing of the code sends: known and unknown recipients',
  'timing of the registration code check: taken and free mobile numbers',
  'timing of a wrong password: known and unknown accounts',
], engines));

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  afterEach(() => t?.close());

  const FREE = { mobile: '9123456780', email: 'free.person@example.in' };
  const form = { name: 'Some Person', password: 'Cricket#2026', refCode: '', otp: '123456' };

  /** Each reply with the parts an attacker compares: HTTP status and envelope. */
  const seen = (r: { http: number; body: unknown }) => ({ http: r.http, body: r.body });

  test('a registration code check answers alike for taken and free details until the code is right', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('registration code check without a valid code: taken and free mobile numbers and e-mail addresses', engine), async () => {
      // No code is requested first, so the code in `form` cannot be right and the replies must not
      // depend on the other details.
      const probe = (details: { mobile: string; email: string }) => t.post('register.aspx?ReqMode=verifyotp', { ...form, ...details });
      const free = seen(await probe(FREE));
      // Each variant takes over a single detail from the demo account, so a differing reply would
      // point to the mobile number or to the e-mail address.
      for (const details of [{ ...FREE, mobile: DEMO.mobile }, { ...FREE, email: DEMO.email }]) {
        expect(seen(await probe(details))).toEqual(free);
      }
      return `taken mobile, taken e-mail and free details all: HTTP ${free.http} "${(free.body as { message: string }).message}"`;
    });
  });

  test('login codes answer alike for registered and unregistered numbers', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('login code send and check: registered and unregistered mobile numbers', engine), async () => {
      // The awaits in the array run from left to right, so the order is send, wrong code, resend.
      // The resend is included because a cooldown kept only for registered numbers would show
      // there.
      const exchange = async (mobile: string) => [
        seen(await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile })),
        seen(await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile, otp: '000000', serialNo: 'd' })),
        seen(await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile })),
      ];
      const known = await exchange(DEMO.mobile);
      // A registered number might by chance have been sent 000000; the unregistered one cannot be.
      const unknown = await exchange(FREE.mobile);
      expect(unknown).toEqual(known);
      // Equal answers alone could also mean that codes went out to both numbers, so the outbox is
      // checked as well.
      expect(t.server.outbox!.outbox(FREE.mobile)).toEqual([]);
      return `send, wrong code, resend: the same three answers ("${(known[1]!.body as { message: string }).message}" …); nothing sent to the unregistered number`;
    });
  });

  test('reset codes answer alike for known and unknown accounts', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('reset code send and check: known and unknown e-mail addresses and mobile numbers', engine), async () => {
      const exchange = async (username: string) => [
        seen(await t.post('fpwd.aspx?ReqMode=sendotp', { username })),
        seen(await t.post('fpwd.aspx?ReqMode=changepwd', { username, otp: '000000', password: 'Fresh@5678' })),
        seen(await t.post('fpwd.aspx?ReqMode=sendotp', { username })),
      ];
      // E-mail address is compared with e-mail address and mobile with mobile. A difference
      // between the two kinds of name would say nothing about whether an account exists.
      expect(await exchange(FREE.email)).toEqual(await exchange(DEMO.email));
      expect(await exchange(FREE.mobile)).toEqual(await exchange(DEMO.mobile));
      return 'send, wrong code, resend: the same answers for both kinds of name';
    });
  });

  test('code checks from one address are bounded', async () => {
    // The limit is set here so that the expected split is known: of 300 probes, 60 are answered
    // and 240 refused.
    t = await TestServer.start({ engine, limits: { ipCodeChecksPerHour: 60 } });
    await report.run(onEngine('code checks: 300 probes at once from one address', engine), async () => {
      // The probes are started together, so a limiter that reads its count and updates it later
      // would let more than 60 through. Each uses its own ten-digit mobile number, from 9100000000
      // to 9100000299, and its own e-mail address, which leaves the shared sender address as the
      // common factor.
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          t.post('register.aspx?ReqMode=verifyotp', { ...form, mobile: `9${String(100_000_000 + i)}`, email: `p${i}@example.in` }),
        ),
      );
      const limited = replies.filter((r) => /^Too many requests/.test(r.body.message)).length;
      expect(300 - limited).toBe(60);
      // Refused and answered probes share HTTP 200 and status false, which is why the line above
      // has to count them by message.
      expect(replies.every((r) => r.http === 200 && r.body.status === false)).toBe(true);
      return `${300 - limited} answered (the bucket holds 60 an hour), ${limited} refused "Too many requests"`;
    });
  });

  test('the back-off of one login name says nothing of the account’s other name', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine('login back-off: five wrong passwords by e-mail address, then a login by mobile number', engine), async () => {
      const attempt = (username: string, password: string) => t.post('login.aspx', { username, password, serialNo: 'd' });
      // The wrong attempts run one after another so that all five are counted before the next
      // login.
      for (let i = 0; i < 5; i++) await attempt(DEMO.email, 'Wrong@0000');
      // The password is right this time, so the refusal comes from the back-off and not from the
      // password check.
      const byEmail = await attempt(DEMO.email, DEMO.password);
      expect(byEmail.body.message).toMatch(/^Too many failed login attempts/);
      // Failures are counted for the name that was typed. If the mobile number had to wait too,
      // anyone could learn that it belongs to the same account as the e-mail address.
      const byMobile = await attempt(DEMO.mobile, DEMO.password);
      expect(byMobile.body.status).toBe(true);
      return `the e-mail address waits ("${byEmail.body.message}"); its mobile number logs in as any other name would`;
    });
  });

  describe('timing, against the server in its own process', () => {
    let server: ServerProcess;
    let storage: Storage;
    beforeAll(async () => {
      storage = await freshStorage(engine, { memory: true });
      server = await startServerProcess({
        ...storage.env,
        KELVORA_CODE_COOLDOWN_SECONDS: '0',
        KELVORA_CODE_MAX_PER_HOUR: '1000000',
        KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000',
        KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
        KELVORA_IP_LOGINS_PER_MINUTE: '1000000',
        KELVORA_LOGIN_BACKOFF_AFTER: '1000000',
        KELVORA_LOGIN_MAX_FAILURES_PER_HOUR: '1000000',
        KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '1000000',
        KELVORA_LOGIN_FAILURES_PER_MINUTE: '1000000',
        KELVORA_SMS_PER_HOUR: '1000000',
        KELVORA_SMS_PER_PREFIX_PER_HOUR: '1000000',
      });
    }, 40_000);
    afterAll(async () => {
      await server?.stop();
      await storage?.drop();
    });

    /**
     * What a timing test asks is whether the difference between the two kinds of request is small
     * enough to be of no use across a network, not whether it is zero: on a quiet machine a few
     * hundred pairs resolve a microsecond. A request's own jitter across a real network, even a
     * wired one inside one data centre, is tens to hundreds of microseconds, and over the mobile
     * networks the app is used on it is milliseconds; a gap a fraction of that needs an attacker
     * to send many thousands of requests per name, which the per-recipient and per-address
     * limits do not allow. The gaps that did tell accounts apart here, a code send or a code
     * check skipped for one kind of name, measured 45 µs and more. Each test passes when the 99 %
     * interval of the median difference lies wholly inside (−bound, bound); both names are sent
     * the same requests from the start, so neither has a history the other lacks.
     */
    const CODE_PATH_BOUND_US = engine === 'postgres' ? 45 : 25;
    /*
     * On PostgreSQL each request makes several round trips to another process, and a run drifts
     * by 10–35 µs one way or the other as a whole (the sign flips from run to run; measured on a
     * quiet 15-core machine and under a load of 3): a bias of the run, not of the kind of name.
     * Its bound is 45 µs, the smallest of the gaps above that told accounts apart; work skipped
     * for one kind of name costs more on PostgreSQL, where every statement is a round trip.
     */
    /**
     * A wrong password costs one Argon2 hash, 5 ms or more, whose own time varies by milliseconds
     * on a busy machine; a hash skipped for one kind of name shows as all of it (9 ms and more
     * measured here). The bound is half a hash.
     */
    const PASSWORD_BOUND_US = 2500;

    const verdict = async (first: () => Promise<unknown>, second: () => Promise<unknown>, options: GapOptions) => {
      const gap = await measureGap(first, second, options);
      const said = describeGap(gap, options.boundUs);
      if (!withinBound(gap, options.boundUs)) throw new Error(`the two kinds of request can be told apart: ${said}`);
      return said;
    };
    const post = (route: string, body: object) => () => server.post(route, body);

    test('code sends take as long for unknown recipients as for known ones', async () => {
      await report.run(onEngine('timing of the code sends: known and unknown recipients', engine), async () => {
        const reset = (username: string) => post('fpwd.aspx?ReqMode=sendotp', { username });
        const login = (mobile: string) => post('loginbymobile.aspx?ReqMode=sendotp', { mobile });
        const options = { boundUs: CODE_PATH_BOUND_US, batch: 300, maxMs: 25_000 };
        return `reset: ${await verdict(reset(DEMO.email), reset(FREE.email), options)}; login: ${await verdict(login(DEMO.mobile), login(FREE.mobile), options)}`;
      });
    }, 90_000);

    test('the registration code check takes as long for a taken number as for a free one', async () => {
      await report.run(onEngine('timing of the registration code check: taken and free mobile numbers', engine), async () => {
        const probe = (mobile: string) => post('register.aspx?ReqMode=verifyotp', { ...form, ...FREE, mobile });
        return verdict(probe(DEMO.mobile), probe(FREE.mobile), { boundUs: CODE_PATH_BOUND_US, batch: 300, maxMs: 40_000 });
      });
    }, 90_000);

    test('a wrong password takes as long for an unknown account as for a known one', async () => {
      await report.run(onEngine('timing of a wrong password: known and unknown accounts', engine), async () => {
        const attempt = (username: string) => post('login.aspx', { username, password: 'Wrong@0000', serialNo: 'd' });
        return verdict(attempt(DEMO.email), attempt(FREE.email), {
          boundUs: PASSWORD_BOUND_US,
          warmup: 5,
          batch: 80,
          maxPairs: 1000,
          maxMs: 40_000,
        });
      });
    }, 90_000);
  });
});
