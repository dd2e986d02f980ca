import { spawn, type ChildProcess } from 'node:child_process';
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
  return { requestsPerSecond: result.requests.average, p99Ms: result.latency.p99 };
}

export interface RunningServer {
  origin: string;
  apiBase: string;
  stop(): Promise<void>;
}

/**
 * The reference server as its own process, as it runs for users, with an
 * in-memory database, the demo account, and limits raised so that a load
 * from one address is served rather than throttled.
 */
export async function startServer(port: number, corsOrigins: string[]): Promise<RunningServer> {
  const child: ChildProcess = spawn(
    path.join(serverDir, 'node_modules/.bin/tsx'),
    ['src/main.ts'],
    {
      cwd: serverDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        KELVORA_DB: ':memory:',
        KELVORA_MODE: 'development',
        KELVORA_CORS_ORIGINS: corsOrigins.join(','),
        KELVORA_CODE_COOLDOWN_SECONDS: '0',
        KELVORA_CODE_MAX_PER_HOUR: '1000000',
        KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000',
        KELVORA_IP_LOGINS_PER_MINUTE: '1000000',
        KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
        // Many logins of one account run at once, and each counts as a failure until its
        // password has been checked; each keeps its session.
        KELVORA_LOGIN_BACKOFF_AFTER: '1000',
        KELVORA_SESSIONS_PER_ACCOUNT: '1000000',
      },
    },
  );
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
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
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
