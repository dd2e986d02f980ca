/*
 * The server under a bounded load on 127.0.0.1: password logins, dashboard reads and complete
 * registrations at the same time, against a server process on a temporary SQLite file, then on
 * a throwaway PostgreSQL database. Then the server must still answer, every write it
 * acknowledged must be there, and a restart on the same database must keep every account and
 * session. Exits non-zero when any check fails. The figures of both engines go side by side to
 * docs/server-load.md. Without PostgreSQL the run covers SQLite alone, with a warning; on CI
 * (CI=true) a missing PostgreSQL fails it.
 *
 *   npm --prefix server run load
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { reportPage, writeSection, type Row } from '../../../scripts/reliability-report';
import { postgresBinaries, startLocalPostgres, type LocalPostgres } from '../postgres';

const serverDir = path.resolve(__dirname, '../..');
const LOAD_SECONDS = 10;
/** The whole run, every server start of both engines included, ends here whatever state it is in. */
const RUN_DEADLINE_MS = 200_000;
const REQUEST_TIMEOUT_MS = 10_000;

/** The seeded account the login and dashboard load use; this run's own, never the demo's. */
const ACCOUNT = {
  email: 'load.runner@kelvora.test',
  mobile: '9000000001',
  password: 'Load@Runner2026',
  name: 'Load Runner',
};
/** The password of every account registered under load. */
const NEW_ACCOUNT_PASSWORD = 'Cricket@2026';
const JSON_HEADERS = { 'content-type': 'application/json' };

