import { spawn } from 'node:child_process';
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
  'production refuses CORS origins and code keys that only look safe',
  ...onEngines(['production on a database the development demo account was seeded in'], engines),
  'a server process started with no mode',
  ...onEngines(['production: a copy of the database holds no key to the codes in it'], engines),
  'client addresses: X-Forwarded-For from an untrusted peer, and from a trusted proxy',
  ...onEngines(['per-address buckets across a restart'], engines),
  'API answers and caches',
  'logged URLs',
  'passwords typed in another Unicode form',
  'the most common passwords',
]);

/**
 * Every directory made by `tempDir` is noted here and removed after the last test, so callers need
 * not clean up.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-security-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Builds a production server with the emulator setting of this test run lifted for the call. */
async function production(options: ServerOptions) {
  // The variable belongs to the whole test process, so it is removed just for this call and put
  // back afterwards, also when the build fails.
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // emulator setting while the server was still being built.
    return await buildServer({ mode: 'production', logger: false, ...options });
  } finally {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
  }
}

describe('production mode', () => {
  // A function, not a constant, so that each use gets its own database path and a new 32-byte key.
  const safe = () => ({
    KELVORA_MODE: 'production',
    KELVORA_DB: path.join(tempDir(), 'kelvora.sqlite'),
    KELVORA_CORS_ORIGINS: 'https://app.kelvora.in',
    KELVORA_CODE_KEY: randomBytes(32).toString('hex'),
  });
  // Each row holds a label, the one setting that differs from `safe()`, and the message expected.
  // Changing a single setting ties the refusal to it.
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
        // This row stands for a variable that is not set at all, so the key is deleted rather than
        // passed on blank.
        if (change.KELVORA_CORS_ORIGINS === '') delete env.KELVORA_CORS_ORIGINS;
        // `configFromEnv` runs as an argument, before `rejects` has a promise to watch, so an
        // error thrown by it would fail the test. The refusals in the table therefore have to come
        // from building the server.
        await expect(production(configFromEnv(env, tempDir()).server)).rejects.toThrow(message);
      }
      // The counterpart to the refusals: without a successful start on `safe()`, a server that
      // refused everything would pass.
      const server = await production(configFromEnv(safe(), tempDir()).server);
      await server.close();
      // A short key is refused earlier than the settings above, by `configFromEnv` itself, which
      // is why this expectation is synchronous.
      expect(() => configFromEnv({ ...safe(), KELVORA_CODE_KEY: 'abcd' }, tempDir())).toThrow(/at least 32 bytes/);
      return `refused: ${unsafe.map(([label]) => label).join('; ')}; a short code key; started with all of them safe`;
    });
  });

  const lookSafe: [string, Record<string, string>][] = [
    ['localhost with a trailing dot', { KELVORA_CORS_ORIGINS: 'http://localhost.:8081' }],
    ['a subdomain of localhost', { KELVORA_CORS_ORIGINS: 'https://app.localhost' }],
    ['loopback as an IPv4-mapped IPv6 address', { KELVORA_CORS_ORIGINS: 'http://[::ffff:127.0.0.1]:8081' }],
    ['0.0.0.0', { KELVORA_CORS_ORIGINS: 'http://0.0.0.0:8081' }],
    ['the null origin of sandboxed pages and files', { KELVORA_CORS_ORIGINS: 'null' }],
    ['a plain http:// origin', { KELVORA_CORS_ORIGINS: 'https://app.kelvora.in,http://app.kelvora.in' }],
    ['a wildcard subdomain', { KELVORA_CORS_ORIGINS: 'https://*.kelvora.in' }],
    ['a public IP address', { KELVORA_CORS_ORIGINS: 'https://203.0.113.9' }],
    ['a host with a trailing dot', { KELVORA_CORS_ORIGINS: 'https://app.kelvora.in.' }],
    ['an origin with a path', { KELVORA_CORS_ORIGINS: 'https://app.kelvora.in/app' }],
    ['an origin with credentials', { KELVORA_CORS_ORIGINS: 'https://user:pass@app.kelvora.in' }],
    ['a code key of 32 zero bytes', { KELVORA_CODE_KEY: '00'.repeat(32) }],
    ['a code key of 15 values over and over', { KELVORA_CODE_KEY: Buffer.from(Array.from({ length: 32 }, (_, i) => i % 15)).toString('hex') }],
    ['a counting code key', { KELVORA_CODE_KEY: Buffer.from(Array.from({ length: 32 }, (_, i) => i)).toString('hex') }],
    ['a code key of one random half twice', { KELVORA_CODE_KEY: randomBytes(16).toString('hex').repeat(2) }],
  ];

  test('refuses CORS origins and code keys that only look safe, and starts on a safe set', async () => {
    await report.run('production refuses CORS origins and code keys that only look safe', async () => {
      const outcomes: [string, string][] = [];
      for (const [label, change] of lookSafe) {
        const start = production(configFromEnv({ ...safe(), ...change }, tempDir()).server);
        outcomes.push([label, await start.then((s) => s.close().then(() => 'started'), (e: Error) => e.message)]);
      }
      expect(outcomes).toEqual(
        lookSafe.map(([label, change]) => [label, expect.stringMatching(`${Object.keys(change)[0]} (must list|lists development|is not a random key)`)]),
      );
      const accepted = { ...safe(), KELVORA_CORS_ORIGINS: 'https://app.kelvora.in,https://kelvora.in:8443', KELVORA_CODE_KEY: randomBytes(48).toString('base64') };
      const server = await production(configFromEnv(accepted, tempDir()).server);
      await server.close();
      return `refused: ${lookSafe.map(([label]) => label).join('; ')}; started with https://app.kelvora.in, https://kelvora.in:8443 and a random key`;
    });
  });

  test.each(engines)('refuses a database that holds the demo account (%s)', async (engine) => {
    const seeded = await freshStorage(engine);
    const fresh = await freshStorage(engine);
    await report.run(onEngine('production on a database the development demo account was seeded in', engine), async () => {
      const dev = configFromEnv({ KELVORA_MODE: 'development', ...seeded.env }, tempDir()).server;
      await (await buildServer({ ...dev, logger: false, printCodes: false })).close();
      await expect(production(configFromEnv({ ...safe(), ...seeded.env }, tempDir()).server)).rejects.toThrow(
        /the database holds the development demo account \(demo@kelvora.in \/ 9876543210\)/,
      );
      const server = await production(configFromEnv({ ...safe(), ...fresh.env }, tempDir()).server);
      await server.close();
      return 'refused on the database a development start had seeded with demo@kelvora.in (password Demo@1234); started on a fresh one';
    }).finally(() => Promise.all([seeded.drop(), fresh.drop()]));
  });

  test('the command line wants a mode', async () => {
    await report.run('a server process started with no mode', async () => {
      const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_DB: ':memory:' };
      delete env.KELVORA_MODE;
      const child = spawn(path.join(__dirname, '../../node_modules/.bin/tsx'), ['src/main.ts'], {
        cwd: path.join(__dirname, '../..'),
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const outcome = await new Promise<string>((resolve) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          // A server that started anyway is stopped here: the row then says it served.
          if (/Kelvora server \(/.test(output)) child.kill('SIGTERM');
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        child.once('exit', (code) => resolve(/Kelvora server \(/.test(output) ? 'started' : `exit ${code}`));
      });
      expect(outcome).toBe('exit 1');
      expect(output).toMatch(/KELVORA_MODE must be set to "development" or "production"/);
      return '`tsx src/main.ts` with no KELVORA_MODE exits 1, saying KELVORA_MODE must be set to "development" or "production"';
    });
  }, 60_000);

  test.each(engines)('keeps the code key out of the database (%s)', async (engine) => {
    const storage = await freshStorage(engine);
    await report.run(onEngine('production: a copy of the database holds no key to the codes in it', engine), async () => {
      // Keeps messages in memory without printing them, so the test can confirm that a code really
      // was sent.
      const outbox = new DevMessenger({ now: () => Date.now() }, { print: false });
      const server = await production({
        ...storage.options,
        codeKey: randomBytes(32),
        messenger: outbox,
        demo: DEMO,
        limits: {},
      });
      // Port 0 lets the system pick a free port, and the returned origin includes it.
      const origin = await server.listen(0, '127.0.0.1');
      try {
        await fetch(`${origin}/mobile4/fpwd.aspx?ReqMode=sendotp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: DEMO.email }),
        });
        // The code is handed to the messenger after the answer has gone out, so the test yields
        // one turn of the event loop before looking in the outbox.
        await new Promise((resolve) => setImmediate(resolve));
        expect(outbox.outbox(DEMO.email)).toHaveLength(1);
      } finally {
        await server.close();
      }
      // Opened after the server has closed, to see what is left in storage. A `databaseUrl` means
      // PostgreSQL; otherwise the SQLite path is used.
      const copy = await openDatabase(storage.options.databaseUrl ? { postgres: storage.options.databaseUrl } : { sqlite: storage.options.dbPath! });
      const codes = (await copy.get<{ n: number }>('SELECT COUNT(*) AS n FROM otp_codes'))!;
      const keys = (await copy.get<{ n: number }>('SELECT COUNT(*) AS n FROM server_secrets'))!;
      await copy.close();
      // Finding the one code first shows that this is the database the server wrote to; without
      // that, zero keys would prove nothing.
      expect(codes.n).toBe(1);
      expect(keys.n).toBe(0);
      // The storage is dropped in `finally`, so a failed expectation does not leave a database
      // behind.
      return `${codes.n} live code hash in the database, ${keys.n} keys: the key comes from KELVORA_CODE_KEY`;
    }).finally(() => storage.drop());
  });
});

test('client addresses come from X-Forwarded-For only through a trusted proxy', async () => {
  await report.run('client addresses: X-Forwarded-For from an untrusted peer, and from a trusted proxy', async () => {
    const limits = { ipCodeSendsPerHour: 2 };
    // Sends four code requests and records which got past the per-address limit. Each goes to a
    // different number, 9000000010 to 9000000013, so that limits per recipient do not interfere.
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
    // The four forwarded addresses are ignored, so all requests count against the real peer: with
    // a limit of 2, the first two pass and the last two do not.
    expect(spoofed).toEqual([true, true, false, false]);

    const proxied = await TestServer.start({ limits, trustProxy: ['127.0.0.1'] });
    // `i % 2` alternates between two forwarded addresses, giving each two requests, exactly the
    // limit. If the header were ignored here, the last two would be refused.
    const twoClients = await sends(proxied, (i) => `198.51.100.${i % 2}`).finally(() => proxied.close());
    expect(twoClients).toEqual([true, true, true, true]);
    return 'untrusted peer: 4 different forwarded addresses share one bucket (2 of 4 pass); behind a trusted proxy two clients have a bucket each (4 of 4)';
  });
});

test.each(engines)('per-address buckets survive a restart (%s)', async (engine) => {
  const storage = await freshStorage(engine);
  await report.run(onEngine('per-address buckets across a restart', engine), async () => {
    // An allowance of one send means that a single request uses up the bucket before the restart.
    const options = { ...storage.options, limits: { ipCodeSendsPerHour: 1 } };
    const send = (t: TestServer) => t.post('fpwd.aspx?ReqMode=sendotp', { username: 'someone@example.in' });
    const first = await TestServer.start(options);
    expect((await send(first)).body.status).toBe(true);
    await first.close();
    // The second server continues on the first one's clock, so the refusal cannot be lost to a
    // jump in time between the two.
    const second = await TestServer.start({ ...options, clock: first.clock });
    const after = await send(second).finally(() => second.close());
    expect(after.body.message).toMatch(/^Too many requests/);
    return `after a restart on the same database the used-up bucket still answers "${after.body.message}"`;
  }).finally(() => storage.drop());
});

describe('smaller guards', () => {
  // Shared by the tests in this group, so accounts and log lines left by one are still there for
  // the next.
  let t: TestServer;
  let lines: string[];
  beforeAll(async () => {
    lines = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may hold several log lines. The filter drops the empty piece that follows a
        // final line break, which `JSON.parse` would reject later.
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
      // One reply of each sort: a success, a missing token, a refused login and an unknown page.
      // The header has to be on error replies too, not just on successful ones.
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
      // The two strings look the same, but this one has a single code point for the accented
      // letter, 10 in total, and the next has a letter plus a combining accent, 11 in total.
      // Hashed as typed, they would not match.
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
      const message = expect.stringMatching(/^This password is easy to guess\. This is (similar to )?a commonly used password\./);
      const token = await t.login();
      const refusals = [
        await t.post('register.aspx?ReqMode=sendotp', { mobile: '9123456791', email: 'c@example.in', name: 'C', password: 'P@ssw0rd', refCode: '' }),
        await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.email, otp: '123456', password: 'Pa$$w0rd' }),
        await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: '1Qaz@wsx' }, token),
      ];
      expect(refusals.map((r) => r.body)).toEqual(Array(3).fill({ status: false, message }));
      return `registration, reset and change refuse "P@ssw0rd", "Pa$$w0rd" and "1Qaz@wsx": "${refusals[0]!.body.message}"`;
    });
  });
});
