import { hashPassword } from '../../src/passwords';
import { capturedLogger, DEMO, engines, freshStorage, TestServer, type Reply, type Storage } from '../helpers';
import { startServerProcesses, type ServerProcess } from './serverProcess';
import { onEngine, onEngines, securitySection } from './report';

const ROWS = {
  guessable: 'new passwords that meet the character rule but are easy to guess, at registration, reset and change',
  spray: 'spray: one password against 120 numbers from 4 addresses at once, 5 of them planted with it',
  flood: 'failed logins across all accounts: 150 names with 150 passwords from 30 addresses at once, the owner on a known phone among them',
  pumping: 'SMS pumping: registration codes to 600 numbers of one prefix from 20 addresses at once',
  pumpingAll: 'SMS pumping across prefixes: codes to 300 numbers of 300 prefixes at once',
  sprayTwo: 'spray over two processes on one database: one password against 80 names at once',
  pumpingTwo: 'SMS pumping over two processes on one database: 60 numbers of one prefix at once',
};

const report = securitySection('spraying', 'Attacks spread over many accounts, numbers and addresses', onEngines(Object.values(ROWS), engines));

const CHECKED = /^(Invalid email or password|Login successful)$/;
const THROTTLED = /^Too many failed login attempts/;
/** Refused unchecked too: by a limit, or by a full hash queue. */
const UNCHECKED = /^(Too many failed login attempts|The server is busy\. Please try again in a moment$)/;

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  afterEach(() => t.close());

  const from = (address: string) => ({ 'x-forwarded-for': address });
  const login = (username: string, password: string, address: string, serialNo = 'sprayer') =>
    t.request('POST', 'login.aspx', { body: { username, password, serialNo }, headers: from(address) });

  test('a guessable password is refused wherever a password is set, with advice', async () => {
    t = await TestServer.start({ engine });
    await report.run(onEngine(ROWS.guessable, engine), async () => {
      const token = await t.login();
      const form = { mobile: '9123456792', email: 'lata.iyer@example.in', name: 'Lata Iyer', refCode: '' };
      const guessable = ['India@123', 'Password@123', 'Welcome@123', 'Demo@1234'];
      // Guessable for whoever knows the account's name.
      const personal = ['Lata@1990', 'Lataiyer@1'];
      const refusals: Reply[] = [];
      for (const password of [...guessable, ...personal]) {
        refusals.push(await t.post('register.aspx?ReqMode=sendotp', { ...form, password }));
      }
      for (const password of guessable) {
        refusals.push(await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp: '123456', password }));
        // The demo's own password is refused as a new one for being the old one.
        if (password !== DEMO.password) refusals.push(await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: password }, token));
      }
      for (const r of refusals) expect(r.body).toEqual({ status: false, message: expect.stringMatching(/^This password is easy to guess\. \S/) });
      expect((await t.post('register.aspx?ReqMode=sendotp', { ...form, password: 'Lantern#Monsoon42' })).body.status).toBe(true);
      return `${refusals.length} of ${refusals.length} refused (${guessable.join(', ')}; ${personal.join(', ')} for Lata Iyer), e.g. "${refusals[0]!.body.message}"; "Lantern#Monsoon42" is taken`;
    });
  });

  test('one password tried against many accounts stops being checked, however many addresses send it', async () => {
    // Room in the hash queue for every try, so that what stops them is the limit under test.
    t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'], hashQueueMax: 1000, limits: { loginTriesPerPasswordPerHour: 20 } });
    await report.run(onEngine(ROWS.spray, engine), async () => {
      const sprayed = 'India@123';
      const numbers = Array.from({ length: 120 }, (_, i) => `98${String(10_000_000 + i).padStart(8, '0')}`);
      const planted = numbers.filter((_, i) => i % 24 === 23);
      const passwordHash = await hashPassword(sprayed);
      for (const [i, mobile] of planted.entries()) {
        await t.server.services.accounts.create({ email: `planted${i}@example.in`, mobile, name: 'Planted', passwordHash });
      }
      const replies = await Promise.all(numbers.map((mobile, i) => login(mobile, sprayed, `203.0.113.${i % 4}`)));
      const messages = replies.map((r) => r.body.message);
      const checked = messages.filter((m) => CHECKED.test(m)).length;
      const opened = messages.filter((m) => m === 'Login successful').length;
      expect(checked + messages.filter((m) => UNCHECKED.test(m)).length).toBe(120);
      // A right password takes its try back, as it does for the owner, so the bound is on wrong ones.
      expect(checked - opened).toBeLessThanOrEqual(20);
      // A try refused unchecked is no failure of its name, so the owners' own back-off is untouched.
      const failures = await t.server.services.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM login_failures WHERE subject LIKE 'name:98%'");
      expect(Number(failures!.n)).toBe(checked - opened);
      return `${checked - opened} wrong of 120 checked (the limit is 20 an hour), the rest refused unchecked; ${opened} of 5 planted accounts opened`;
    });
  });

  test('failed logins across all accounts slow down as a whole, and a known phone still logs in', async () => {
    t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'], hashQueueMax: 1000, limits: { loginFailuresPerMinute: 40 } });
    await report.run(onEngine(ROWS.flood, engine), async () => {
      await t.login(DEMO.email, DEMO.password, 'owner-phone');
      const flood = Array.from({ length: 150 }, (_, i) => login(`name${i}@example.in`, `Guess#${i}word`, `198.51.100.${i % 30}`));
      const owner = login(DEMO.email, DEMO.password, '198.51.100.200', 'owner-phone');
      const replies = await Promise.all(flood);
      const messages = replies.map((r) => r.body.message);
      const checked = messages.filter((m) => CHECKED.test(m)).length;
      expect(checked + messages.filter((m) => UNCHECKED.test(m)).length).toBe(150);
      expect(checked).toBeLessThanOrEqual(40);
      expect((await owner).body.message).toBe('Login successful');
      const stranger = await login(DEMO.email, DEMO.password, '198.51.100.201', 'new-phone');
      expect(stranger.body.message).toMatch(THROTTLED);
      t.clock.advance(60_000);
      expect((await login(DEMO.email, DEMO.password, '198.51.100.201', 'new-phone')).body.status).toBe(true);
      return `${checked} of 150 checked in the minute (the limit is 40), the rest refused unchecked; the owner’s known phone logged in during it; a new phone waited the minute out`;
    });
  });

  describe('code budgets', () => {
    let logged: string[];
    const capture = () => {
      const captured = capturedLogger();
      logged = captured.lines;
      return captured.logger;
    };
    const send = (mobile: string, address: string) =>
      t.request('POST', 'register.aspx?ReqMode=sendotp', {
        body: { mobile, email: `pump.${mobile}@example.in`, name: 'Pump', password: 'Lantern#Monsoon42', refCode: '' },
        headers: from(address),
      });
    const budgetLines = () => logged.filter((l) => l.includes('SMS budget spent'));

    test('one prefix gets its budget of texts an hour, then a clear refusal', async () => {
      t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'], logger: capture(), limits: { smsPerPrefixPerHour: 200, smsPerHour: 2000 } });
      await report.run(onEngine(ROWS.pumping, engine), async () => {
        const numbers = Array.from({ length: 600 }, (_, i) => `70000${String(i).padStart(5, '0')}`);
        const replies = await Promise.all(numbers.map((mobile, i) => send(mobile, `192.0.2.${i % 20}`)));
        const sent = replies.filter((r) => r.body.status).length;
        const refused = replies.filter((r) => r.body.message === 'Too many OTPs are being sent right now. Please try again later').length;
        expect(sent).toBe(200);
        expect(refused).toBe(400);
        expect(budgetLines()).toHaveLength(1);
        // Another prefix still has its own budget.
        expect((await send('7100000000', '192.0.2.99')).body.status).toBe(true);
        return `${sent} of 600 sent, ${refused} refused with "Too many OTPs are being sent right now. Please try again later"; logged once; another prefix still gets its codes`;
      });
    });

    test('all prefixes together get the hour’s budget', async () => {
      t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'], logger: capture(), limits: { smsPerPrefixPerHour: 200, smsPerHour: 100 } });
      await report.run(onEngine(ROWS.pumpingAll, engine), async () => {
        const numbers = Array.from({ length: 300 }, (_, i) => `${60_000 + i * 37}${String(i).padStart(5, '0')}`);
        const replies = await Promise.all(numbers.map((mobile, i) => send(mobile, `192.0.2.${i % 20}`)));
        const sent = replies.filter((r) => r.body.status).length;
        expect(sent).toBe(100);
        expect(budgetLines()).toHaveLength(1);
        t.clock.advance(3_600_000);
        expect((await send(numbers[0]!, '192.0.2.1')).body.status).toBe(true);
        return `${sent} of 300 sent (the hour’s budget is 100), logged once; an hour later codes go out again`;
      });
    });
  });

  describe('over two processes on one database', () => {
    let storage: Storage;
    let servers: ServerProcess[];
    beforeAll(async () => {
      storage = await freshStorage(engine);
      const env = {
        ...storage.env,
        KELVORA_TRUST_PROXY: '127.0.0.1',
        KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '20',
        KELVORA_SMS_PER_PREFIX_PER_HOUR: '10',
        KELVORA_HASH_QUEUE_MAX: '1000',
      };
      servers = await startServerProcesses(2, env);
    }, 60_000);
    afterAll(async () => {
      await Promise.all((servers ?? []).map((s) => s.stop()));
      await storage?.drop();
    });

    async function call(i: number, route: string, body: object) {
      const response = await fetch(servers[i % 2]!.base + route, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `203.0.113.${i % 50}` },
        body: JSON.stringify(body),
      });
      return (await response.json()) as { status: boolean; message: string };
    }

    test('the sprayed-password limit holds across processes', async () => {
      await report.run(onEngine(ROWS.sprayTwo, engine), async () => {
        const replies = await Promise.all(
          Array.from({ length: 80 }, (_, i) => call(i, 'login.aspx', { username: `spray${i}@example.in`, password: 'India@123', serialNo: 'x' })),
        );
        const checked = replies.filter((r) => r.message === 'Invalid email or password').length;
        expect(replies.filter((r) => THROTTLED.test(r.message)).length).toBe(80 - checked);
        expect(checked).toBeLessThanOrEqual(20);
        return `${checked} of 80 checked, the rest refused unchecked`;
      });
    });

    test('the SMS budget holds across processes', async () => {
      await report.run(onEngine(ROWS.pumpingTwo, engine), async () => {
        const replies = await Promise.all(
          Array.from({ length: 60 }, (_, i) =>
            call(i, 'register.aspx?ReqMode=sendotp', {
              mobile: `70000${String(i).padStart(5, '0')}`,
              email: `pump${i}@example.in`,
              name: 'Pump',
              password: 'Lantern#Monsoon42',
              refCode: '',
            }),
          ),
        );
        const sent = replies.filter((r) => r.status).length;
        expect(sent).toBe(10);
        return `${sent} of 60 sent (the prefix's budget is 10 an hour)`;
      });
    });
  });
});