interface Envelope {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

function envelope(body: string): Envelope | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

function tokenOf(reply: Envelope | undefined): string | undefined {
  const data = reply?.data as { token?: unknown } | undefined;
  return reply?.status === true && typeof data?.token === 'string' ? data.token : undefined;
}

interface RunningServer {
  origin: string;
  /** pino lines at error level: a request that ended in a 5xx or a handler that threw. */
  errorLines(): number;
  /** SIGTERM, then the exit code once the process has closed its database. */
  stop(): Promise<number | null>;
}

const children = new Set<ChildProcess>();

function startServer(storage: Record<string, string>): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    ...storage,
    KELVORA_MODE: 'development',
    KELVORA_CORS_ORIGINS: '',
    KELVORA_DEMO_EMAIL: ACCOUNT.email,
    KELVORA_DEMO_MOBILE: ACCOUNT.mobile,
    KELVORA_DEMO_PASSWORD: ACCOUNT.password,
    KELVORA_DEMO_NAME: ACCOUNT.name,
    // Every request of the run comes from 127.0.0.1, far past the per-address defaults.
    KELVORA_IP_LOGINS_PER_MINUTE: '10000000',
    KELVORA_IP_CODE_SENDS_PER_HOUR: '10000000',
    KELVORA_CODE_COOLDOWN_SECONDS: '0',
    KELVORA_CODE_MAX_PER_HOUR: '1000',
    KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
    // Many logins of one account run at once, and each counts as a failure until its
    // password has been checked; each keeps its session.
    KELVORA_LOGIN_BACKOFF_AFTER: '1000',
    KELVORA_SESSIONS_PER_ACCOUNT: '1000000',
    // The same for the limits of the whole service: the registrations text hundreds of numbers
    // of one prefix, and every login of the run is one password.
    KELVORA_SMS_PER_HOUR: '10000000',
    KELVORA_SMS_PER_PREFIX_PER_HOUR: '10000000',
    KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '10000000',
    KELVORA_LOGIN_FAILURES_PER_MINUTE: '10000000',
  };
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  const child = spawn(path.join(serverDir, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  let errors = 0;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    // The stdout pipe is read to the end, or the server would block once it fills.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.includes('"level":50')) errors += 1;
      const started = /on (http:\/\/127\.0\.0\.1:\d+)\/mobile4\//.exec(line);
      if (!started) return;
      clearTimeout(timer);
      resolve({
        origin: started[1]!,
        errorLines: () => errors,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it listened`));
    });
  });
}

async function call(
  origin: string,
  method: 'GET' | 'POST',
  route: string,
  body?: object,
  token?: string,
): Promise<{ http: number; reply: Envelope | undefined }> {
  const response = await fetch(`${origin}${route}`, {
    method,
    headers: {
      ...(body ? JSON_HEADERS : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  return { http: response.status, reply: envelope(await response.text()) };
}

/** Runs `work` over `items` with at most `lanes` calls in flight; results in item order. */
async function inLanes<T, R>(items: T[], lanes: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(lanes, items.length) }, async () => {
      while (next < items.length) {
        const index = next++;
        results[index] = await work(items[index]!);
      }
    }),
  );
  return results;
}

interface Registered {
  mobile: string;
  email: string;
}

let registrationSerial = 0;

function newRegistration(): Registered & { name: string; password: string; refCode: string } {
  registrationSerial += 1;
  const serial = String(registrationSerial).padStart(6, '0');
  return {
    mobile: `8100${serial}`,
    email: `load.${serial}@kelvora.test`,
    name: 'Load Player',
    password: NEW_ACCOUNT_PASSWORD,
    refCode: '',
  };
}

interface LoadOutcome {
  result: autocannon.Result;
  /** Answers that were not HTTP 200 with a true status (and a token, for logins). */
  refused: number;
}

function loadSummary(
  name: string,
  connections: number,
  { result, refused }: LoadOutcome,
  answered: number,
) {
  const failures = result.errors + result.timeouts + result.non2xx + refused;
  return {
    passed: failures === 0 && answered > 0,
    outcome:
      failures === 0
        ? `${connections} connections for ${LOAD_SECONDS} s: no connection error, time-out, ` +
          'non-2xx answer or refused envelope'
        : `${result.errors} connection errors, ${result.timeouts} time-outs, ` +
          `${result.non2xx} non-2xx answers, ${refused} refused envelopes`,
    counts: `${answered} ${name} over ${result.requests.sent} requests`,
  };
}

/** Every check's row, kept outside `main` so a run that stops half-way still reports them. */
const rows: Row[] = [];

type EngineName = 'SQLite' | 'PostgreSQL';

/** What one engine's run measured, for the page that puts the engines side by side. */
interface Figures {
  engine: EngineName;
  logins: autocannon.Result;
  reads: autocannon.Result;
  registrations: number;
  /** Connection errors, time-outs, non-2xx answers, refused envelopes and server error lines. */
  errors: number;
  /** Acknowledged accounts and sessions missing after the load or after the restart. */
  lost: number;
}

const figures: Figures[] = [];

/** One engine's run: `storage` is the environment that points a server process at its database. */
async function runEngine(engine: EngineName, storage: Record<string, string>): Promise<void> {
  // The page keeps what a passing run always says, so reruns leave it unchanged; the counts
  // of this run go to the console, and into the page only when a check fails.
  const check = (name: string, passed: boolean, outcome: string, counts = '') => {
    const checkName = `${name} (${engine})`;
    const full = counts ? `${outcome} (${counts})` : outcome;
    rows.push({ check: checkName, passed, outcome: passed ? outcome : full });
    console.log(`${passed ? 'ok  ' : 'FAIL'}  ${checkName}: ${full}`);
  };

  {
    let server = await startServer(storage);
    const first = await call(server.origin, 'POST', '/mobile4/login.aspx', {
      username: ACCOUNT.email,
      password: ACCOUNT.password,
      serialNo: 'load-runner',
    });
    const readerToken = tokenOf(first.reply);
    if (!readerToken) throw new Error(`the first login failed: ${String(first.reply?.message)}`);

    const issued: string[] = [];
    const registered: Registered[] = [];
    const registrationFailures = new Map<string, number>();
    let loginsRefused = 0;
    let readsRefused = 0;
    let readsAnswered = 0;

    const loginBody = JSON.stringify({
      username: ACCOUNT.email,
      password: ACCOUNT.password,
      serialNo: 'load-runner',
    });
    const refuseRegistration = (step: string, body: string) => {
      const key = `${step}: ${String(envelope(body)?.message ?? 'not an envelope')}`;
      registrationFailures.set(key, (registrationFailures.get(key) ?? 0) + 1);
    };

    console.log(`Load for ${LOAD_SECONDS} s on ${server.origin} (${engine}) …`);
    const [logins, reads, registrations] = await Promise.all([
      autocannon({
        url: server.origin,
        connections: 8,
        duration: LOAD_SECONDS,
        maxOverallRequests: 20_000,
        timeout: REQUEST_TIMEOUT_MS / 1000,
        requests: [
          {
            method: 'POST',
            path: '/mobile4/login.aspx',
            headers: JSON_HEADERS,
            body: loginBody,
            onResponse: (status, body) => {
              const token = status === 200 ? tokenOf(envelope(body)) : undefined;
              if (token) issued.push(token);
              else loginsRefused += 1;
            },
          },
        ],
      }),
      autocannon({
        url: server.origin,
        connections: 16,
        duration: LOAD_SECONDS,
        maxOverallRequests: 1_000_000,
        timeout: REQUEST_TIMEOUT_MS / 1000,
        requests: [
          {
            method: 'GET',
            path: '/mobile4/dashboard.aspx',
            headers: { authorization: `Bearer ${readerToken}` },
            onResponse: (status, body) => {
              const reply = envelope(body);
              const data = reply?.data as { email?: unknown } | undefined;
              if (status === 200 && reply?.status === true && data?.email === ACCOUNT.email) {
                readsAnswered += 1;
              } else {
                readsRefused += 1;
              }
            },
          },
        ],
      }),
      // Each connection loops over a whole registration: the code request, the code from the
      // development outbox, the confirmation that creates the account.
      autocannon({
        url: server.origin,
        connections: 4,
        duration: LOAD_SECONDS,
        maxOverallRequests: 3 * 600,
        timeout: REQUEST_TIMEOUT_MS / 1000,
        headers: JSON_HEADERS,
        requests: [
          {
            method: 'POST',
            path: '/mobile4/register.aspx?ReqMode=sendotp',
            setupRequest: (request, context) => {
              const form = newRegistration();
              context.form = form;
              return { ...request, body: JSON.stringify(form) };
            },
            onResponse: (status, body) => {
              if (status !== 200 || envelope(body)?.status !== true)
                refuseRegistration('send', body);
            },
          },
          {
            method: 'GET',
            setupRequest: (request, context) => {
              const { mobile } = context.form as Registered;
              return { ...request, path: `/dev/outbox?to=${mobile}` };
            },
            onResponse: (status, body, context) => {
              const entries = status === 200 ? envelope(body) : undefined;
              const list = Array.isArray(entries) ? (entries as { code?: unknown }[]) : [];
              context.code = String(list[list.length - 1]?.code ?? '');
            },
          },
          {
            method: 'POST',
            path: '/mobile4/register.aspx?ReqMode=verifyotp',
            setupRequest: (request, context) => ({
              ...request,
              body: JSON.stringify({ ...(context.form as object), otp: context.code }),
            }),
            onResponse: (status, body, context) => {
              if (status === 200 && envelope(body)?.status === true) {
                const { mobile, email } = context.form as Registered;
                registered.push({ mobile, email });
              } else {
                refuseRegistration('confirm', body);
              }
            },
          },
        ],
      }),
    ]);

    const loginCheck = loadSummary(
      'logins',
      8,
      { result: logins, refused: loginsRefused },
      issued.length,
    );
    check('password logins under load', loginCheck.passed, loginCheck.outcome, loginCheck.counts);
    const readCheck = loadSummary(
      'dashboard reads',
      16,
      { result: reads, refused: readsRefused },
      readsAnswered,
    );
    check('dashboard reads under load', readCheck.passed, readCheck.outcome, readCheck.counts);
    const refusedRegistrations = [...registrationFailures.values()].reduce((a, b) => a + b, 0);
    const registrationCheck = loadSummary(
      'registrations',
      4,
      { result: registrations, refused: refusedRegistrations },
      registered.length,
    );
    check(
      'registrations under load',
      registrationCheck.passed,
      registrationCheck.outcome +
        [...registrationFailures].map(([reason, count]) => `; ${count}× ${reason}`).join(''),
      registrationCheck.counts,
    );
    const errorLinesBeforeRestart = server.errorLines();
    check(
      'no server errors logged',
      errorLinesBeforeRestart === 0,
      `${errorLinesBeforeRestart} error lines in the server's request log`,
    );

    const hello = await call(server.origin, 'GET', '/hello');
    const after = await call(
      server.origin,
      'GET',
      '/mobile4/dashboard.aspx',
      undefined,
      readerToken,
    );
    check(
      'the server answers after the load',
      hello.http === 200 && hello.reply?.status === true && after.reply?.status === true,
      `/hello answered ${hello.http}; the dashboard answered status ${String(after.reply?.status)}`,
    );

    // A reset code for each new account must reach the development outbox, which the server
    // fills only for real accounts; this reads the accounts without hashing a password for each.
    const taken = await inLanes(registered, 8, async (account) => {
      await call(server.origin, 'POST', '/mobile4/fpwd.aspx?ReqMode=sendotp', { username: account.email });
      const outbox = await fetch(`${server.origin}/dev/outbox?to=${encodeURIComponent(account.email)}`);
      const entries = (await outbox.json()) as { purpose?: string }[];
      return entries.some((entry) => entry.purpose === 'reset');
    });
    const missing = taken.filter((found) => !found).length;
    check(
      'every acknowledged registration exists',
      missing === 0 && registered.length > 0,
      missing === 0 ? 'all found' : `${missing} missing`,
      `${registered.length} accounts`,
    );
    const sessions = [readerToken, ...issued];
    const open = async () =>
      (
        await inLanes(sessions, 16, async (token) => {
          const { reply } = await call(
            server.origin,
            'GET',
            '/mobile4/dashboard.aspx',
            undefined,
            token,
          );
          return reply?.status === true;
        })
      ).filter(Boolean).length;
    const openBefore = await open();
    check(
      'every session issued under load opens the dashboard',
      openBefore === sessions.length,
      openBefore === sessions.length ? 'all open' : `${sessions.length - openBefore} not open`,
      `${sessions.length} sessions`,
    );

    const exitCode = await server.stop();
    server = await startServer(storage);
    const logsIn = await inLanes(registered, 8, async (account) => {
      const { reply } = await call(server.origin, 'POST', '/mobile4/login.aspx', {
        username: account.email,
        password: NEW_ACCOUNT_PASSWORD,
        serialNo: 'load-runner',
      });
      return tokenOf(reply) !== undefined;
    });
    const loggedIn = logsIn.filter(Boolean).length;
    check(
      'a restart keeps every account',
      exitCode === 0 && loggedIn === registered.length && registered.length > 0,
      `closed with exit code ${exitCode}; ` +
        (loggedIn === registered.length
          ? 'every new account logs in after reopening the database'
          : `${registered.length - loggedIn} new accounts no longer log in`),
      `${registered.length} accounts`,
    );
    const openAfter = await open();
    check(
      'a restart keeps every session',
      openAfter === sessions.length,
      openAfter === sessions.length
        ? 'every token from before the restart opens the dashboard'
        : `${sessions.length - openAfter} tokens from before the restart no longer open it`,
      `${sessions.length} sessions`,
    );
    await server.stop();
    const loadErrors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
    figures.push({
      engine,
      logins,
      reads,
      registrations: registered.length,
      errors:
        loadErrors(logins) + loadErrors(reads) + loadErrors(registrations) +
        loginsRefused + readsRefused + refusedRegistrations + errorLinesBeforeRestart,
      lost: missing + (sessions.length - openBefore) + (registered.length - loggedIn) + (sessions.length - openAfter),
    });
  }
}

const LOAD_PAGE_HEADER = [
  '# The reference server under load, on each engine',
  '',
  'Written by `npm --prefix server run load` on every run (do not edit by hand): the same load on',
  'one server process, for 10 s at once, first on a SQLite file, then on a PostgreSQL database',
  '(a throwaway local server). Its checks are in [reliability-server.md](reliability-server.md);',
  'these are the figures of the run that wrote the page, on the machine it ran on.',
  '',
].join('\n');

function writeFigures(): void {
  const col = (f: (x: Figures) => string) => figures.map(f).join(' | ');
  const rate = (r: autocannon.Result) => `${Math.round(r.requests.average)}/s`;
  const p99 = (r: autocannon.Result) => `${r.latency.p99} ms`;
  const table = [
    `| | ${col((x) => x.engine)} |`,
    `| --- | ${col(() => '---')} |`,
    `| password logins, 8 connections | ${col((x) => `${rate(x.logins)}, p99 ${p99(x.logins)}`)} |`,
    `| dashboard reads, 16 connections | ${col((x) => `${rate(x.reads)}, p99 ${p99(x.reads)}`)} |`,
    `| complete registrations, 4 connections (600 at most) | ${col((x) => `${(x.registrations / LOAD_SECONDS).toFixed(1)}/s (${x.registrations} in all)`)} |`,
    `| errors (connection, time-out, non-2xx, refused, logged) | ${col((x) => String(x.errors))} |`,
    `| acknowledged writes lost (accounts and sessions, after the load and after a restart) | ${col((x) => String(x.lost))} |`,
  ].join('\n');
  reportPage('server-load.md', LOAD_PAGE_HEADER).writeMarkdown('server-load-engines', 'Figures', table);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-load-'));
  let postgres: LocalPostgres | undefined;
  try {
    await runEngine('SQLite', { KELVORA_DB: path.join(dir, 'kelvora.sqlite') });
    if (!postgresBinaries()) {
      if (process.env.CI === 'true') throw new Error('PostgreSQL is not installed (Debian package "postgresql")');
      console.warn('WARNING: PostgreSQL is not installed; the load ran on SQLite only.');
      return;
    }
    postgres = await startLocalPostgres();
    await runEngine('PostgreSQL', { KELVORA_DATABASE_URL: postgres.url });
  } finally {
    postgres?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const watchdog = setTimeout(() => {
  console.error(`The load test passed its ${RUN_DEADLINE_MS / 1000} s limit.`);
  for (const child of children) child.kill('SIGKILL');
  process.exit(1);
}, RUN_DEADLINE_MS);

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    rows.push({ check: 'load run', passed: false, outcome: 'stopped before its checks ended' });
  })
  .then(() => {
    clearTimeout(watchdog);
    for (const child of children) child.kill('SIGKILL');
    writeSection('server-load', 'The reference server under load', rows);
    if (figures.length) writeFigures();
    const failed = rows.filter((row) => !row.passed).length;
    console.log(`load: ${rows.length - failed} passed, ${failed} failed`);
    process.exit(failed === 0 ? 0 : 1);
  });
