import BetterSqlite3 from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { latestCode } from '../src/dev/outbox';
import { DEMO, TestServer, freshStorage, type Envelope, type Reply, type Storage } from './helpers';
import { startLocalPostgres, type LocalPostgres } from './postgres';
import { startServerProcess, type ServerProcess } from './security/serverProcess';
import { startRelay, type Relay } from './tcpRelay';

const havePostgres = Boolean(process.env.KELVORA_TEST_DATABASE_URL);
const onPostgres = havePostgres ? describe : describe.skip;

const NEW_PASSWORD = 'Boundary#Sixes42';
const profile = { firstname: 'Ravi', lastname: 'Kumar', dob: '15/08/1990', add1: '12 MG Road', add2: 'Near the park', stateid: '16', pincode: '560001' };
const answer = (r: Reply) => ({ http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') });
const form = { mobile: '9123400001', email: 'lost.commit@example.in', name: 'Lost Commit', password: 'Cricket#2026', refCode: '' };

/**
 * The write of each case, and how to tell from outside whether it took effect. `marker` is text
 * of a statement only that write's transaction sends: the relay loses the COMMIT that follows it.
 */
const writes: {
  name: string;
  marker: string;
  act: (t: TestServer) => Promise<{ http: number; status: boolean; retryAfter: string | null }>;
  landed: (t: TestServer) => Promise<boolean>;
}[] = [
  {
    name: 'a registration',
    marker: 'INSERT INTO accounts',
    act: async (t) => {
      await t.post('register.aspx?ReqMode=sendotp', form);
      const r = await t.post('register.aspx?ReqMode=verifyotp', { ...form, otp: await t.code(form.mobile, 'registration') });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) => (await t.post('login.aspx', { username: form.email, password: form.password, serialNo: 'd' })).body.status,
  },
  {
    name: 'a password reset',
    marker: 'UPDATE accounts SET password_hash',
    act: async (t) => {
      await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile });
      const otp = await t.code(DEMO.mobile, 'reset');
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.mobile, otp, password: NEW_PASSWORD, serialNo: 'd' });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) => (await t.post('login.aspx', { username: DEMO.email, password: NEW_PASSWORD, serialNo: 'd' })).body.status,
  },
  {
    name: 'a login',
    marker: 'INSERT INTO sessions',
    act: async (t) => {
      const r = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'lost-commit' });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) =>
      (await t.server.services.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sessions WHERE serial_no = 'lost-commit'"))!.n > 0,
  },
  {
    name: 'a password change',
    marker: 'UPDATE accounts SET password_hash',
    act: async (t) => answer(await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: NEW_PASSWORD }, await t.login())),
    landed: async (t) => (await t.post('login.aspx', { username: DEMO.email, password: NEW_PASSWORD, serialNo: 'd' })).body.status,
  },
  {
    name: 'a profile save',
    marker: 'UPDATE accounts SET firstname',
    act: async (t) => answer(await t.post('profile.aspx?ReqMode=updatedata', profile, await t.login())),
    landed: async (t) => (await t.get('profile.aspx?ReqMode=getdata', await t.login())).body.data.add1 === profile.add1,
  },
  {
    name: 'a deletion',
    marker: 'deleted_at = $',
    act: async (t) => answer(await t.post('deleteaccount.aspx?ReqMode=delete', { password: DEMO.password }, await t.login())),
    landed: async (t) => !(await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'd' })).body.status,
  },
];

/**
 * The connection between server and PostgreSQL is lost around a COMMIT: the request must be
 * answered as done exactly when the change committed, and as "try again" (503) when it did not,
 * never as done when it did not or as failed when it did.
 */
