/**
 * The server through HAProxy with 1, 2 and 4 processes on one PostgreSQL (deploy/cluster.ts, the
 * recipe of scripts/scale): logins a second against the hash pools' summed ceiling, dashboard
 * reads a second, p99s, where the machine's CPU time goes, and what a process killed outright and
 * a PostgreSQL restart do to a load meanwhile. Writes docs/capacity.md.
 *
 *   npm run bench:scale        (takes /tmp/kelvora-bench.lock itself; BENCH_SCALE_RUNS=5 for more runs)
 *   npm run bench:scale -- --page-only   (the page again from bench/.out/scale-last.json, no measuring)
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashThreadsPerProcess, startCluster, type Cluster } from '../deploy/cluster';
import { startLocalPostgres } from '../server/test/postgres';
import {
  combineLoads,
  hashesPerSecond,
  loadInChild,
  logInEach,
  seedAccounts,
  type LoadJob,
} from './lib/balancer';
import { coresBetween, cpuSnapshot } from './lib/balancerCpu';
import type { ScaleFigures, ScaleRow } from './lib/balancerFigures';
import { capacityPage } from './lib/balancerPage';
import { oneHashMs, poolCeiling } from './lib/hashTime';
import { DEMO, demoToken } from './lib/server';
import { median } from './lib/stats';
import { faultRuns } from './scaleFaults';

const LOCK = '/tmp/kelvora-bench.lock';
const COUNTS = [1, 2, 4] as const;
const askedRuns = Number(process.env.BENCH_SCALE_RUNS ?? 3);
const RUNS = Number.isInteger(askedRuns) && askedRuns >= 1 ? askedRuns : 3;
/**
 * BENCH_SCALE_SMOKE=1: a few light requests through every step, to check the bench itself runs; its
 * figures mean nothing, so it takes no lock and writes bench/.out/capacity-smoke.md instead.
 */
const SMOKE = process.env.BENCH_SCALE_SMOKE === '1';
const SECONDS = SMOKE ? 1 : 5;
const PORT = Number(process.env.BENCH_SCALE_PORT ?? 19300);
const POSTGRES_PORT = PORT + 40;
const ACCOUNTS = SMOKE ? 100 : 2000;
const SERIAL = 'bench-scale';
/** Per process: the offered load grows with the processes, so that each process sees the same. */
const LOGIN_CONNECTIONS = SMOKE ? 1 : 16;
const READ_CONNECTIONS = SMOKE ? 1 : 32;
const POOL_MAX = 10;
/** Clients logging in, and as many reading the dashboard, while a fault is injected. */
const FAULT_WORKERS = SMOKE ? 1 : 8;
/** Every figure of the last run, from which `--page-only` writes the page again without measuring. */
const figuresFile = path.resolve(
  __dirname,
  SMOKE ? '.out/scale-smoke.json' : '.out/scale-last.json',
);
const page = SMOKE
  ? path.resolve(__dirname, '.out/capacity-smoke.md')
  : path.resolve(__dirname, '../docs/capacity.md');

/** Per-address and per-name limits raised: every request comes from this one machine, for a few accounts. */
const SERVER_ENV: Record<string, string> = {
  KELVORA_MODE: 'development',
  KELVORA_CORS_ORIGINS: '',
  KELVORA_DB_POOL_MAX: String(POOL_MAX),
  KELVORA_IP_LOGINS_PER_MINUTE: '1000000',
  KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000',
  KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
  KELVORA_LOGIN_BACKOFF_AFTER: '1000',
  KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '1000000',
  KELVORA_LOGIN_FAILURES_PER_MINUTE: '1000000',
};

