/**
 * The reference server under autocannon from the bench process, once on each engine a deployment
 * runs (a SQLite WAL file, PostgreSQL): `/hello` and `dashboard.aspx` side by side, logins from
 * 32 connections against one password check on the server's hash pool, the watched `/hello`
 * before, during and after them and beside the hashing alone, and, where the system reports it,
 * the CPU time of the server's main thread.
 *
 * Alone: `npx tsx bench/server.ts` (as `BENCH_ONLY=server npm run bench` does, without the
 * installs) prints the server's table and writes it to bench/.out/server-only.md.
 */
import fs from 'node:fs';
import path from 'node:path';

import { benchEngines, openEngine, type Engine } from './lib/engines';
import { oneHashMs, poolCeiling, serverHashThreads, whileHashing } from './lib/hashTime';
import {
  DEMO,
  demoToken,
  load,
  loginBody,
  startServer,
  succeeded,
  withCpu,
  type Load,
  type RunningServer,
} from './lib/server';
import { median } from './lib/stats';
import {
  serverNote,
  serverTable,
  type EngineFigures,
  type MainThreadFigures,
  type ServerFigures,
} from './serverTable';
import { machine, outDir, ports, runAlone, RUNS, SERVER_SECONDS } from './setup';

const medianLoad = (loads: readonly Load[]): Load => ({
  requestsPerSecond: median(loads.map((l) => l.requestsPerSecond)),
  p99Ms: median(loads.map((l) => l.p99Ms)),
  requests: median(loads.map((l) => l.requests)),
});

