/**
 * The scale bench's figures as it saves them (bench/.out/scale-last.json) and writes the page
 * from them, and the per-process figures worked out of the runs with the most processes.
 */
import type { LoadResult } from './balancer';
import type { PerProcessFigures } from './balancerCapacity';
import type { FaultSummary } from './balancerTraffic';
import { median } from './stats';

/** Cores each part of the machine used during one load. */
export interface Cores {
  busiestLoop: number;
  loops: number;
  /** The processes' other threads: the hash threads, and Node's own (GC, libuv). */
  otherThreads: number;
  postgres: number;
  balancer: number;
  generators: number;
  wallMs: number;
}

export interface ScaleRow {
  processes: number;
  hashMs: number;
  ceiling: number;
  /** Checks a second as many threads as these processes have give at once, alone in the bench process. */
  hashingAlone: number;
  login: LoadResult;
  loginCores: Cores;
  read: LoadResult;
  readCores: Cores;
}

export interface FaultFigures {
  summary: FaultSummary;
  /** kill -9: failures before the restart began. */
  failedBeforeRestart?: number;
  outAfterMs?: number;
  readyAfterMs?: number;
  upAfterMs?: number;
  /** PostgreSQL restart: from `pg_ctl stop` to its start returning. */
  downForMs?: number;
  recoveredAfterMs?: number;
  processesExited: number;
  /** The bench could not complete this fault's steps. */
  error?: string;
}

export interface ScaleFigures {
  started: Date;
  runs: number;
  machine: string;
  cores: number;
  threads: number;
  seconds: number;
  loginConnections: number;
  readConnections: number;
  poolMax: number;
  accounts: number;
  rows: Record<number, ScaleRow[]>;
  /** Per run: logins a second with the most processes over those with one. */
  ratios: number[];
  medianRatio: number;
  /** Per run: the hashing alone with the most processes' threads over one process's. */
  hashingRatios: number[];
  faultWorkers: number;
  crashes: FaultFigures[];
  restarts: FaultFigures[];
}

/** ms of one part's CPU time per request of a load. */
const perRequest = (cores: number, c: Cores, load: LoadResult) =>
  (cores * c.wallMs) / load.requests;

/** The per-process figures of the runs with the most processes, medians over the runs. */
export function perProcess(figures: ScaleFigures): PerProcessFigures {
  const most = Math.max(...Object.keys(figures.rows).map(Number));
  const rows = figures.rows[most]!;
  return {
    hashThreads: figures.threads,
    hashMs: median(rows.map((r) => r.hashMs)),
    loginsPerSecond: median(rows.map((r) => r.login.requestsPerSecond)) / most,
    readsPerSecond: median(rows.map((r) => r.read.requestsPerSecond)) / most,
    loopMsPerLogin: median(rows.map((r) => perRequest(r.loginCores.loops, r.loginCores, r.login))),
    postgresMsPerLogin: median(
      rows.map((r) => perRequest(r.loginCores.postgres, r.loginCores, r.login)),
    ),
    balancerMsPerLogin: median(
      rows.map((r) => perRequest(r.loginCores.balancer, r.loginCores, r.login)),
    ),
    loopMsPerRead: median(rows.map((r) => perRequest(r.readCores.loops, r.readCores, r.read))),
    postgresMsPerRead: median(
      rows.map((r) => perRequest(r.readCores.postgres, r.readCores, r.read)),
    ),
    balancerMsPerRead: median(
      rows.map((r) => perRequest(r.readCores.balancer, r.readCores, r.read)),
    ),
    poolMax: figures.poolMax,
  };
}