onPostgres('a COMMIT whose answer is lost', () => {
  let storage: Storage;
  let relay: Relay;
  let t: TestServer;

  beforeEach(async () => {
    storage = await freshStorage('postgres');
    const { hostname, port } = new URL(storage.options.databaseUrl!);
    relay = await startRelay({ host: hostname, port: Number(port) });
    t = await TestServer.start({ databaseUrl: relay.url(storage.options.databaseUrl!) });
  });
  afterEach(async () => {
    await t?.close();
    await relay?.close();
    await storage?.drop();
  });

  describe.each(writes)('$name', ({ marker, act, landed }) => {
    test('that committed is answered as done', async () => {
      const lost = relay.loseCommit(marker, 'after');
      const answer = await act(t);
      await lost;
      expect(answer).toMatchObject({ http: 200, status: true });
      expect(await landed(t)).toBe(true);
    });

    test('that did not commit is answered 503, to be tried again', async () => {
      const lost = relay.loseCommit(marker, 'before');
      const answer = await act(t);
      await lost;
      expect(answer).toEqual({ http: 503, status: false, retryAfter: '5' });
      expect(await landed(t)).toBe(false);
    });
  });
});

/** One answer the load got, as a client sees it. */
interface Seen {
  what: string;
  http: number;
  ms: number;
  envelope: boolean;
  retryAfter: string | null;
}

/**
 * Every answer while the database is away comes within this: well inside the 10 s of silence, so
 * a request that waits the silence out fails, and well above what the time-outs below allow (a
 * second to connect, two for an answer, one to check a lost COMMIT).
 */
const ANSWER_WITHIN_MS = 8_000;

/**
 * A light, steady mix of requests against a server process: the information page and /hello
 * (no database), logins and dashboard reads, registrations, and a password change of each new
 * account. Every registration and password change the server acknowledged is recorded.
 */
class Load {
  readonly seen: Seen[] = [];
  readonly failures: string[] = [];
  /** Accounts the server said it registered, with the password it last said it set. */
  readonly accounts = new Map<string, { password: string; attempted?: string; acknowledged: boolean }>();
  private running = true;
  private serial = 0;
  private readonly workers: Promise<void>[];

  constructor(
    private readonly server: ServerProcess,
    workers = 3,
  ) {
    this.workers = Array.from({ length: workers }, (_, i) => this.work(i));
  }

  private async call(what: string, route: string, body?: object, token?: string): Promise<{ http: number; body?: Envelope }> {
    const started = Date.now();
    try {
      const response = await fetch(this.server.base + route, {
        method: body ? 'POST' : 'GET',
        headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(ANSWER_WITHIN_MS + 10_000),
      });
      const text = await response.text();
      let parsed: Envelope | undefined;
      try {
        const json = JSON.parse(text) as Envelope;
        if (typeof json.status === 'boolean' && typeof json.message === 'string') parsed = json;
      } catch {
        // An information page is HTML.
      }
      this.seen.push({ what, http: response.status, ms: Date.now() - started, envelope: parsed !== undefined || what === 'page', retryAfter: response.headers.get('retry-after') });
      return { http: response.status, body: parsed };
    } catch (err) {
      this.failures.push(`${what}: no answer after ${Date.now() - started} ms (${(err as Error).message})`);
      return { http: 0 };
    }
  }

