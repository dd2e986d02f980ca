import { emulatorIdToken } from '../../src/dev/emulator';
import { latestCode } from '../../src/dev/outbox';
import { openDatabase, type Database } from '../../src/db/database';
import { engines, freshStorage, type Storage } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';
import { startServerProcesses, type ServerProcess } from './serverProcess';

const ROWS = {
  chain: 'race: password changes in a chain from the squatter’s session while the victim signs in with Google on the other process',
  reset: 'race: a held reset code for the squatter’s phone, sent 0–5 ms before the victim’s Google sign-in on the other process',
  sms: 'race: an SMS-code login with a held code, sent together with the victim’s Google sign-in on the other process',
};

const report = securitySection('takeover-races', 'Writes that race a takeover, over two processes on one database', onEngines(Object.values(ROWS), engines));

interface Answer {
  http: number;
  body: { status: boolean; message: string; data?: any };
}

/**
 * Two server processes on one database. The squatter talks to one and the victim to the other,
 * so the write that began before the takeover and the takeover itself run in different
 * processes, with only the database between them.
 */
describe.each(engines)('on %s', (engine) => {
  let storage: Storage;
  let servers: ServerProcess[];
  let db: Database;

  beforeAll(async () => {
    storage = await freshStorage(engine);
    const env = {
      ...storage.env,
      KELVORA_CODE_COOLDOWN_SECONDS: '0',
      KELVORA_IP_CODE_SENDS_PER_HOUR: '100000',
      KELVORA_IP_CODE_CHECKS_PER_HOUR: '100000',
      KELVORA_IP_LOGINS_PER_MINUTE: '100000',
    };
    servers = await startServerProcesses(2, env);
    db = await openDatabase(storage.options.databaseUrl ? { postgres: storage.options.databaseUrl } : { sqlite: storage.options.dbPath! });
  }, 60_000);
  afterAll(async () => {
    await db?.close();
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await storage?.drop();
  });

  const squatterSide = () => servers[0]!;
  const victimSide = () => servers[1]!;
  const origin = (server: ServerProcess) => server.base.replace(/\/mobile4\/$/, '');

  async function call(server: ServerProcess, route: string, body?: object, token?: string): Promise<Answer> {
    const response = await fetch(server.base + route, {
      method: body ? 'POST' : 'GET',
      headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { http: response.status, body: (await response.json()) as Answer['body'] };
  }

  let n = 0;
  /** A squatter who registered the victim's address with their own phone; the victim's Google token ready. */
  async function squat() {
    n++;
    const email = `victim.${engine}.${Date.now()}.${n}@example.com`;
    const mobile = `9${String(400_000_000 + n * 104_729).padStart(9, '0')}`;
    const form = { mobile, email, name: 'Support Desk', password: 'Attack#2026', refCode: '' };
    const s = squatterSide();
    expect((await call(s, 'register.aspx?ReqMode=sendotp', form)).body.status).toBe(true);
    const otp = await latestCode(origin(s), mobile, 'registration');
    expect((await call(s, 'register.aspx?ReqMode=verifyotp', { ...form, otp })).body.status).toBe(true);
    const idToken = await emulatorIdToken({ email, name: 'Vidya Menon' }, process.env.FIREBASE_AUTH_EMULATOR_HOST);
    const google = () => call(victimSide(), 'loginbysocial.aspx', { email, name: 'Vidya Menon', serialNo: 'victim-phone', idToken });
    return { email, mobile, password: form.password, google };
  }

  /** What the victim's account holds once both sides are done. */
  async function after(email: string, victimToken: string | undefined) {
    const account = (await db.get<{ password_hash: string | null; mobile: string | null }>(
      'SELECT password_hash, mobile FROM accounts WHERE email = ?',
      email,
    ))!;
    const victimLive = victimToken ? (await call(victimSide(), 'dashboard.aspx', undefined, victimToken)).http === 200 : false;
    return { squatterPassword: account.password_hash !== null, mobile: account.mobile, victimLive };
  }

  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test('a password change under way when the victim takes the account over writes nothing', async () => {
    await report.run(onEngine(ROWS.chain, engine), async () => {
      const trials = 12;
      let broken = 0;
      for (let trial = 0; trial < trials; trial++) {
        const victim = await squat();
        const login = await call(squatterSide(), 'login.aspx', { username: victim.mobile, password: victim.password, serialNo: 'attacker-phone' });
        const token = login.body.data.token as string;
        let stop = false;
        const chain = (async () => {
          let old = victim.password;
          for (let step = 0; step < 40 && !stop; step++) {
            const next = `Qv7#mLp2Zr${trial}x${step}`;
            const r = await call(squatterSide(), 'changepwd.aspx', { oldPassword: old, newPassword: next }, token);
            if (!r.body.status) return;
            old = next;
          }
        })();
        await sleep(5 + (trial % 4) * 7);
        const google = await victim.google();
        stop = true;
        await chain;
        const state = await after(victim.email, google.body.data?.token);
        if (state.squatterPassword || !state.victimLive) broken++;
      }
      expect(broken).toBe(0);
      return `${broken} of ${trials} trials left the squatter a password or ended the victim’s Google session`;
    });
  }, 120_000);

  test('a reset with a code held for the squatter’s phone lands on nothing once the account is taken', async () => {
    await report.run(onEngine(ROWS.reset, engine), async () => {
      const trials = 12;
      let broken = 0;
      for (let trial = 0; trial < trials; trial++) {
        const victim = await squat();
        await call(squatterSide(), 'fpwd.aspx?ReqMode=sendotp', { username: victim.mobile });
        const otp = await latestCode(origin(squatterSide()), victim.mobile, 'reset');
        const reset = call(squatterSide(), 'fpwd.aspx?ReqMode=changepwd', { username: victim.mobile, otp, password: 'Qv7#mLp2Zr-held' });
        await sleep(trial % 6);
        const google = await victim.google();
        await reset;
        const state = await after(victim.email, google.body.data?.token);
        const squatterIn = (await call(squatterSide(), 'login.aspx', { username: victim.email, password: 'Qv7#mLp2Zr-held', serialNo: 'x' })).body.status;
        if (state.squatterPassword || !state.victimLive || squatterIn) broken++;
      }
      expect(broken).toBe(0);
      return `${broken} of ${trials} trials left the squatter’s new password on the account or ended the victim’s session`;
    });
  }, 120_000);

  test('an SMS-code login in flight during the takeover gets no live session', async () => {
    await report.run(onEngine(ROWS.sms, engine), async () => {
      const trials = 30;
      let broken = 0;
      for (let trial = 0; trial < trials; trial++) {
        const victim = await squat();
        await call(squatterSide(), 'loginbymobile.aspx?ReqMode=sendotp', { mobile: victim.mobile });
        const otp = await latestCode(origin(squatterSide()), victim.mobile, 'login');
        const [sms, google] = await Promise.all([
          call(squatterSide(), 'loginbymobile.aspx?ReqMode=verifyotp', { mobile: victim.mobile, otp, serialNo: 'attacker-phone' }),
          victim.google(),
        ]);
        const token = sms.body.data?.token as string | undefined;
        const squatterLive = token ? (await call(victimSide(), 'dashboard.aspx', undefined, token)).http === 200 : false;
        const state = await after(victim.email, google.body.data?.token);
        if (squatterLive || !state.victimLive) broken++;
      }
      expect(broken).toBe(0);
      return `${broken} of ${trials} trials left the squatter a live session or ended the victim’s`;
    });
  }, 120_000);
});
