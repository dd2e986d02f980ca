/**
 * What the scale bench does through the balancer beside the cluster: accounts of its own and
 * their first logins, the machine's hashing rate alone, and autocannon's loads in child processes.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Load } from './server';

const serverDir = path.resolve(__dirname, '../../server');
const serverRequire = createRequire(path.join(serverDir, 'package.json'));

/**
 * Password checks a second that `threads` threads of one pool give in this process, each
 * starting its next check as soon as its last ends, for `ms`, with nothing else to do: the
 * machine's own hashing rate at that many checks at once. One check alone is faster than each of
 * many at once (they share caches, memory bandwidth and the host's cores), so this, not threads
 * over one check, is what that many hash threads can give.
 */
export async function hashesPerSecond(
  threads: number,
  password: string,
  ms: number,
): Promise<number> {
  const { HashPool } = serverRequire('./src/hashPool.ts') as {
    HashPool: new (size: number) => {
      hash(password: string, options: unknown): Promise<string>;
      verify(stored: string, password: string): Promise<boolean>;
      close(): Promise<void>;
    };
  };
  const { passwordHashOptions } = serverRequire('./src/passwords.ts') as {
    passwordHashOptions: unknown;
  };
  const pool = new HashPool(threads);
  try {
    const stored = await pool.hash(password, passwordHashOptions);
    await Promise.all(Array.from({ length: threads }, () => pool.verify(stored, password)));
    let checks = 0;
    const start = performance.now();
    const end = start + ms;
    await Promise.all(
      Array.from({ length: threads }, async () => {
        while (performance.now() < end) {
          await pool.verify(stored, password);
          checks += 1;
        }
      }),
    );
    return (checks * 1000) / (performance.now() - start);
  } finally {
    await pool.close();
  }
}

export interface BenchAccount {
  username: string;
  password: string;
}

/**
 * `count` accounts beside the demo account, sharing its password (and so its stored hash: a login
 * does the same work whichever salt it checks), written straight into the database: the bench
 * measures logins, not registrations.
 */
export async function seedAccounts(
  databaseUrl: string,
  count: number,
  password: string,
): Promise<BenchAccount[]> {
  const { Client } = serverRequire('pg') as {
    Client: new (config: { connectionString: string }) => {
      connect(): Promise<void>;
      query(sql: string, params?: unknown[]): Promise<{ rowCount: number | null }>;
      end(): Promise<void>;
    };
  };
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO accounts (email, mobile, firstname, lastname, password_hash, ref_code, created_at)
       SELECT 'scale' || g || '@bench.kelvora.test', '7' || lpad(g::text, 9, '0'), 'Scale', 'Bench ' || g,
              a.password_hash, 'SCALE' || g, a.created_at
       FROM accounts a, generate_series(1, $1::int) g
       WHERE a.email = 'demo@kelvora.in'
       ON CONFLICT DO NOTHING`,
      [count],
    );
  } finally {
    await client.end();
  }
  return benchAccounts({ from: 1, to: count, password });
}

/** The seeded accounts numbered `from` to `to`, both included (a range, so that a job's text stays short). */
export interface AccountRange {
  from: number;
  to: number;
  password: string;
}

export const benchAccounts = (range: AccountRange): BenchAccount[] =>
  Array.from({ length: Math.max(0, range.to - range.from + 1) }, (_, i) => ({
    username: `scale${range.from + i}@bench.kelvora.test`,
    password: range.password,
  }));

/**
 * Each account logs in once from the bench's device (`serialNo`), `inFlight` at a time: from then
 * on the device is one the account knows, as a returning user's phone is, and its logins are not
 * strangers'.
 */
export async function logInEach(
  apiBase: string,
  accounts: BenchAccount[],
  serialNo: string,
  inFlight: number,
): Promise<void> {
  let failed = 0;
  for (let i = 0; i < accounts.length; i += inFlight) {
    const answers = await Promise.all(
      accounts.slice(i, i + inFlight).map(async (a) => {
        const response = await fetch(`${apiBase}login.aspx`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: a.username, password: a.password, serialNo }),
        });
        return (await response.text()).includes('"status":true');
      }),
    );
    failed += answers.filter((ok) => !ok).length;
  }
  if (failed > 0) throw new Error(`${failed} of ${accounts.length} first logins failed`);
}

/** One autocannon run in a process of its own (bench/scaleLoad.ts), so that several can load at once. */
export interface LoadJob {
  url: string;
  connections: number;
  duration: number;
  kind: 'login' | 'dashboard';
  /** Logins: each request takes the next account of the range in turn. */
  accounts?: AccountRange;
  serialNo?: string;
  /** Dashboard reads: the bearer token. */
  token?: string;
}

export interface LoadResult extends Load {
  /** The generator's own CPU time over the run, in ms (all its threads). */
  cpuMs: number;
}

/** Runs `job` in a child process; what autocannon measured there. */
export function loadInChild(job: LoadJob): {
  pid: number | undefined;
  result: Promise<LoadResult>;
} {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, '../scaleLoad.ts'), JSON.stringify(job)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => (out += chunk));
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      const last = out.trim().split('\n').pop() ?? '';
      if (code !== 0) return reject(new Error(`a load generator exited with ${code}`));
      try {
        resolve(JSON.parse(last) as LoadResult);
      } catch {
        reject(new Error(`a load generator printed no result: ${out.slice(-500)}`));
      }
    });
  });
  return { pid: child.pid, result };
}

/** Several generators' runs as one load: answers summed, the worst p99. */
export function combineLoads(loads: readonly LoadResult[]): LoadResult {
  return {
    requestsPerSecond: loads.reduce((n, l) => n + l.requestsPerSecond, 0),
    requests: loads.reduce((n, l) => n + l.requests, 0),
    p99Ms: Math.max(...loads.map((l) => l.p99Ms)),
    cpuMs: loads.reduce((n, l) => n + l.cpuMs, 0),
  };
}
