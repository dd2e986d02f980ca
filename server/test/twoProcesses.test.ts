/*
 * Runs real server processes and talks to them over HTTP, while `count` looks into their database
 * through a connection of its own. The processes and the storage are made once for the whole
 * suite, so the tests build on one another and their order matters. The first registers the
 * account that the session and code tests log in to, and the wrong-password test can leave the
 * demo account throttled for those after it.
 */
import { openDatabase } from '../src/db/database';
import { latestCode } from '../src/dev/outbox';
import { DEMO, engines, freshStorage, type Storage } from './helpers';
import { startServerProcesses, type ServerProcess } from './security/serverProcess';

/**
 * Two server processes on one database, as a deployment runs them behind a load balancer: what
 * one process counts, creates or ends holds in the other, with requests racing across both.
 */
describe.each(engines)('two server processes on one %s database', (engine) => {
  let storage: Storage;
  let servers: ServerProcess[];
  let addressSerial = 0;
  /** A client address of its own for each request, so no per-address bucket but the one under test fills. */
  const freshAddress = () => `198.51.100.${++addressSerial % 250}`;

  beforeAll(async () => {
    storage = await freshStorage(engine);
    const env = {
      ...storage.env,
      KELVORA_TRUST_PROXY: '127.0.0.1',
      KELVORA_IP_LOGINS_PER_MINUTE: '3',
      KELVORA_CODE_COOLDOWN_SECONDS: '0',
    };
    // Started together: both migrate the same empty database and seed the same demo account.
    servers = await startServerProcesses(2, env);
  }, 60_000);
  afterAll(async () => {
    // Cleanup also runs when `beforeAll` failed part-way, with `servers` or `storage` still unset.
    // The processes stop before the storage they use is dropped.
    await Promise.all((servers ?? []).map((s) => s.stop()));
    await storage?.drop();
  });

  // Giving a body makes the request a POST, and an empty object counts as one, which is how the
  // logout is sent. Without an `address` the request gets a fresh one.
  async function call(server: ServerProcess, route: string, body?: object, options: { token?: string; address?: string } = {}) {
    const response = await fetch(server.base + route, {
      method: body ? 'POST' : 'GET',
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        'x-forwarded-for': options.address ?? freshAddress(),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // The body is parsed whatever the status, so refusals such as a 401 have to be JSON too.
    return { http: response.status, body: (await response.json()) as { status: boolean; message: string; data?: any } };
  }
  const origin = (server: ServerProcess) => server.base.replace(/\/mobile4\/$/, '');
  /** Every other request to the second process. */
  const across = (i: number) => servers[i % 2]!;

  async function count(sql: string, ...params: unknown[]): Promise<number> {
    // Opened anew for each query and closed even if it fails, so the count comes from the database
    // itself and not from what either process holds in memory.
    const db = await openDatabase(storage.options.databaseUrl ? { postgres: storage.options.databaseUrl } : { sqlite: storage.options.dbPath! });
    try {
      return (await db.get<{ n: number }>(sql, ...params))!.n;
    } finally {
      await db.close();
    }
  }

  const form = { mobile: '9123456700', email: 'twice@example.in', name: 'Two Places', password: 'Cricket#2026', refCode: '' };

  test('parallel registrations of one mobile number across both make one account', async () => {
    const [a] = servers;
    expect((await call(a!, 'register.aspx?ReqMode=sendotp', form)).body.status).toBe(true);
    const otp = await latestCode(origin(a!), form.mobile, 'registration');
    // All twelve carry the same valid code, six to each process, so it takes a rule that holds
    // across both to let just one through.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call(across(i), 'register.aspx?ReqMode=verifyotp', { ...form, otp })),
    );
    expect(replies.filter((r) => r.body.status)).toHaveLength(1);
    expect(await count('SELECT COUNT(*) AS n FROM accounts WHERE mobile = ?', form.mobile)).toBe(1);
    // Both processes found the database empty when they started, yet the demo account was seeded
    // once.
    expect(await count('SELECT COUNT(*) AS n FROM accounts WHERE email = ?', DEMO.email)).toBe(1);
  });

  test('parallel wrong passwords across both stay within the back-off', async () => {
    // Fifteen go to each process, every one from a different address, so the limit of three logins
    // per address is not what stops them.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(across(i), 'login.aspx', { username: DEMO.email, password: 'Wrong@0000', serialNo: 'd' })),
    );
    const checked = replies.filter((r) => r.body.message === 'Invalid email or password').length;
    const throttled = replies.filter((r) => /^Too many failed login attempts/.test(r.body.message)).length;
    // Any other answer, such as a server error or a per-address refusal, would leave the sum short
    // of 30.
    expect(checked + throttled).toBe(30);
    // Five failures may be checked before the wait begins. Two processes counting separately could
    // let ten through.
    expect(checked).toBeLessThanOrEqual(5);
    for (const server of servers) {
      const right = await call(server, 'login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'd' });
      expect(right.body.message).toMatch(/^Too many failed login attempts/);
    }
  });

  test('a session made on one is valid on the other, and a logout on one ends it on both', async () => {
    const [a, b] = servers;
    // Uses the account registered in the first test, as the demo account may still be waiting out
    // its back-off.
    const login = await call(a!, 'login.aspx', { username: form.email, password: form.password, serialNo: 'phone' });
    const token = login.body.data.token as string;
    expect((await call(b!, 'dashboard.aspx', undefined, { token })).body.data.email).toBe(form.email);
    expect((await call(b!, 'logout.aspx', {}, { token })).body.status).toBe(true);
    // The process that made the session was not the one asked to end it, so it must not go on
    // accepting the token from memory.
    expect((await call(a!, 'dashboard.aspx', undefined, { token })).http).toBe(401);
    expect((await call(b!, 'dashboard.aspx', undefined, { token })).http).toBe(401);
  });

  test('a code sent by one is checked by the other, under the key both took from the database', async () => {
    const [a, b] = servers;
    expect((await call(a!, 'loginbymobile.aspx?ReqMode=sendotp', { mobile: form.mobile })).body.status).toBe(true);
    const otp = await latestCode(origin(a!), form.mobile, 'login');
    const login = await call(b!, 'loginbymobile.aspx?ReqMode=verifyotp', { mobile: form.mobile, otp, serialNo: 'd' });
    expect(login.body.message).toBe('Login successful');
    // The code was used up on the other process, so the one that sent it has to refuse it now.
    expect((await call(a!, 'loginbymobile.aspx?ReqMode=verifyotp', { mobile: form.mobile, otp, serialNo: 'd' })).body.status).toBe(false);
    // One row means that the two processes did not each store a key of their own, which would have
    // made the login above fail.
    expect(await count('SELECT COUNT(*) AS n FROM server_secrets')).toBe(1);
  });

  test('a per-address bucket spent on one is spent on the other', async () => {
    // A fixed address replaces the fresh ones, so all five tries fall into the same bucket.
    const address = '203.0.113.77';
    const attempt = (server: ServerProcess) =>
      call(server, 'login.aspx', { username: 'nobody.here@example.in', password: 'Wrong@0000', serialNo: 'd' }, { address });
    const [a, b] = servers;
    const answers = [];
    // Sent one at a time, because the result depends on the order. The fourth goes to the second
    // process, which has seen just one of the three before it, so its refusal shows that the count
    // is shared.
    for (const server of [a!, b!, a!, b!, a!]) answers.push((await attempt(server)).body.message);
    // The three tries let through stay below the five failures that start the back-off for a name,
    // so the refusals come from the address limit.
    expect(answers.map((m) => /^Too many requests/.test(m))).toEqual([false, false, false, true, true]);
  });
});