  private async work(worker: number): Promise<void> {
    const origin = this.server.base.replace(/\/mobile4\/$/, '');
    while (this.running) {
      const n = ++this.serial;
      const mobile = `91${String(worker)}${String(n).padStart(7, '0')}`;
      const form = { mobile, email: `load${n}.w${worker}@example.in`, name: 'Load Player', password: 'Cricket#2026', refCode: '' };
      await this.call('hello', '../hello');
      await this.call('page', 'getwebview.aspx?ReqMode=FAQ');
      const login = await this.call('login', 'login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: `load-${worker}` });
      if (login.body?.status) await this.call('dashboard', 'dashboard.aspx', undefined, login.body.data.token);
      const sent = await this.call('register-send', 'register.aspx?ReqMode=sendotp', form);
      if (!sent.body?.status) continue;
      const otp = await latestCode(origin, mobile, 'registration').catch(() => '');
      const made = await this.call('register', 'register.aspx?ReqMode=verifyotp', { ...form, otp });
      if (!made.body?.status) continue;
      const account = { password: form.password, acknowledged: false } as { password: string; attempted?: string; acknowledged: boolean };
      this.accounts.set(form.email, account);
      const session = await this.call('login', 'login.aspx', { username: form.email, password: form.password, serialNo: 'load' });
      if (!session.body?.status) continue;
      account.attempted = NEW_PASSWORD;
      const changed = await this.call('changepwd', 'changepwd.aspx', { oldPassword: form.password, newPassword: NEW_PASSWORD }, session.body.data.token);
      if (changed.body?.status) Object.assign(account, { password: NEW_PASSWORD, acknowledged: true });
      // Light, not a flood: refusals come back fast while the database is away.
      await pause(20);
    }
  }

  /** Answers seen from now on. */
  mark(): number {
    return this.seen.length;
  }

  async stop(): Promise<void> {
    this.running = false;
    await Promise.all(this.workers);
  }
}

/** Waits until `ok` holds, trying every quarter second for up to `ms`. */
async function eventually(ms: number, ok: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await ok().catch(() => false)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Settings that keep a fault's cost to a few seconds, and limits out of the load's way. */
const faultEnv = {
  KELVORA_DB_CONNECT_TIMEOUT_SECONDS: '1',
  KELVORA_DB_STATEMENT_TIMEOUT_SECONDS: '1',
  KELVORA_DB_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS: '2',
  KELVORA_DB_LOCK_TIMEOUT_SECONDS: '2',
  KELVORA_DB_COMMIT_CHECK_SECONDS: '1',
  KELVORA_CODE_COOLDOWN_SECONDS: '0',
  KELVORA_CODE_MAX_PER_HOUR: '1000',
  KELVORA_IP_CODE_SENDS_PER_HOUR: '100000',
  KELVORA_IP_CODE_CHECKS_PER_HOUR: '100000',
  KELVORA_IP_LOGINS_PER_MINUTE: '100000',
  KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '100000',
  KELVORA_LOGIN_FAILURES_PER_MINUTE: '100000',
  KELVORA_SMS_PER_HOUR: '100000',
  KELVORA_SMS_PER_PREFIX_PER_HOUR: '100000',
  KELVORA_SESSIONS_PER_ACCOUNT: '1000',
};

interface Fault {
  name: string;
  /** Breaks the database's side; resolves when it has healed again. */
  run: () => Promise<void>;
}

/**
 * Runs each fault under the load and checks what a client and an operator would: the process
 * lives, every answer meanwhile came within ANSWER_WITHIN_MS as an envelope (200, or 503 with
 * Retry-After; no 500), the pages without a database answered 200 throughout, and service came
 * back by itself.
 */
async function underFaults(server: ServerProcess, faults: Fault[], started: (load: Load) => void = () => {}): Promise<Load> {
  const load = new Load(server);
  started(load);
  try {
    expect(await eventually(10_000, async () => load.seen.some((s) => s.what === 'register' && s.http === 200))).toBe(true);
    for (const fault of faults) {
      const from = load.mark();
      await fault.run();
      const resumed = await eventually(30_000, async () => {
        const r = await fetch(server.base + 'login.aspx', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: 'probe' }),
        });
        return ((await r.json()) as Envelope).status;
      });
      const during = load.seen.slice(from);
      expect({ fault: fault.name, resumed, exitCode: server.exitCode() }).toEqual({ fault: fault.name, resumed: true, exitCode: null });
      const wrong = during.filter(
        (s) =>
          !s.envelope ||
          s.ms > ANSWER_WITHIN_MS ||
          ((s.what === 'hello' || s.what === 'page') && s.http !== 200) ||
          !(s.http === 200 || (s.http === 503 && s.retryAfter !== null)),
      );
      expect({ fault: fault.name, wrong: wrong.slice(0, 5), failures: load.failures }).toEqual({ fault: fault.name, wrong: [], failures: [] });
      // The fault was felt: some request met it, unless it healed between two requests.
      expect({ fault: fault.name, refused: during.some((s) => s.http === 503) }).toEqual({ fault: fault.name, refused: true });
    }
    // And service goes on: new registrations land after the last fault.
    const after = load.mark();
    expect(await eventually(10_000, async () => load.seen.slice(after).some((s) => s.what === 'register' && s.http === 200))).toBe(true);
  } finally {
    await load.stop();
  }
  return load;
}

