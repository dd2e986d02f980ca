/*
 * Starts real servers and checks what an operator relies on: health and readiness answers, metrics
 * and who may read them, the bound on connections, dropped password hashes and the socket
 * time-out. Failures are produced by replacing methods on the live database object, stopping the
 * hashing threads or destroying client sockets, and the effect is then read over HTTP. The hashing
 * pool is set through module functions that take no server, so tests that change its settings put
 * them back afterwards.
 */
import http from 'node:http';
import net from 'node:net';
import { closeHashPool, DEFAULT_HASH_THREADS, hashPoolState, hashQueue, setHashQueueMax, setHashThreads } from '../src/passwords';
import { defaultMaxConnections, descriptorLimit } from '../src/connections';
import { DEMO, engines, TestServer } from './helpers';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Returns status and body together so that one `toEqual` checks both. Text that does not start
 * with `{` is returned as it is, so metrics output or a plain error page does not fail in
 * `JSON.parse`.
 */
async function json(url: string, headers: Record<string, string> = {}): Promise<{ http: number; body: unknown }> {
  const res = await fetch(url, { headers });
  const text = await res.text();
  return { http: res.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

/**
 * Polls every 10 ms and throws with `what` in the message once the time is up. The deadline is
 * looked at only between checks, so a check has to settle by itself.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.each(engines)('health and readiness on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    // A new server for each test, since the tests below tamper with its database.
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  test('a serving process is alive and ready, in plain JSON that is never cached', async () => {
    for (const [route, body] of [
      ['/healthz', { status: 'ok' }],
      ['/readyz', { status: 'ready' }],
    ] as const) {
      const res = await fetch(t.origin + route);
      expect({ route, http: res.status, body: await res.json() }).toEqual({ route, http: 200, body });
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
  });

  // The two ways a database fails: an error at once, and a promise that never settles. In the
  // second case the server has to stop waiting by itself for `/readyz` to answer at all. The raw
  // error text must not appear in the body, only the short reason.
  test.each([
    ['refuses', () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })), 'unreachable'],
    ['does not answer', () => new Promise<never>(() => {}), 'no answer in time'],
  ])('a database that %s makes it not ready, and leaves it alive', async (_name, schemaVersion, reason) => {
    const { db } = t.server.services;
    // Puts an own property over the method. Deleting it afterwards uncovers the inherited method
    // again, so the server closes with its real database object.
    Object.assign(db, { schemaVersion });
    try {
      expect(await json(t.origin + '/readyz')).toEqual({ http: 503, body: { status: 'not ready', failing: { database: reason } } });
      expect(await json(t.origin + '/healthz')).toEqual({ http: 200, body: { status: 'ok' } });
    } finally {
      delete (db as unknown as { schemaVersion?: unknown }).schemaVersion;
    }
  });

  test('a schema behind or ahead of this server makes it not ready', async () => {
    const { db } = t.server.services;
    const version = await db.schemaVersion();
    const setVersion = (v: number) =>
      db.engine === 'sqlite'
        ? (db as unknown as { handle: { pragma(s: string): void } }).handle.pragma(`user_version = ${v}`)
        : db.run('UPDATE kelvora_schema SET version = ?', v);
    for (const [v, reason] of [
      [version - 1, 'not applied'],
      [version + 1, 'schema is newer than this server'],
    ] as const) {
      await setVersion(v);
      expect(await json(t.origin + '/readyz')).toEqual({ http: 503, body: { status: 'not ready', failing: { migrations: reason } } });
    }
    // Readiness must return without a restart, which shows that the version is looked up again
    // after a failure rather than remembered.
    await setVersion(version);
    expect((await json(t.origin + '/readyz')).http).toBe(200);
  });
});

describe('readiness of the hashing threads', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  test('stopped threads make the process not ready until the next hash starts them again', async () => {
    await closeHashPool();
    expect(await json(t.origin + '/readyz')).toEqual({
      http: 503,
      body: { status: 'not ready', failing: { hashing: 'hashing threads are not running' } },
    });
    // Checking the password needs a hash, and that is what starts the threads again.
    await t.login();
    expect(await json(t.origin + '/readyz')).toEqual({ http: 200, body: { status: 'ready' } });
  });
});

/** A sample's value in Prometheus text, or undefined when the line is not there. */
function sample(text: string, series: string): number | undefined {
  // The space after the series makes the match exact, labels and their order included. For
  // `kelvora_connections{state="max"} 5` the rest after that space is "5", which becomes 5. A
  // missing line gives undefined, which the callers can tell from a real 0.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe.each(engines)('metrics on %s', (engine) => {
  let t: TestServer;
  afterEach(() => t?.close());

  test('count requests by route and status, their latency, the hash queue, the pool and the limits’ refusals', async () => {
    // With one login allowed per minute, the first succeeds and the second is refused.
    t = await TestServer.start({ engine, limits: { ipLoginsPerMinute: 1 } });
    await t.login();
    const refused = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'device-1' });
    expect(refused.body.message).toMatch(/^Too many requests/);
    await fetch(`${t.origin}/no/such/page`);
    const res = await fetch(`${t.origin}/metrics`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await res.text();
    // The refused login is also answered with HTTP status 200, so `logins` is 2 while `refusals`
    // is 1. Hashes get only a lower bound, because the pool belongs to the process and not to this
    // server.
    expect({
      logins: sample(text, 'kelvora_http_requests_total{route="/mobile4/login.aspx",method="POST",status="200"}'),
      unknown: sample(text, 'kelvora_http_requests_total{route="(no route)",method="GET",status="404"}'),
      timed: sample(text, 'kelvora_http_request_duration_seconds_count{route="/mobile4/login.aspx"}'),
      refusals: sample(text, 'kelvora_limit_refusals_total{limit="logins"}'),
      queue: sample(text, 'kelvora_hash_queue_length{priority="stranger"}'),
      hashesRun: (sample(text, 'kelvora_hash_queue_wait_seconds_count{outcome="run"}') ?? 0) >= 1,
      inFlight: sample(text, 'kelvora_http_requests_in_flight'),
      poolMax: sample(text, 'kelvora_db_pool_connections{state="max"}'),
    }).toEqual({
      logins: 2,
      unknown: 1,
      timed: 2,
      refusals: 1,
      queue: 0,
      hashesRun: true,
      // The scrape itself.
      inFlight: 1,
      // SQLite has one connection and no pool.
      poolMax: engine === 'postgres' ? 10 : undefined,
    });
    // Only route patterns: a path a client made up never becomes a series of its own.
    expect(text).not.toContain('/no/such/page');
  });
});

