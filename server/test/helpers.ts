import { buildServer, type KelvoraServer, type ServerOptions } from '../src/app';
import { ManualClock } from '../src/clock';
import type { CodePurpose } from '../src/messenger';
import { latestCode } from '../src/dev/outbox';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Writable } from 'node:stream';
import type { Logger } from 'pino';
import { createLogger } from '../src/log';

export interface Envelope {
  status: boolean;
  message: string;
  data?: any;
}

export interface Reply {
  http: number;
  body: Envelope;
  headers: Headers;
}

export const DEMO = { email: 'demo@kelvora.in', mobile: '9876543210', password: 'Demo@1234', name: 'Demo Player' };

export type EngineName = 'sqlite' | 'postgres';

/**
 * The engines the suites that cover storage run on: SQLite always, PostgreSQL when the run has
 * one (the global setup starts it, or KELVORA_TEST_DATABASE_URL names one).
 */
export const engines: EngineName[] = process.env.KELVORA_TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Empty storage of its own for a test: a SQLite file in a temporary folder, or a schema of its own
 * in the test run's PostgreSQL database (every connection of its URL works in that schema only).
 * `options` point a server at it; servers started on the same storage share their data.
 */
export interface Storage {
  engine: EngineName;
  options: Pick<ServerOptions, 'dbPath' | 'databaseUrl'>;
  /** The KELVORA_ environment of a server process on this storage. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

export async function freshStorage(engine: EngineName, { memory = false } = {}): Promise<Storage> {
  if (engine === 'sqlite') {
    if (memory) return { engine, options: { dbPath: ':memory:' }, env: { KELVORA_DB: ':memory:' }, drop: async () => {} };
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-db-'));
    const file = path.join(dir, 'kelvora.sqlite');
    return {
      engine,
      options: { dbPath: file },
      env: { KELVORA_DB: file },
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const base = process.env.KELVORA_TEST_DATABASE_URL;
  if (!base) throw new Error('no PostgreSQL in this run');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(base, `CREATE SCHEMA ${schema}`);
  const url = `${base}${base.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  return {
    engine,
    options: { databaseUrl: url },
    env: { KELVORA_DATABASE_URL: url },
    drop: () => adminQuery(base, `DROP SCHEMA ${schema} CASCADE`),
  };
}

async function adminQuery(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A server on an ephemeral 127.0.0.1 port with an in-memory database and a manual clock. */
export class TestServer {
  readonly clock: ManualClock;
  origin = '';
  base = '';

  private constructor(
    readonly server: KelvoraServer,
    clock: ManualClock,
    private ownStorage: Storage | undefined,
  ) {
    this.clock = clock;
  }

  /**
   * `engine` gives the server empty storage of its own on that engine (SQLite in memory by
   * default), dropped when it closes; `dbPath` or `databaseUrl` in the options name shared
   * storage instead.
   */
  /**
   * The manual clock stands in for the database's clock too, unless `databaseClock` is given
   * (`undefined` for the engine's own).
   */
  static async start(options: ServerOptions & { engine?: EngineName } = {}): Promise<TestServer> {
    const { engine = 'sqlite', ...rest } = options;
    options = rest;
    const clock = (options.clock as ManualClock | undefined) ?? new ManualClock();
    const databaseClock = 'databaseClock' in options ? options.databaseClock : clock;
    const own = options.dbPath || options.databaseUrl ? undefined : await freshStorage(engine, { memory: true });
    const server = await buildServer({
      ...own?.options,
      logger: false,
      printCodes: false,
      demo: DEMO,
      ...options,
      clock,
      databaseClock,
      // Limits per address and for the whole service, out of the way of tests about other things.
      limits: {
        ipCodeSendsPerHour: 10_000,
        ipLoginsPerMinute: 10_000,
        ipCodeChecksPerHour: 10_000,
        loginTriesPerPasswordPerHour: 100_000,
        loginFailuresPerMinute: 100_000,
        smsPerHour: 100_000,
        smsPerPrefixPerHour: 100_000,
        ...options.limits,
      },
    });
    const t = new TestServer(server, clock, own);
    t.origin = await server.listen(0, '127.0.0.1');
    t.base = `${t.origin}/mobile4/`;
    return t;
  }

  async request(method: string, path: string, init: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['content-type'] ??= 'application/json';
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(this.base + path, {
      method,
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    return { http: res.status, body: JSON.parse(text) as Envelope, headers: res.headers };
  }

  post(path: string, body: unknown, token?: string): Promise<Reply> {
    return this.request('POST', path, { body, ...(token === undefined ? {} : { token }) });
  }

  get(path: string, token?: string): Promise<Reply> {
    return this.request('GET', path, token === undefined ? {} : { token });
  }

  code(to: string, purpose?: CodePurpose): Promise<string> {
    return latestCode(this.origin, to, purpose);
  }

  async login(username = DEMO.email, password = DEMO.password, serialNo = 'device-1'): Promise<string> {
    const r = await this.post('login.aspx', { username, password, serialNo });
    if (!r.body.status) throw new Error(`login failed: ${r.body.message}`);
    return r.body.data.token as string;
  }

  /** Registers an account through the two registration steps. */
  async register(form: { mobile: string; email: string; name: string; password: string; refCode?: string }): Promise<void> {
    const body = { refCode: '', ...form };
    const sent = await this.post('register.aspx?ReqMode=sendotp', body);
    if (!sent.body.status) throw new Error(`sendotp failed: ${sent.body.message}`);
    const otp = await this.code(form.mobile, 'registration');
    const done = await this.post('register.aspx?ReqMode=verifyotp', { ...body, otp });
    if (!done.body.status) throw new Error(`verifyotp failed: ${done.body.message}`);
  }

  async close(): Promise<void> {
    await this.server.close();
    const own = this.ownStorage;
    this.ownStorage = undefined;
    await own?.drop();
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A code that differs from the given one in every digit. */
export function wrongCode(code: string): string {
  return code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
}

/** A logger whose lines (one JSON text each) collect in `lines`, for tests that read the log. */
export function capturedLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return { logger: createLogger({ stream }), lines };
}