/** Every registration and password change the server acknowledged is there. */
async function expectAcknowledgedWrites(server: ServerProcess, load: Load): Promise<void> {
  expect(load.accounts.size).toBeGreaterThan(0);
  const lost: string[] = [];
  for (const [email, account] of load.accounts) {
    const tryLogin = async (password: string) => {
      const r = await fetch(server.base + 'login.aspx', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: email, password, serialNo: 'check' }),
      });
      return ((await r.json()) as Envelope).status;
    };
    // A change answered as failed may still have been made only when its answer said "try again".
    const candidates = account.acknowledged ? [account.password] : [account.password, ...(account.attempted ? [account.attempted] : [])];
    let found = false;
    for (const password of candidates) if (!found) found = await tryLogin(password);
    if (!found) lost.push(`${email} (${account.acknowledged ? 'changed password' : 'registration'})`);
  }
  expect(lost).toEqual([]);
}

onPostgres('a server process under load on PostgreSQL that fails', () => {
  let pgsql: LocalPostgres;
  let relay: Relay;
  let server: ServerProcess;

  beforeAll(async () => {
    pgsql = await startLocalPostgres();
    const { port } = new URL(pgsql.url);
    relay = await startRelay({ host: '127.0.0.1', port: Number(port) });
    server = await startServerProcess({ ...faultEnv, KELVORA_DATABASE_URL: relay.url(pgsql.url) });
  }, 90_000);
  afterAll(async () => {
    await server?.stop();
    await relay?.close();
    pgsql?.stop();
  });

  async function admin<T>(sql: string): Promise<T[]> {
    const client = new pg.Client({ connectionString: pgsql.url });
    await client.connect();
    try {
      return (await client.query(sql)).rows as T[];
    } finally {
      await client.end();
    }
  }

  test('stopped and started, its connections cut, then silent for 10 s: it answers 503 meanwhile, resumes, and loses nothing', async () => {
    const load = await underFaults(server, [
      {
        name: 'pg_ctl stop -m fast, then start',
        run: async () => {
          pgsql.halt();
          await pause(3000);
          pgsql.resume();
        },
      },
      {
        name: "the server's connections terminated",
        run: async () => {
          await pause(500);
          await admin("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'kelvora-server'");
          await pause(1000);
        },
      },
      {
        name: 'the network silent for 10 s',
        run: async () => {
          relay.silence(true);
          await pause(10_000);
          relay.silence(false);
        },
      },
    ]);
    // Nothing left holding a lock: no session idle inside a transaction, no advisory lock held.
    const leftOpen = () =>
      admin<{ n: number }>(
        `SELECT (SELECT COUNT(*) FROM pg_stat_activity WHERE state LIKE 'idle in transaction%')
              + (SELECT COUNT(*) FROM pg_locks WHERE locktype = 'advisory') AS n`,
      );
    expect(await eventually(10_000, async () => Number((await leftOpen())[0]!.n) === 0)).toBe(true);
    await expectAcknowledgedWrites(server, load);
    expect(server.exitCode()).toBeNull();
  }, 150_000);
});

/**
 * A small tmpfs of its own for the SQLite file, so the test can fill its disk. Mounting needs
 * root; elsewhere that fault is skipped.
 */
function smallDisk(): { dir: string; release(): void } | string {
  if (process.getuid?.() !== 0) return 'mounting a tmpfs needs root';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (err) {
    fs.rmdirSync(dir);
    return `mount refused a tmpfs: ${(err as { stderr?: Buffer }).stderr?.toString().trim() || (err as Error).message}`;
  }
  return {
    dir,
    release: () => {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      fs.rmdirSync(dir);
    },
  };
}

