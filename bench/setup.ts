/**
 * What every part of the bench shares: where the exports go, the ports, the run counts and the
 * waits, and the browser it drives. Importing it starts nothing.
 */
import { execFileSync } from 'node:child_process';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveExport } from '../e2e/staticServer';
import { demoToken, startServer } from './lib/server';

export const root = path.resolve(__dirname, '..');
export const floorDir = path.join(__dirname, 'floor');
export const outDir = path.join(__dirname, '.out');

const askedRuns = Number(process.env.BENCH_RUNS ?? 5);
export const RUNS = Number.isInteger(askedRuns) ? Math.max(5, askedRuns) : 5;
const PORT = Number(process.env.BENCH_PORT ?? 19681);
export const ports = {
  kelvora: PORT,
  floor: PORT + 1,
  kelvoraCommits: PORT + 2,
  floorCommits: PORT + 3,
  duty: PORT + 4,
  api: Number(process.env.BENCH_API_PORT ?? 19787),
  /** The server bench's throwaway PostgreSQL. */
  postgres: Number(process.env.BENCH_PG_PORT ?? Number(process.env.BENCH_API_PORT ?? 19787) + 1),
};
/** The splash screen's own wait before it moves on (SPLASH_DELAY_MS in the app). */
export const SPLASH_WAIT_MS = 2000;
/** After the first screen, before an idle window: the dashboard answer and first layout settle. */
export const SETTLE_MS = 3000;
export const IDLE_WINDOW_MS = 10_000;
export const SERVER_SECONDS = 5;
/** The frozen Home tab's file name, in the app's export while it is measured. */
export const FROZEN_PAGE = 'bench-frozen-home.html';
/** Rounds of start-up loads per run (the floor's, Kelvora's without and with a token). */
export const STARTS_PER_RUN = 3;
/** Lighthouse runs per app: each takes its own browser and about 20 s. */
export const LIGHTHOUSE_RUNS = 3;

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install Debian’s chromium or set CHROME_PATH');
}

export const dirs = {
  kelvora: path.join(outDir, 'kelvora'),
  floor: path.join(outDir, 'floor'),
  kelvoraCommits: path.join(outDir, 'kelvora-commits'),
  floorCommits: path.join(outDir, 'floor-commits'),
  duty: path.join(outDir, 'duty'),
};

/** Android exports: measured on disk, not served. */
export const androidDirs = {
  kelvora: path.join(outDir, 'kelvora-android'),
  floor: path.join(outDir, 'floor-android'),
};
/** The Hermes bundles as a release build's Gradle task makes them, debug information apart. */
export const releaseDirs = {
  kelvora: path.join(outDir, 'kelvora-android-release'),
  floor: path.join(outDir, 'floor-android-release'),
};

export const origin = (port: number) => `http://127.0.0.1:${port}`;

/** The API's base address, as the web builds are made to call it. */
export const apiBase = `${origin(ports.api)}/mobile4/`;

/** The machine the figures come from; the browser's version once a browser has run. */
export function machine(chromiumVersion = ''): string {
  const cpus = os.cpus();
  const memory = `${Math.round(os.totalmem() / 2 ** 30)} GiB`;
  return [
    `${cpus.length} × ${cpus[0]?.model ?? 'unknown CPU'}, ${memory}, ${os.type()} ${os.release()}`,
    `Node ${process.version}, Chromium ${chromiumVersion}`,
  ].join('; ');
}

/** Runs a part of the bench as a script of its own: its error ends the process with 1. */
export function runAlone(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}

/** Every web export served on its port. */
export async function serveExports(): Promise<http.Server[]> {
  const servers: http.Server[] = [];
  for (const [name, dir] of Object.entries(dirs) as [keyof typeof dirs, string][]) {
    servers.push(await serveExport(dir, ports[name]));
  }
  return servers;
}

/**
 * For a part run alone: the reference server and the built exports served, with the demo
 * account's token, for as long as `measure` takes.
 */
export async function withServedApps<T>(measure: (token: string) => Promise<T>): Promise<T> {
  const server = await startServer(ports.api, [
    origin(ports.kelvora),
    origin(ports.kelvoraCommits),
  ]);
  const webServers: http.Server[] = [];
  try {
    const token = await demoToken(apiBase);
    webServers.push(...(await serveExports()));
    return await measure(token);
  } finally {
    for (const web of webServers) web.close();
    await server.stop();
  }
}