describe('who may read the metrics', () => {
  let t: TestServer | undefined;
  afterEach(async () => {
    await t?.close();
    // Cleared so that a later test whose server fails to start does not close this one a second
    // time.
    t = undefined;
  });

  test.each([
    ['the default, from loopback', {}, {}, 200],
    ['the default, forwarded by a proxy on this machine', {}, { 'x-forwarded-for': '203.0.113.9' }, 404],
    ['the default, with a made-up Forwarded header', {}, { forwarded: 'for=127.0.0.1' }, 404],
    ['an allow-list without loopback', { allow: ['10.0.0.0/8'] }, {}, 404],
    ['an allow-list with this peer', { allow: ['10.0.0.0/8', '127.0.0.1'] }, {}, 200],
  ])('on the main port, %s', async (_name, metrics, headers, status) => {
    t = await TestServer.start({ metrics });
    expect((await json(`${t.origin}/metrics`, headers)).http).toBe(status);
  });

  test('a port of its own serves them, and the main port then does not', async () => {
    t = await TestServer.start({ metrics: { port: 0 } });
    const own = await t.server.metrics.listen();
    expect(own).toBeUndefined();
    // Port 0 lets the system choose a free port, so the actual number has to be read from the
    // listening socket.
    const address = (t.server.metrics as unknown as { server: http.Server }).server.address() as net.AddressInfo;
    const res = await fetch(`http://127.0.0.1:${address.port}/metrics`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('kelvora_http_requests_total');
    expect((await fetch(`http://127.0.0.1:${address.port}/hello`)).status).toBe(404);
    expect((await json(`${t.origin}/metrics`)).http).toBe(404);
  });

  // IPv4 prefixes end at 32 and IPv6 prefixes at 128, and a host name is not an address. A bad
  // entry must stop the server from starting.
  test.each(['10.0.0.0/33', 'localhost', '::1/129', ''])('refuses the allow-list entry %p', async (entry) => {
    await expect(TestServer.start({ metrics: { allow: [entry] } })).rejects.toThrow(/KELVORA_METRICS_ALLOW entry/);
  });
});

describe('open connections beyond the bound', () => {
  let t: TestServer;
  const open: net.Socket[] = [];
  beforeAll(async () => {
    t = await TestServer.start({ maxConnections: 5 });
  });
  afterAll(async () => {
    for (const s of open) s.destroy();
    await t.close();
  });

  // Resolves once the TCP connection is made. The `close` listener is added in that same callback,
  // so a connection the server drops at once is still noticed.
  const connect = () =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
      const { port } = new URL(t.origin);
      const socket = net.connect(Number(port), '127.0.0.1', () => resolve({ socket, closed: new Promise((r) => socket.once('close', () => r())) }));
      // Stays attached for the socket's whole life: without a listener, a later reset would be
      // thrown as an uncaught error and end the test run.
      socket.on('error', () => {});
      socket.once('error', reject);
      open.push(socket);
    });

  test('are closed on arrival, while those already open keep being served, and room returns as they close', async () => {
    // The five must be connected before the others try, so that they are the ones holding the
    // places.
    const held = await Promise.all(Array.from({ length: 5 }, connect));
    // These also resolve, because the system completes the handshake before the server can turn a
    // connection away. The refusal shows only as a close.
    const extra = await Promise.all(Array.from({ length: 20 }, connect));
    // Each extra one is closed without a byte, well before any time-out could have done it.
    await Promise.all(extra.map((c) => c.closed));
    const [first] = held;
    first!.socket.write('GET /hello HTTP/1.1\r\nHost: x\r\n\r\n');
    const answer = await new Promise<string>((r) => first!.socket.once('data', (d) => r(String(d))));
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const c of held) c.socket.destroy();
    // The server learns of the closed sockets a little later. Until then `fetch` may reject, which
    // counts as "not yet".
    await until('room for a new connection', async () => {
      try {
        return (await fetch(`${t.origin}/hello`)).status === 200;
      } catch {
        return false;
      }
    });
    const text = await (await fetch(`${t.origin}/metrics`)).text();
    // At least 20, not exactly, because polling for room above may have been refused a few times
    // as well.
    expect(sample(text, 'kelvora_limit_refusals_total{limit="connections"}')).toBeGreaterThanOrEqual(20);
    expect(sample(text, 'kelvora_connections{state="max"}')).toBe(5);
  });
});

