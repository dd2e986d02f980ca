/**
 * From the scale bench's figures, on paper: what a match-start spike needs. Pure arithmetic, so
 * that each step can be written out in docs/capacity.md as it is computed.
 */

/** What one process did in the bench, with the settings every process had. */
export interface PerProcessFigures {
  hashThreads: number;
  /** One password check on the hash pool, ms. */
  hashMs: number;
  /** Logins a second one process served (the run with the most processes, over its processes). */
  loginsPerSecond: number;
  /** Dashboard reads a second one process served, likewise. */
  readsPerSecond: number;
  /** CPU time a login costs, ms: on the process's event loop, in PostgreSQL, in the balancer. */
  loopMsPerLogin: number;
  postgresMsPerLogin: number;
  balancerMsPerLogin: number;
  /** The same for a dashboard read. */
  loopMsPerRead: number;
  postgresMsPerRead: number;
  balancerMsPerRead: number;
  /** Database connections one process may hold (KELVORA_DB_POOL_MAX). */
  poolMax: number;
}

export interface Spike {
  logins: number;
  windowSeconds: number;
  readsPerUser: number;
}

export const MATCH_START: Spike = { logins: 1_000_000, windowSeconds: 600, readsPerUser: 3 };

/** How much of an event loop a deployment plans to use, leaving room for bursts and for GC. */
export const LOOP_BUDGET = 0.7;

/** PostgreSQL's own default max_connections. */
export const POSTGRES_DEFAULT_MAX_CONNECTIONS = 100;

export interface SpikePlan {
  loginRate: number;
  readRate: number;
  /** Logins a second one hash thread gave, as measured through the balancer. */
  loginsPerHashThread: number;
  hashThreadsNeeded: number;
  processesForHashing: number;
  /** Event-loop share the spike would take, in processes at LOOP_BUDGET each. */
  loopCores: number;
  processesForLoops: number;
  processes: number;
  hashCores: number;
  postgresCores: number;
  balancerCores: number;
  totalCores: number;
  /** Connections the processes' pools may open together, against PostgreSQL's default limit. */
  postgresConnections: number;
  exceedsDefaultMaxConnections: boolean;
}

/** Whole units enough for `x`, where a quotient that is whole on paper may come out a hair above it in floating point. */
const enough = (x: number) => Math.ceil(x - 1e-9);

export function planSpike(f: PerProcessFigures, spike: Spike = MATCH_START): SpikePlan {
  const loginRate = spike.logins / spike.windowSeconds;
  const readRate = (spike.logins * spike.readsPerUser) / spike.windowSeconds;
  const loginsPerHashThread = f.loginsPerSecond / f.hashThreads;
  const hashThreadsNeeded = enough(loginRate / loginsPerHashThread);
  const processesForHashing = enough(hashThreadsNeeded / f.hashThreads);
  const loopCores = (loginRate * f.loopMsPerLogin + readRate * f.loopMsPerRead) / 1000;
  const processesForLoops = enough(loopCores / LOOP_BUDGET);
  const processes = Math.max(processesForHashing, processesForLoops);
  const hashCores = processes * f.hashThreads;
  const postgresCores = (loginRate * f.postgresMsPerLogin + readRate * f.postgresMsPerRead) / 1000;
  const balancerCores = (loginRate * f.balancerMsPerLogin + readRate * f.balancerMsPerRead) / 1000;
  const totalCores = hashCores + processes + postgresCores + balancerCores;
  const postgresConnections = processes * f.poolMax;
  return {
    loginRate,
    readRate,
    loginsPerHashThread,
    hashThreadsNeeded,
    processesForHashing,
    loopCores,
    processesForLoops,
    processes,
    hashCores,
    postgresCores,
    balancerCores,
    totalCores,
    postgresConnections,
    exceedsDefaultMaxConnections: postgresConnections > POSTGRES_DEFAULT_MAX_CONNECTIONS,
  };
}