describe('a server process under load on a SQLite file that fails', () => {
  // Mounted when the tests run, not when they are collected: a block whose tests are all left
  // out runs no afterAll to unmount it.
  type Disk = ReturnType<typeof smallDisk>;
  let disk: Disk = 'not mounted';
  let onDisk: Exclude<Disk, string> | undefined;
  let folder = '';
  let file = '';
  let server: ServerProcess;

  beforeAll(async () => {
    disk = smallDisk();
    onDisk = typeof disk === 'string' ? undefined : disk;
    folder = onDisk?.dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-db-'));
    file = path.join(folder, 'kelvora.sqlite');
    server = await startServerProcess({ ...faultEnv, KELVORA_DB_LOCK_TIMEOUT_SECONDS: '1', KELVORA_DB: file });
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
    if (onDisk) onDisk.release();
    else if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  /** Holds the fault until the load has met it (a 503), for at most `ms`. */
  const whileRefused = async (load: () => Load | undefined, ms: number) => {
    const from = load()?.mark() ?? 0;
    await eventually(ms, async () => (load()?.seen.slice(from) ?? []).some((s) => s.http === 503));
  };
  let current: Load | undefined;

  const faults: Fault[] = [
    {
      name: 'another connection holding the write lock',
      run: async () => {
        const other = new BetterSqlite3(file);
        other.exec('BEGIN IMMEDIATE');
        await whileRefused(() => current, 8000);
        other.exec('ROLLBACK');
        other.close();
      },
    },
    {
      name: 'the disk full',
      run: async () => {
        const filler = path.join(folder, 'filler');
        const block = Buffer.alloc(64 * 1024, 1);
        const fd = fs.openSync(filler, 'w');
        try {
          for (;;) fs.writeSync(fd, block);
        } catch {
          // ENOSPC: full.
        } finally {
          fs.closeSync(fd);
        }
        await whileRefused(() => current, 8000);
        fs.rmSync(filler);
      },
    },
  ];

  test(`${faults.map((f) => f.name).join(', ')}: it answers 503 meanwhile, resumes, and loses nothing`, async () => {
    // A full disk needs a small disk of its own; without one that row is left out, and said so.
    if (typeof disk === 'string') console.warn(`the disk-full fault is skipped: ${disk}`);
    const load = await underFaults(server, onDisk ? faults : faults.filter((f) => f.name !== 'the disk full'), (l) => (current = l));
    await expectAcknowledgedWrites(server, load);
  }, 120_000);
  // A file that turns read-only under a running server cannot be made here: a remount of its disk
  // is refused while the file is open for writing, and root writes whatever the file's mode says.
  test.skip('a file that turns read-only (skipped: cannot be arranged under a running server)', () => {});
});

/** Starts `src/main.ts` and collects what it prints, until it listens or exits. */
function startWatched(env: Record<string, string>) {
  const child = spawn(path.join(__dirname, '..', 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_MODE: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    output: () => output,
    /** Resolves with "listening", or the exit code, or "neither" after `ms`. */
    outcome: async (ms: number): Promise<'listening' | 'neither' | number> => {
      const deadline = Date.now() + ms;
      for (;;) {
        if (output.includes('Kelvora server (development) on http://')) return 'listening';
        if (child.exitCode !== null) return child.exitCode;
        if (Date.now() > deadline) return 'neither';
        await pause(100);
      }
    },
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

onPostgres('a start while PostgreSQL is away', () => {
  let pgsql: LocalPostgres;
  beforeAll(async () => {
    pgsql = await startLocalPostgres();
    pgsql.halt();
  }, 60_000);
  afterAll(() => pgsql?.stop());

  test('waits for it with a line per try, and starts once it is back', async () => {
    const server = startWatched({ KELVORA_DATABASE_URL: pgsql.url, KELVORA_DB_START_PATIENCE_SECONDS: '60' });
    try {
      expect(await eventually(20_000, async () => /not reachable \(try 2: /.test(server.output()))).toBe(true);
      pgsql.resume();
      expect(await server.outcome(30_000)).toBe('listening');
    } finally {
      await server.stop();
      pgsql.halt();
    }
  }, 90_000);

  test('gives up after its patience with a readable message and exit code 1', async () => {
    const server = startWatched({ KELVORA_DATABASE_URL: pgsql.url, KELVORA_DB_START_PATIENCE_SECONDS: '2' });
    try {
      expect(await server.outcome(30_000)).toBe(1);
      expect(server.output()).toMatch(/kelvora-server: PostgreSQL postgres:\/\/127\.0\.0\.1:\d+\/kelvora could not be reached in 2 s \(\d+ tries\)/);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
