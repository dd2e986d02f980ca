/**
 * What the scale bench does through the balancer beside autocannon's loads: accounts of its own,
 * the CPU time of each part of the machine's work, and a client that records every answer while
 * a process is killed or the database restarted.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Load } from './server';

const serverDir = path.resolve(__dirname, '../../server');
const serverRequire = createRequire(path.join(serverDir, 'package.json'));

// Linux reports process times in USER_HZ ticks, 100 a second.
const TICK_MS = 10;

function statFields(file: string): string[] | undefined {
  let stat: string;
  try {
    stat = fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
  // Fields after the name in parentheses start with the state (field 3).
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** User and system time of a whole process, every thread of it, in ms; undefined without /proc or once it is gone. */
export function processCpuMs(pid: number): number | undefined {
  const fields = statFields(`/proc/${pid}/stat`);
  return fields ? (Number(fields[11]) + Number(fields[12])) * TICK_MS : undefined;
}

/** A process and its children (PostgreSQL's postmaster and its backends), CPU time summed, in ms. */
export function processTreeCpuMs(pid: number): number | undefined {
  const own = processCpuMs(pid);
  if (own === undefined) return undefined;
  let total = own;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fields = statFields(`/proc/${entry}/stat`);
    // ppid is field 4, the second after the state.
    if (fields && Number(fields[1]) === pid)
      total += (Number(fields[11]) + Number(fields[12])) * TICK_MS;
  }
  return total;
}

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

/** One answer the recording client got, `at` ms from the start of its run. */
export interface Sample {
  at: number;
  kind: 'login' | 'dashboard';
  /** HTTP status, or 0 when the request failed without one (a reset, a time-out). */
  status: number;
  retryAfter: boolean;
  /** The envelope said `status: true`. */
  ok: boolean;
  ms: number;
}

export interface Traffic {
  samples: Sample[];
  /** ms since the run's start, for the events the caller marks. */
  now(): number;
  /** Stops the client; resolves once every request under way has ended. */
  stop(): Promise<void>;
}

/**
 * `workers` logins and `workers` dashboard reads going on one after another through the
 * balancer, each answer recorded, until stopped. Slow enough a client (one request at a time per
 * worker) that it sees every failure rather than a throughput.
 */
export function recordTraffic(options: {
  apiBase: string;
  workers: number;
  accounts: BenchAccount[];
  serialNo: string;
  token: string;
  timeoutMs?: number;
}): Traffic {
  const start = performance.now();
  const now = () => performance.now() - start;
  const samples: Sample[] = [];
  let running = true;
  let next = 0;
  const one = async (kind: Sample['kind']) => {
    const began = now();
    let status = 0;
    let retryAfter = false;
    let ok = false;
    try {
      const account = options.accounts[next++ % options.accounts.length]!;
      const response =
        kind === 'login'
          ? await fetch(`${options.apiBase}login.aspx`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                username: account.username,
                password: account.password,
                serialNo: options.serialNo,
              }),
              signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
            })
          : await fetch(`${options.apiBase}dashboard.aspx`, {
              headers: { authorization: `Bearer ${options.token}` },
              signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
            });
      status = response.status;
      retryAfter = response.headers.has('retry-after');
      ok = (await response.text()).includes('"status":true');
    } catch {
      // no answer: status 0
    }
    samples.push({ at: began, kind, status, retryAfter, ok, ms: now() - began });
  };
  const worker = async (kind: Sample['kind']) => {
    while (running) await one(kind);
  };
  const all = [
    ...Array.from({ length: options.workers }, () => worker('login')),
    ...Array.from({ length: options.workers }, () => worker('dashboard')),
  ];
  return {
    samples,
    now,
    stop: async () => {
      running = false;
      await Promise.all(all);
    },
  };
}

export interface FaultSummary {
  requests: number;
  /** Not a 200 with `status: true`. */
  failed: number;
  /** Of those, 503 answers carrying Retry-After. */
  unavailable: number;
  /** Failed some other way: no answer, another status, a 503 without Retry-After, a 200 that says it failed. */
  otherFailures: number;
  /** Which statuses the other failures had (0: no answer). */
  otherStatuses: Record<string, number>;
  /** From the fault to the last failed request's end: how long clients saw it (0 when none failed). */
  failingForMs: number;
  /** The longest answer time of a request begun after the fault. */
  slowestMs: number;
}

/** What the answers from `fromMs` on show of a fault begun then. */
export function summarizeFault(samples: readonly Sample[], fromMs: number): FaultSummary {
  const after = samples.filter((s) => s.at + s.ms >= fromMs);
  const failures = after.filter((s) => !(s.status === 200 && s.ok));
  const unavailable = failures.filter((s) => s.status === 503 && s.retryAfter);
  const others = failures.filter((s) => !(s.status === 503 && s.retryAfter));
  const otherStatuses: Record<string, number> = {};
  for (const s of others)
    otherStatuses[String(s.status)] = (otherStatuses[String(s.status)] ?? 0) + 1;
  const lastEnd = failures.reduce((m, s) => Math.max(m, s.at + s.ms), fromMs);
  return {
    requests: after.length,
    failed: failures.length,
    unavailable: unavailable.length,
    otherFailures: others.length,
    otherStatuses,
    failingForMs: failures.length === 0 ? 0 : lastEnd - fromMs,
    slowestMs: after.filter((s) => s.at >= fromMs).reduce((m, s) => Math.max(m, s.ms), 0),
  };
}
