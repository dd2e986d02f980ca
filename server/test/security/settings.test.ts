import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildServer, type ServerOptions } from '../../src/app';
import { openDatabase } from '../../src/db/database';
import { configFromEnv } from '../../src/config';
import { createLogger } from '../../src/log';
import { DevMessenger } from '../../src/messenger';
import { DEMO, engines, freshStorage, TestServer } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

const report = securitySection('settings', 'Production settings, client addresses and smaller guards', [
  'production refuses to start on each unsafe setting',
  ...onEngines(['production: a copy of the database holds no key to the codes in it'], engines),
  'client addresses: X-Forwarded-For from an untrusted peer, and from a trusted proxy',
  ...onEngines(['per-address buckets across a restart'], engines),
  'API answers and caches',
  'logged URLs',
  'passwords typed in another Unicode form',
  'the most common passwords',
]);

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-security-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Builds a production server with the emulator setting of this test run lifted for the call. */
async function production(options: ServerOptions) {
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  try {
    return await buildServer({ mode: 'production', logger: false, ...options });
  } finally {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
  }
}

describe('production mode', () => {
  const safe = () => ({
    KELVORA_MODE: 'production',
    KELVORA_DB: path.join(tempDir(), 'kelvora.sqlite'),
    KELVORA_CORS_ORIGINS: 'https://app.kelvora.in',
    KELVORA_CODE_KEY: randomBytes(32).toString('hex'),
  });
  const unsafe: [string, Record<string, string>, RegExp][] = [
    ['CORS open to every origin', { KELVORA_CORS_ORIGINS: '*' }, /KELVORA_CORS_ORIGINS must name the allowed origins/],
    ['the development origins', { KELVORA_CORS_ORIGINS: '' }, /KELVORA_CORS_ORIGINS lists development origins/],
    ['a loopback origin', { KELVORA_CORS_ORIGINS: 'http://127.0.0.1:3000' }, /KELVORA_CORS_ORIGINS lists development origins/],
    ['an in-memory database', { KELVORA_DB: ':memory:' }, /KELVORA_DB must be a database file/],
    ['code-send limits switched off', { KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000' }, /KELVORA_IP_CODE_SENDS_PER_HOUR must be between/],
    ['login limits switched off', { KELVORA_LOGIN_BACKOFF_AFTER: '1000000' }, /KELVORA_LOGIN_BACKOFF_AFTER must be between/],
    ['a 100,000-day session life', { KELVORA_SESSION_TTL_DAYS: '100000' }, /KELVORA_SESSION_TTL_DAYS must be between 1 and 90/],
    ['zero code attempts', { KELVORA_CODE_MAX_ATTEMPTS: '0' }, /KELVORA_CODE_MAX_ATTEMPTS must be between 1 and 10/],
    ['no code key', { KELVORA_CODE_KEY: '' }, /KELVORA_CODE_KEY must be set/],
  ];

  test('refuses each unsafe setting with a message naming it, and starts on safe ones', async () => {
    await report.run('production refuses to start on each unsafe setting', async () => {
      for (const [, change, message] of unsafe) {
        const env: Record<string, string> = { ...safe(), ...change };
        if (change.KELVORA_CORS_ORIGINS === '') delete env.KELVORA_CORS_ORIGINS;
        await expect(production(configFromEnv(env, tempDir()).server)).rejects.toThrow(message);
      }
      const server = await production(configFromEnv(safe(), tempDir()).server);
      await server.close();
      expect(() => configFromEnv({ ...safe(), KELVORA_CODE_KEY: 'abcd' }, tempDir())).toThrow(/at least 32 bytes/);
      return `refused: ${unsafe.map(([label]) => label).join('; ')}; a short code key; started with all of them safe`;
    });
  });

  test.each(engines)('keeps the code key out of the database (%s)', async (engine) => {
    const storage = await freshStorage(engine);
    await report.run(onEngine('production: a copy of the database holds no key to the codes in it', engine), async () => {
      const outbox = new DevMessenger({ now: () => Date.now() }, { print: false });
      const server = await production({
        ...storage.options,
        codeKey: randomBytes(32),
        messenger: outbox,
        demo: DEMO,
        limits: {},
      });
      const origin = await server.listen(0, '127.0.0.1');
      try {
        await fetch(`${origin}/mobile4/fpwd.aspx?ReqMode=sendotp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: DEMO.email }),
        });
        await new Promise((resolve) => setImmediate(resolve));
        expect(outbox.outbox(DEMO.email)).toHaveLength(1);
      } finally {
        await server.close();
      }
      const copy = await openDatabase(storage.options.databaseUrl ? { postgres: storage.options.databaseUrl } : { sqlite: storage.options.dbPath! });
      const codes = (await copy.get<{ n: number }>('SELECT COUNT(*) AS n FROM otp_codes'))!;
      const keys = (await copy.get<{ n: number }>('SELECT COUNT(*) AS n FROM server_secrets'))!;
      await copy.close();
      expect(codes.n).toBe(1);
      expect(keys.n).toBe(0);
      return `${codes.n} live code hash in the database, ${keys.n} keys: the key comes from KELVORA_CODE_KEY`;
    }).finally(() => storage.drop());
  });
});

test('client addresses come from X-Forwarded-For only through a trusted proxy', async () => {
  await report.run('client addresses: X-Forwarded-For from an untrusted peer, and from a trusted proxy', async () => {
    const limits = { ipCodeSendsPerHour: 2 };
    const sends = async (t: TestServer, forwardedFor: (i: number) => string) => {
      const out: boolean[] = [];
      for (let i = 0; i < 4; i++) {
        const r = await t.request('POST', 'loginbymobile.aspx?ReqMode=sendotp', {
          body: { mobile: `90000000${10 + i}` },
          headers: { 'x-forwarded-for': forwardedFor(i) },
        });
        out.push(!/^Too many requests/.test(r.body.message));
      }
      return out;
    };
    const untrusted = await TestServer.start({ limits });
    const spoofed = await sends(untrusted, (i) => `198.51.100.${i}`).finally(() => untrusted.close());
    expect(spoofed).toEqual([true, true, false, false]);

    const proxied = await TestServer.start({ limits, trustProxy: ['127.0.0.1'] });
    const twoClients = await sends(proxied, (i) => `198.51.100.${i % 2}`).finally(() => proxied.close());
    expect(twoClients).toEqual([true, true, true, true]);
    return 'untrusted peer: 4 different forwarded addresses share one bucket (2 of 4 pass); behind a trusted proxy two clients have a bucket each (4 of 4)';
  });
});

test.each(engines)('per-address buckets survive a restart (%s)', async (engine) => {
  const storage = await freshStorage(engine);
  await report.run(onEngine('per-address buckets across a restart', engine), async () => {
    const options = { ...storage.options, limits: { ipCodeSendsPerHour: 1 } };
    const send = (t: TestServer) => t.post('fpwd.aspx?ReqMode=sendotp', { username: 'someone@example.in' });
    const first = await TestServer.start(options);
    expect((await send(first)).body.status).toBe(true);
    await first.close();
    const second = await TestServer.start({ ...options, clock: first.clock });
    const after = await send(second).finally(() => second.close());
    expect(after.body.message).toMatch(/^Too many requests/);
    return `after a restart on the same database the used-up bucket still answers "${after.body.message}"`;
  }).finally(() => storage.drop());
});

describe('smaller guards', () => {
  let t: TestServer;
  let lines: string[];
  beforeAll(async () => {
    lines = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    t = await TestServer.start({ logger: createLogger({ stream }) });
  });
  afterAll(() => t.close());

  test('API answers may not be cached; the information pages may', async () => {
    await report.run('API answers and caches', async () => {
      const token = await t.login();
      const answers = [
        await t.get('dashboard.aspx', token),
        await t.get('dashboard.aspx'),
        await t.post('login.aspx', { username: DEMO.email, password: 'Wrong@0000', serialNo: 'd' }),
        await t.get('no-such-page.aspx'),
      ];
      expect(answers.map((r) => r.headers.get('cache-control'))).toEqual(Array(4).fill('no-store'));
      const page = await fetch(`${t.base}getwebview.aspx?ReqMode=FAQ`);
      expect(page.headers.get('cache-control')).toBeNull();
      return 'Cache-Control: no-store on the dashboard, a 401, a refused login and a 404; none on an information page';
    });
  });

  test('logged URLs keep the operation and count every other query parameter', async () => {
    await report.run('logged URLs', async () => {
      await fetch(`${t.base}getwebview.aspx?ReqMode=FAQ&email=asha%40example.in&otp=123456`);
      await fetch(`${t.base}getlist.aspx?ReqMode=<script>`);
      const urls = lines.map((l) => JSON.parse(l) as { msg: string; url?: string }).filter((l) => l.msg === 'request').map((l) => l.url!);
      expect(urls).toContain('/mobile4/getwebview.aspx?ReqMode=FAQ&[2 redacted]');
      expect(urls).toContain('/mobile4/getlist.aspx?ReqMode=[redacted]');
      expect(lines.join('\n')).not.toMatch(/asha|123456|script|email|otp/);
      return 'logged as /mobile4/getwebview.aspx?ReqMode=FAQ&[2 redacted]';
    });
  });

  test('a password typed in another Unicode form still logs in', async () => {
    await report.run('passwords typed in another Unicode form', async () => {
      const composed = 'Kr\u00e9ta#2026';
      const decomposed = 'Kre\u0301ta#2026';
      await t.register({ mobile: '9123456790', email: 'nfc@example.in', name: 'N F', password: decomposed });
      await expect(t.login('nfc@example.in', composed)).resolves.toEqual(expect.any(String));
      await expect(t.login('nfc@example.in', decomposed)).resolves.toEqual(expect.any(String));
      return 'registered with a decomposed "é", logged in with the composed one and with the decomposed one';
    });
  });

  test('the most common passwords are refused wherever a password is set', async () => {
    await report.run('the most common passwords', async () => {
      const message = 'This password is too common. Please choose another';
      const token = await t.login();
      const refusals = [
        await t.post('register.aspx?ReqMode=sendotp', { mobile: '9123456791', email: 'c@example.in', name: 'C', password: 'P@ssw0rd', refCode: '' }),
        await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp: '123456', password: 'Pa$$w0rd' }),
        await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: '1Qaz@wsx' }, token),
      ];
      expect(refusals.map((r) => r.body)).toEqual(Array(3).fill({ status: false, message }));
      return `registration, reset and change refuse "P@ssw0rd", "Pa$$w0rd" and "1Qaz@wsx": "${message}"`;
    });
  });
});
