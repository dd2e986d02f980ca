/**
 * The scale bench's fault runs: under a load of logins and dashboard reads recorded answer by
 * answer, one process killed outright (then started again), and PostgreSQL restarted.
 */
import type { Cluster } from '../deploy/cluster';
import type { BenchAccount } from './lib/balancer';
import type { FaultFigures } from './lib/balancerFigures';
import { recordTraffic, summarizeFault } from './lib/balancerTraffic';

/** The recording client's load while a fault is injected: `workers` logging in and as many reading. */
export interface FaultLoad {
  workers: number;
  accounts: BenchAccount[];
  serialNo: string;
  token: string;
}

/** `pg_ctl stop -m fast` and start again, each resolving once done. */
export interface DatabaseRestart {
  halt(): Promise<void>;
  resume(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitForState(
  cluster: Cluster,
  name: string,
  prefix: string,
  limitMs: number,
): Promise<number> {
  const start = performance.now();
  for (;;) {
    const state = (await cluster.states())[name] ?? '';
    if (state.startsWith(prefix)) return performance.now() - start;
    if (performance.now() - start > limitMs)
      throw new Error(`${name} was not ${prefix} within ${limitMs / 1000} s (${state})`);
    await sleep(25);
  }
}

/** kill -9 of one process under a login and dashboard load, then its restart. */
export async function processCrash(cluster: Cluster, load: FaultLoad): Promise<FaultFigures> {
  const victim = cluster.processes[1]!;
  const traffic = recordTraffic({ apiBase: cluster.apiBase, ...load });
  await sleep(2000);
  const killedAt = traffic.now();
  const gone = victim.exited();
  victim.kill('SIGKILL');
  await gone;
  const outAfterMs = await waitForState(cluster, victim.name, 'DOWN', 20_000);
  await sleep(3000);
  const restartAt = traffic.now();
  await victim.restart();
  const readyAfterMs = traffic.now() - restartAt;
  const upAfterMs = readyAfterMs + (await waitForState(cluster, victim.name, 'UP', 20_000));
  await sleep(2000);
  await traffic.stop();
  const summary = summarizeFault(traffic.samples, killedAt);
  const beforeRestart = summarizeFault(
    traffic.samples.filter((s) => s.at < restartAt),
    killedAt,
  );
  return {
    summary,
    failedBeforeRestart: beforeRestart.failed,
    outAfterMs,
    readyAfterMs,
    upAfterMs,
    processesExited: cluster.processes.filter((p) => !p.running()).length,
  };
}

/** `pg_ctl stop -m fast` then start, under the same load. */
export async function databaseRestart(
  cluster: Cluster,
  restart: DatabaseRestart,
  load: FaultLoad,
): Promise<FaultFigures> {
  const traffic = recordTraffic({ apiBase: cluster.apiBase, ...load });
  await sleep(2000);
  const stoppedAt = traffic.now();
  await restart.halt();
  await restart.resume();
  const backAt = traffic.now();
  await sleep(6000);
  await traffic.stop();
  const summary = summarizeFault(traffic.samples, stoppedAt);
  // The first answer after the database was back that was a success, for each kind.
  const firstOk = (kind: string) =>
    traffic.samples.find((s) => s.kind === kind && s.at >= backAt && s.status === 200 && s.ok);
  const recovered = Math.max(
    ...['login', 'dashboard'].map((k) => (firstOk(k)?.at ?? Infinity) + (firstOk(k)?.ms ?? 0)),
  );
  return {
    summary,
    downForMs: backAt - stoppedAt,
    recoveredAfterMs: recovered - backAt,
    processesExited: cluster.processes.filter((p) => !p.running()).length,
  };
}

/**
 * `runs` rounds of a kill -9, then a PostgreSQL restart. A fault that goes wrong in the bench (a
 * state never reached) is written down as such rather than losing the figures measured before it.
 */
export async function faultRuns(
  cluster: Cluster,
  database: DatabaseRestart,
  load: FaultLoad,
  runs: number,
): Promise<{ crashes: FaultFigures[]; restarts: FaultFigures[] }> {
  const crashes: FaultFigures[] = [];
  const restarts: FaultFigures[] = [];
  const noted = async (what: string, run: () => Promise<FaultFigures>): Promise<FaultFigures> => {
    try {
      return await run();
    } catch (err) {
      console.error(`${what}: ${String(err)}`);
      return { summary: summarizeFault([], 0), processesExited: -1, error: String(err) };
    }
  };
  for (let run = 1; run <= runs; run += 1) {
    console.log(`Faults, run ${run} of ${runs}: kill -9 of a process, then a PostgreSQL restart …`);
    crashes.push(await noted('kill -9', () => processCrash(cluster, load)));
    for (const p of cluster.processes) if (!p.running()) await p.restart();
    restarts.push(
      await noted('PostgreSQL restart', () => databaseRestart(cluster, database, load)),
    );
  }
  return { crashes, restarts };
}