function underLock(): void {
  if (process.env.KELVORA_BENCH_LOCK_HELD === '1' || SMOKE) return;
  console.log(`Waiting for ${LOCK} (another measurement may hold it) …`);
  const run = spawnSync(
    'flock',
    [LOCK, process.execPath, '--import', 'tsx', __filename, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: { ...process.env, KELVORA_BENCH_LOCK_HELD: '1' },
    },
  );
  process.exit(run.status ?? 1);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only the first `n` processes take requests; the others are in maintenance in the balancer. */
async function serveWith(cluster: Cluster, n: number): Promise<void> {
  for (const [i, p] of cluster.processes.entries()) {
    await cluster.runtime(`${i < n ? 'enable' : 'disable'} server servers/${p.name}`);
  }
  const deadline = Date.now() + 15_000;
  for (;;) {
    const states = await cluster.states();
    const ready = cluster.processes.every((p, i) =>
      i < n ? states[p.name] === 'UP' : states[p.name] === 'MAINT',
    );
    if (ready) return;
    if (Date.now() > deadline)
      throw new Error(`the balancer did not settle on ${n} processes: ${JSON.stringify(states)}`);
    await sleep(100);
  }
}

const snapshot = (cluster: Cluster, postgresPid: number) =>
  cpuSnapshot({
    processes: cluster.processes.map((p) => p.pid()!),
    postgres: postgresPid,
    balancer: cluster.balancerPid()!,
  });

async function measureLoad(cluster: Cluster, postgresPid: number, n: number, jobs: LoadJob[]) {
  const before = snapshot(cluster, postgresPid);
  const children = jobs.map(loadInChild);
  const loads = await Promise.all(children.map((c) => c.result));
  const after = snapshot(cluster, postgresPid);
  const load = combineLoads(loads);
  return {
    load,
    cores: { ...coresBetween(before, after, n), generators: load.cpuMs / (after.at - before.at) },
  };
}

function loginJobs(cluster: Cluster, n: number, duration = SECONDS): LoadJob[] {
  // Each generator its own share of the accounts, so that no two log the same one in at once.
  const share = Math.floor(ACCOUNTS / n);
  return Array.from({ length: n }, (_, i) => ({
    url: `${cluster.apiBase}login.aspx`,
    connections: LOGIN_CONNECTIONS,
    duration,
    kind: 'login' as const,
    accounts: { from: i * share + 1, to: (i + 1) * share, password: DEMO.password },
    serialNo: SERIAL,
  }));
}

function readJobs(cluster: Cluster, n: number, token: string, duration = SECONDS): LoadJob[] {
  return Array.from({ length: n }, () => ({
    url: `${cluster.apiBase}dashboard.aspx`,
    connections: READ_CONNECTIONS,
    duration,
    kind: 'dashboard' as const,
    token,
  }));
}

async function main(): Promise<void> {
  if (process.argv.includes('--page-only')) {
    const saved = JSON.parse(fs.readFileSync(figuresFile, 'utf8')) as ScaleFigures;
    fs.writeFileSync(page, capacityPage({ ...saved, started: new Date(saved.started) }));
    console.log(
      `${path.relative(process.cwd(), page)} written again from ${path.relative(process.cwd(), figuresFile)}`,
    );
    return;
  }
  underLock();
  const started = new Date();
  const cores = os.availableParallelism();
  const max = Math.max(...COUNTS);
  const threads = hashThreadsPerProcess(cores, max);
  console.log(
    `Scale bench: ${RUNS} runs; ${threads} hash threads in each process (fits ${max} processes on ${cores} cores)`,
  );
  const postgres = await startLocalPostgres({
    port: POSTGRES_PORT,
    durable: true,
    maxConnections: 200,
  });
  let cluster: Cluster | undefined;
  // The balancer and the processes run in process groups of their own, so Ctrl-C does not reach
  // them: stop them here before leaving.
  const interrupted = (signal: NodeJS.Signals) => {
    console.error(`${signal}: stopping the cluster and PostgreSQL …`);
    void (cluster?.stop() ?? Promise.resolve()).finally(() => {
      postgres.stop();
      process.exit(130);
    });
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    cluster = await startCluster({
      processes: max,
      port: PORT,
      databaseUrl: postgres.url,
      hashThreads: threads,
      env: SERVER_ENV,
      log: (line) => console.log(line),
    });
    const accounts = await seedAccounts(postgres.url, ACCOUNTS, DEMO.password);
    // The dashboard's token is the demo account's, which no login of the load ends.
    const token = await demoToken(cluster.apiBase);
    console.log('Warm-up: each account logs in once from the bench’s device …');
    await serveWith(cluster, max);
    await logInEach(cluster.apiBase, accounts, SERIAL, cluster.processes.length * 4);
    await measureLoad(cluster, postgres.pid()!, max, loginJobs(cluster, max, 2));
    await measureLoad(cluster, postgres.pid()!, max, readJobs(cluster, max, token, 2));

    const rows: Record<number, ScaleRow[]> = { 1: [], 2: [], 4: [] };
    const ratios: number[] = [];
    const hashingRatios: number[] = [];
    for (let run = 1; run <= RUNS; run += 1) {
      console.log(`Run ${run} of ${RUNS} …`);
      const hashMs = await oneHashMs(DEMO.password);
      const logins: Record<number, number> = {};
      const alone: Record<number, number> = {};
      for (const n of COUNTS) {
        await serveWith(cluster, n);
        const login = await measureLoad(cluster, postgres.pid()!, n, loginJobs(cluster, n));
        const read = await measureLoad(cluster, postgres.pid()!, n, readJobs(cluster, n, token));
        const ceiling = poolCeiling(n * threads, hashMs);
        // The same number of checks at once with no server, no balancer, no database.
        const hashingAlone = await hashesPerSecond(n * threads, DEMO.password, 2000);
        logins[n] = login.load.requestsPerSecond;
        alone[n] = hashingAlone;
        rows[n]!.push({
          processes: n,
          hashMs,
          ceiling,
          hashingAlone,
          login: login.load,
          loginCores: login.cores,
          read: read.load,
          readCores: read.cores,
        });
        console.log(
          `  ${n} process${n === 1 ? '' : 'es'}: ${login.load.requestsPerSecond.toFixed(0)} logins/s (ceiling ${ceiling.toFixed(0)}, hashing alone ${hashingAlone.toFixed(0)}/s), ` +
            `p99 ${login.load.p99Ms} ms; ${read.load.requestsPerSecond.toFixed(0)} reads/s, p99 ${read.load.p99Ms} ms`,
        );
      }
      ratios.push(logins[max]! / logins[1]!);
      hashingRatios.push(alone[max]! / alone[1]!);
    }

    await serveWith(cluster, max);
    const { crashes, restarts } = await faultRuns(
      cluster,
      { halt: () => postgres.haltAsync(), resume: () => postgres.resumeAsync() },
      { workers: FAULT_WORKERS, accounts, serialNo: SERIAL, token },
      RUNS,
    );

    const figures: ScaleFigures = {
      started,
      runs: RUNS,
      machine: `${cores} × ${os.cpus()[0]?.model.trim() ?? 'CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${haproxyVersion()}, ${postgresVersion()}`,
      cores,
      threads,
      seconds: SECONDS,
      loginConnections: LOGIN_CONNECTIONS,
      readConnections: READ_CONNECTIONS,
      poolMax: POOL_MAX,
      accounts: ACCOUNTS,
      rows,
      ratios,
      medianRatio: median(ratios),
      hashingRatios,
      faultWorkers: FAULT_WORKERS,
      crashes,
      restarts,
    };
    fs.mkdirSync(path.dirname(figuresFile), { recursive: true });
    fs.writeFileSync(figuresFile, JSON.stringify(figures, null, 1));
    const text = capacityPage(figures);
    fs.mkdirSync(path.dirname(page), { recursive: true });
    fs.writeFileSync(page, text);
    console.log(`\n${text}\nWritten to ${path.relative(process.cwd(), page)}`);
  } finally {
    await cluster?.stop();
    postgres.stop();
  }
}

function haproxyVersion(): string {
  const out = spawnSync('haproxy', ['-v'], { encoding: 'utf8' }).stdout ?? '';
  return /HAProxy version (\S+)/.exec(out)?.[0] ?? 'HAProxy';
}

function postgresVersion(): string {
  const out = spawnSync('sh', ['-c', 'ls /usr/lib/postgresql'], { encoding: 'utf8' })
    .stdout.trim()
    .split('\n')
    .pop();
  return out ? `PostgreSQL ${out}` : 'PostgreSQL';
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