describe('the bound on connections from the descriptor limit', () => {
  // The numbers fit a reserve of a tenth of the limit, but at least 128, with no fewer than 16
  // left for clients: 1024 − 128 = 896, 4096 − 409 = 3687, and 100 ends at the minimum of 16.
  test.each([
    [1024, 896],
    [4096, 3687],
    [65536, 58983],
    [100, 16],
  ])('a limit of %p leaves %p for clients', (limit, clients) => {
    expect(defaultMaxConnections(limit)).toBe(clients);
  });

  test('is read from the soft limit', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-limits-'));
    const file = path.join(dir, 'limits');
    // Laid out like Linux's `/proc/self/limits`. The two columns differ, so reading the hard limit
    // by mistake would give 524288.
    fs.writeFileSync(file, 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            1024                 524288               files\n');
    expect(descriptorLimit(file)).toBe(1024);
    expect(descriptorLimit(path.join(dir, 'missing'))).toBeUndefined();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe.each(engines)('logins whose clients have gone, on %s', (engine) => {
  let t: TestServer;
  beforeAll(async () => {
    // One thread makes hashes pile up, and the large queue bound keeps the 40 from being refused.
    setHashThreads(1);
    setHashQueueMax(1000);
    // Raised far above 40 so that the wrong passwords reach the hashing queue instead of being
    // stopped by the failure limits.
    t = await TestServer.start({ engine, limits: { loginBackoffAfter: 1000, loginMaxFailuresPerHour: 100_000 } });
  });
  afterAll(async () => {
    setHashThreads(DEFAULT_HASH_THREADS);
    setHashQueueMax(undefined);
    await t.close();
  });

  test('have their waiting hashes dropped, unrun', async () => {
    const count = 40;
    const before = hashPoolState().counts;
    const { port } = new URL(t.origin);
    // `agent: false` gives each request a connection of its own, so destroying it closes exactly
    // that client's socket.
    const requests = Array.from({ length: count }, (_, i) => {
      const body = JSON.stringify({ username: DEMO.email, password: 'Wrong@1234', serialNo: `gone-${i}` });
      const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/mobile4/login.aspx', agent: false, headers: { 'content-type': 'application/json' } });
      req.on('error', () => {});
      req.end(body);
      return req;
    });
    const waiting = () => hashQueue().waiting.stranger;
    // Waits for 10 of the 40, not all, since some may already be with the thread or finished.
    await until('the hashes to queue', () => waiting() >= count / 4);
    const queued = waiting();
    for (const req of requests) req.destroy();
    await until('the queue to empty', () => waiting() === 0);
    const after = hashPoolState().counts;
    // A thread holds two jobs at most; those run. A few more may start before the closes arrive.
    expect(after.dropped - before.dropped).toBeGreaterThanOrEqual(queued - 4);
    // Together the two outcomes cannot exceed the 40 requests, so no hash is counted as both run
    // and dropped.
    expect(after.run - before.run + (after.dropped - before.dropped)).toBeLessThanOrEqual(count);
    await expect(t.login(DEMO.email, DEMO.password, 'device-1')).resolves.toEqual(expect.any(String));
    const text = await (await fetch(`${t.origin}/metrics`)).text();
    expect(sample(text, 'kelvora_hash_queue_wait_seconds_count{outcome="dropped"}')).toBeGreaterThanOrEqual(queued - 4);
  });
});

describe('a connection silent both ways', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start({ timeouts: { requestMs: 1_000, headersMs: 1_000, idleMs: 1_000, socketMs: 1_000 } });
  });
  afterAll(() => t.close());

  test('is closed at the socket time-out while its handler waits on a database that never answers', async () => {
    // Has to happen before the database is blocked, because a login needs it.
    const token = await t.login();
    const { db } = t.server.services;
    const never = () => new Promise<never>(() => {});
    Object.assign(db, { get: never, all: never, run: never, transaction: never });
    try {
      const started = Date.now();
      // Turns every ending into one string: a status, the cause's code or the error's name. If the
      // test's own 15-second abort fired, this would be `TimeoutError`; `UND_ERR_SOCKET` means the
      // connection was closed from the other side.
      const outcome = await fetch(`${t.base}dashboard.aspx`, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(15_000) }).then(
        (r) => `answered ${r.status}`,
        (e: Error & { cause?: { code?: string } }) => e.cause?.code ?? e.name,
      );
      expect(outcome).toBe('UND_ERR_SOCKET');
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      // Uncovers the real methods again before `afterAll` closes the server.
      for (const name of ['get', 'all', 'run', 'transaction']) delete (db as unknown as Record<string, unknown>)[name];
    }
  });
});