export async function measureServer(server: RunningServer, token: string): Promise<ServerFigures> {
  const { origin, apiBase } = server;
  const hello = { url: `${origin}/hello`, connections: 32, duration: SERVER_SECONDS };
  // Each run's logins end the oldest sessions beyond the server's cap, so each run's dashboard
  // load takes a token of its own, made just before it.
  const dashboard = (bearer: string) => ({
    url: `${apiBase}dashboard.aspx`,
    connections: 32,
    duration: SERVER_SECONDS,
    headers: { Authorization: `Bearer ${bearer}` },
    verifyBody: succeeded,
  });
  // The watched route gets a lighter load than the logins, so that it measures
  // what room the logins leave rather than competing with them.
  const watch = { url: `${origin}/hello`, connections: 4, duration: SERVER_SECONDS };
  const logins = {
    url: `${apiBase}login.aspx`,
    method: 'POST' as const,
    connections: 32,
    duration: SERVER_SECONDS,
    headers: { 'Content-Type': 'application/json' },
    body: loginBody,
    verifyBody: succeeded,
  };

  console.log('Server warm-up …');
  await load({ ...hello, duration: 2 });
  await load({ ...dashboard(token), duration: 2 });
  await load({ ...logins, duration: 2 });

  const runs: Record<
    'hello' | 'dashboard' | 'logins' | 'helloAlone' | 'helloDuringLogins' | 'helloDuringHashing',
    Load[]
  > = {
    hello: [],
    dashboard: [],
    logins: [],
    helloAlone: [],
    helloDuringLogins: [],
    helloDuringHashing: [],
  };
  const dashboardRatios: number[] = [];
  const helloLost: number[] = [];
  const helloLostToHashing: number[] = [];
  const hashes: number[] = [];
  const ofCeiling: number[] = [];
  const p99OfHash: number[] = [];
  const unqueued: Load[] = [];
  const unqueuedP99OfHash: number[] = [];
  const cpu: Record<keyof MainThreadFigures, number[]> = {
    helloUs: [],
    loginUs: [],
    loginOverHello: [],
    loginsShare: [],
    idleLoginUs: [],
  };
  const threads = serverHashThreads();
  let before = await withCpu(server, () => load(watch));
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`Server run ${run} of ${RUNS} …`);
    const helloRun = await load(hello);
    const dashboardRun = await load(dashboard(await demoToken(apiBase)));
    runs.hello.push(helloRun);
    runs.dashboard.push(dashboardRun);
    dashboardRatios.push(dashboardRun.requestsPerSecond / helloRun.requestsPerSecond);
    // One password check on the server's hash pool, in this process, with nothing else running:
    // the pool's own limit in this run, that the logins are taken against.
    const hashMs = await oneHashMs(DEMO.password);
    hashes.push(hashMs);
    // The watched route alone before and after the logins (the one before is the previous
    // run's after), so that a machine getting faster or slower over those seconds does not
    // pass for the logins' effect.
    const {
      value: [during, loginLoad],
      cpuMs: duringCpuMs,
    } = await withCpu(server, () => Promise.all([load(watch), load(logins)]));
    // The same hashing with no login: as many threads as the server's, in the bench's process.
    const duringHashing = await whileHashing(threads, DEMO.password, () => load(watch));
    const after = await withCpu(server, () => load(watch));
    const alone = (before.value.requestsPerSecond + after.value.requestsPerSecond) / 2;
    runs.helloAlone.push(before.value, after.value);
    runs.helloDuringLogins.push(during);
    runs.logins.push(loginLoad);
    ofCeiling.push(loginLoad.requestsPerSecond / poolCeiling(threads, hashMs));
    p99OfHash.push(loginLoad.p99Ms / hashMs);
    helloLost.push(1 - during.requestsPerSecond / alone);
    runs.helloDuringHashing.push(duringHashing);
    helloLostToHashing.push(1 - duringHashing.requestsPerSecond / alone);
    // As many logins at once as the pool has threads: each one's own time, with no queue.
    const { value: unqueuedLoad, cpuMs: unqueuedCpuMs } = await withCpu(server, () =>
      load({ ...logins, connections: threads }),
    );
    if (
      before.cpuMs !== undefined &&
      after.cpuMs !== undefined &&
      duringCpuMs !== undefined &&
      unqueuedCpuMs !== undefined
    ) {
      const helloUs =
        ((before.cpuMs + after.cpuMs) * 1000) / (before.value.requests + after.value.requests);
      const loginUs = (duringCpuMs * 1000 - during.requests * helloUs) / loginLoad.requests;
      cpu.helloUs.push(helloUs);
      cpu.loginUs.push(loginUs);
      cpu.loginOverHello.push(loginUs / helloUs);
      cpu.loginsShare.push((loginLoad.requestsPerSecond * loginUs) / 1e6);
      cpu.idleLoginUs.push((unqueuedCpuMs * 1000) / unqueuedLoad.requests);
    }
    unqueued.push(unqueuedLoad);
    unqueuedP99OfHash.push(unqueuedLoad.p99Ms / hashMs);
    before = after;
  }
  return {
    hello: medianLoad(runs.hello),
    dashboard: medianLoad(runs.dashboard),
    logins: medianLoad(runs.logins),
    hashMs: median(hashes),
    hashThreads: threads,
    loginsOfCeiling: median(ofCeiling),
    p99OfHash: median(p99OfHash),
    loginsUnqueued: medianLoad(unqueued),
    unqueuedP99OfHash: median(unqueuedP99OfHash),
    helloAlone: medianLoad(runs.helloAlone),
    helloDuringLogins: medianLoad(runs.helloDuringLogins),
    dashboardRatio: median(dashboardRatios),
    helloLost: median(helloLost),
    helloDuringHashing: medianLoad(runs.helloDuringHashing),
    helloLostToHashing: median(helloLostToHashing),
    perRun: {
      helloLost,
      loginOverHello: cpu.loginOverHello,
      loginUs: cpu.loginUs,
      helloUs: cpu.helloUs,
    },
    mainThread:
      cpu.helloUs.length === 0
        ? undefined
        : {
            helloUs: median(cpu.helloUs),
            loginUs: median(cpu.loginUs),
            loginOverHello: median(cpu.loginOverHello),
            loginsShare: median(cpu.loginsShare),
            idleLoginUs: median(cpu.idleLoginUs),
          },
  };
}

/**
 * The server's figures on each engine in turn: a fresh database, a server of its own on the
 * bench's API port, then both stopped before the next engine starts.
 */
export async function measureEngines(
  engines: readonly Engine[] = benchEngines(),
): Promise<EngineFigures[]> {
  const measured: EngineFigures[] = [];
  for (const engine of engines) {
    console.log(`Server on ${engine} …`);
    const database = await openEngine(engine, ports.postgres);
    try {
      const server = await startServer(ports.api, [], 'src/main.ts', database.env);
      try {
        measured.push({
          engine,
          figures: await measureServer(server, await demoToken(server.apiBase)),
        });
      } finally {
        await server.stop();
      }
    } finally {
      database.close();
    }
  }
  return measured;
}

/** The server's figures alone, printed and written to bench/.out/server-only.md. */
export async function serverOnly(started: Date): Promise<void> {
  const figures = await measureEngines();
  const report = [
    `Server only: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, medians.`,
    `Machine: ${machine()}.`,
    '',
    serverNote(figures, SERVER_SECONDS),
    '',
    serverTable(figures),
  ].join('\n');
  console.log(`\n${report}\n`);
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(path.join(outDir, 'server-only.md'), `${report}\n`);
  fs.writeFileSync(path.join(outDir, 'server-only.json'), `${JSON.stringify(figures, null, 2)}\n`);
}

if (require.main === module) runAlone(() => serverOnly(new Date()));
