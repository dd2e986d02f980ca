import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../../server');

export const DEMO = { email: 'demo@kelvora.in', password: 'Demo@1234' };

interface Histogram {
  average: number;
  p99: number;
}

interface AutocannonResult {
  requests: Histogram & { total: number };
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
  mismatches: number;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Answers it returns false for count as failures. */
  verifyBody?: (body: string) => boolean;
}

// autocannon is the server's development package; it has no types of its own.
const autocannon = createRequire(path.join(serverDir, 'package.json'))('autocannon') as (
  options: AutocannonOptions,
) => Promise<AutocannonResult>;

export interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers in the whole run. */
  requests: number;
}

/** One bounded autocannon run; any error, time-out or non-2xx answer fails the bench. */
export async function load(options: AutocannonOptions): Promise<Load> {
  const result = await autocannon(options);
  const failures = result.errors + result.timeouts + result.non2xx + result.mismatches;
  if (failures > 0 || result.requests.total === 0) {
    throw new Error(
      `${options.method ?? 'GET'} ${options.url}: ${result.requests.total} requests, ` +
        `${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ` +
        `${result.mismatches} unexpected answers`,
    );
  }
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    requests: result.requests.total,
  };
}

export interface RunningServer {
  origin: string;
  apiBase: string;
  /**
   * CPU time (user and system) the server's main thread, the one that runs its event loop, has
   * used so far, in ms; undefined where the system does not say (Linux's /proc does). The hash
   * pool's threads are not in it.
   */
  mainThreadCpuMs(): number | undefined;
  stop(): Promise<void>;
}

// Linux reports a thread's times in USER_HZ ticks, 100 a second on every architecture it runs on.
const TICK_MS = 10;

/** User and system time of one thread from /proc, in ms; undefined without /proc. */
export function threadCpuMs(pid: number, tid: number = pid): number | undefined {
  let stat: string;
  try {
    stat = fs.readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The name in parentheses may hold spaces; the fields after it start with the state (field 3),
  // so utime and stime (fields 14 and 15) are the 12th and 13th after it.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

/**
 * The reference server as its own process, as it runs for users, with the demo account and
 * limits raised so that a load from one address is served rather than throttled; its database
 * is the in-memory one unless `database` names another (`KELVORA_DB` or `KELVORA_DATABASE_URL`).
 */
export async function startServer(
  port: number,
  corsOrigins: string[],
  /** The script that starts it: the server's own, or one that adds routes to it. */
  entry = 'src/main.ts',
  database: Record<string, string> = { KELVORA_DB: ':memory:' },
): Promise<RunningServer> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Only the database given: a URL in the bench's own environment would win over a file.
  delete env.KELVORA_DATABASE_URL;
  delete env.KELVORA_DB;
  // Node itself with tsx's loader rather than tsx's command, which runs the server in a child
  // process of its own: the server's main thread is then the spawned process's.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...env,
      ...database,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVORA_MODE: 'development',
      KELVORA_CORS_ORIGINS: corsOrigins.join(','),
      KELVORA_CODE_COOLDOWN_SECONDS: '0',
      KELVORA_CODE_MAX_PER_HOUR: '1000000',
      KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000',
      KELVORA_IP_LOGINS_PER_MINUTE: '1000000',
      KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
      // Many logins of one account run at once, and each counts as a failure until its
      // password has been checked. The live sessions per account stay at the server's
      // default: each login ends the oldest beyond it, as it does for users.
      KELVORA_LOGIN_BACKOFF_AFTER: '1000',
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/hello`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error('the server did not answer within 60 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    origin,
    apiBase: `${origin}/mobile4/`,
    mainThreadCpuMs: () => (child.pid === undefined ? undefined : threadCpuMs(child.pid)),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** What `run` gives, and the CPU time the server's main thread used meanwhile (ms), where the system says. */
export async function withCpu<T>(
  server: RunningServer,
  run: () => Promise<T>,
): Promise<{ value: T; cpuMs: number | undefined }> {
  const start = server.mainThreadCpuMs();
  const value = await run();
  const end = server.mainThreadCpuMs();
  return { value, cpuMs: start === undefined || end === undefined ? undefined : end - start };
}

export const loginBody = JSON.stringify({
  username: DEMO.email,
  password: DEMO.password,
  serialNo: 'bench',
});

/** Every answer of this API says whether it worked in its envelope, not its HTTP status. */
export const succeeded = (body: string): boolean => body.includes('"status":true');

/** Logs the demo account in once and returns its bearer token. */
export async function demoToken(apiBase: string): Promise<string> {
  const response = await fetch(`${apiBase}login.aspx`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: loginBody,
  });
  const answer = (await response.json()) as { status?: boolean; data?: { token?: string } };
  const token = answer.data?.token;
  if (answer.status !== true || typeof token !== 'string') {
    throw new Error('the demo account could not log in');
  }
  return token;
}
