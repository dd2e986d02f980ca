/**
 * npm run bench: Kelvora against the floor app, side by side in one run, each
 * figure the median of BENCH_RUNS (at least 5) runs and a ratio to the floor.
 * Takes several minutes; writes the figures into bench/README.md.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { serveExport } from '../e2e/staticServer';
import {
  buildReleaseBundle,
  exportAndroid,
  readAndroidExport,
  readReleaseBundle,
  RELEASE_HERMES_FLAGS,
  type AndroidBundle,
  type ReleaseBundle,
} from '../scripts/android-bundle';
import {
  busyShare,
  commitRate,
  CPU_SLOWDOWN,
  launchBrowser,
  openAndWait,
  VIEWPORT,
} from './lib/browser';
import { exportWeb, installIfStale, type ExportJob } from './lib/build';
import {
  figureTable,
  kb,
  ms,
  percent,
  replaceBetween,
  sizeCells,
  times,
  type Figure,
} from './lib/report';
import { oneHashMs, poolCeiling, serverHashThreads, whileHashing } from './lib/hashTime';
import { serveAsHost } from './lib/host';
import { freezePage, withIdleDuty } from './lib/frozen';
import { lighthouseRun, type LighthouseFigures } from './lib/lighthouse';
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
import { allScriptsSize, exportSize, scriptsSize, type Size } from './lib/sizes';
import { median, ratio, Samples } from './lib/stats';

const root = path.resolve(__dirname, '..');
const floorDir = path.join(__dirname, 'floor');
const outDir = path.join(__dirname, '.out');

const askedRuns = Number(process.env.BENCH_RUNS ?? 5);
const RUNS = Number.isInteger(askedRuns) ? Math.max(5, askedRuns) : 5;
const PORT = Number(process.env.BENCH_PORT ?? 19681);
const ports = {
  kelvora: PORT,
  floor: PORT + 1,
  kelvoraCommits: PORT + 2,
  floorCommits: PORT + 3,
  duty: PORT + 4,
  api: Number(process.env.BENCH_API_PORT ?? 19787),
};
/** The splash screen's own wait before it moves on (SPLASH_DELAY_MS in the app). */
const SPLASH_WAIT_MS = 2000;
/** After the first screen, before an idle window: the dashboard answer and first layout settle. */
const SETTLE_MS = 3000;
const IDLE_WINDOW_MS = 10_000;
const SERVER_SECONDS = 5;
/** The frozen Home tab's file name, in the app's export while it is measured. */
const FROZEN_PAGE = 'bench-frozen-home.html';
/** Rounds of start-up loads per run (the floor's, Kelvora's without and with a token). */
const STARTS_PER_RUN = 3;
/** Lighthouse runs per app: each takes its own browser and about 20 s. */
const LIGHTHOUSE_RUNS = 3;

function chromiumPath(): string {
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

const dirs = {
  kelvora: path.join(outDir, 'kelvora'),
  floor: path.join(outDir, 'floor'),
  kelvoraCommits: path.join(outDir, 'kelvora-commits'),
  floorCommits: path.join(outDir, 'floor-commits'),
  duty: path.join(outDir, 'duty'),
};

/** Android exports: measured on disk, not served. */
const androidDirs = {
  kelvora: path.join(outDir, 'kelvora-android'),
  floor: path.join(outDir, 'floor-android'),
};
/** The Hermes bundles as a release build's Gradle task makes them, debug information apart. */
const releaseDirs = {
  kelvora: path.join(outDir, 'kelvora-android-release'),
  floor: path.join(outDir, 'floor-android-release'),
};

/** The bare page of the Home tab's idle duty, with the carousel's pictures beside it. */
function prepareDuty(): void {
  fs.rmSync(dirs.duty, { recursive: true, force: true });
  fs.mkdirSync(dirs.duty, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'duty', 'index.html'), path.join(dirs.duty, 'index.html'));
  for (let n = 1; n <= 4; n += 1) {
    const picture = `slider${n}.jpg`;
    fs.copyFileSync(path.join(root, 'asset', 'images', picture), path.join(dirs.duty, picture));
  }
}

const origin = (port: number) => `http://127.0.0.1:${port}`;

async function buildAll(apiBase: string): Promise<void> {
  const kelvoraEnv = {
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    // Nothing listens there: Firebase, if it calls out at all, stays on this machine.
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
  };
  const jobs: ExportJob[] = [
    { label: 'Kelvora', projectDir: root, outDir: dirs.kelvora, env: kelvoraEnv },
    { label: 'floor', projectDir: floorDir, outDir: dirs.floor },
    {
      label: 'Kelvora, counting commits',
      projectDir: root,
      outDir: dirs.kelvoraCommits,
      dev: true,
      env: { ...kelvoraEnv, EXPO_PUBLIC_BENCH_COMMITS: '1' },
    },
    {
      label: 'floor, counting commits',
      projectDir: floorDir,
      outDir: dirs.floorCommits,
      dev: true,
      env: { EXPO_PUBLIC_BENCH_COMMITS: '1' },
    },
  ];
  // One after another: every export clears the bundler's shared cache.
  for (const job of jobs) {
    if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(job.outDir, 'index.html')))
      continue;
    console.log(`Exporting ${job.label} …`);
    await exportWeb(job);
  }
  // As a release build bundles them, without the web builds' local settings, and checked to be
  // Hermes bytecode the way the CI step (scripts/android-bundle.ts) checks the app's.
  const androidJobs = [
    {
      label: 'Kelvora',
      projectDir: root,
      outDir: androidDirs.kelvora,
      releaseDir: releaseDirs.kelvora,
    },
    {
      label: 'floor',
      projectDir: floorDir,
      outDir: androidDirs.floor,
      releaseDir: releaseDirs.floor,
    },
  ];
  for (const job of androidJobs) {
    if (
      process.env.BENCH_SKIP_BUILD !== '1' ||
      !fs.existsSync(path.join(job.outDir, 'assetmap.json'))
    ) {
      console.log(`Exporting ${job.label} for Android …`);
      fs.rmSync(job.outDir, { recursive: true, force: true });
      exportAndroid(job.projectDir, job.outDir, { clear: true, assetmap: true });
    }
    // The same app as a release build's Gradle task bundles and compiles it (its own cache reset).
    if (
      process.env.BENCH_SKIP_BUILD !== '1' ||
      !fs.existsSync(path.join(job.releaseDir, 'index.android.bundle.map'))
    ) {
      console.log(`Bundling ${job.label} as an Android release build does …`);
      buildReleaseBundle(job.projectDir, job.releaseDir);
    }
  }
}

interface ClientFigures {
  samples: Samples;
  firstScreen: { kelvora: Size; floor: Size };
}

async function measureClient(apiBase: string, token: string): Promise<ClientFigures> {
  const browser = await launchBrowser(chromiumPath());
  const samples = new Samples();
  const firstScreenUrls = { kelvora: new Set<string>(), floor: new Set<string>() };
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      console.log(`Browser run ${run} of ${RUNS} …`);

      // The starts first, in rounds of one load of each back to back: a ratio pairs the loads
      // of one round, taken seconds apart, where the host has had no time to change speed.
      for (let round = 1; round <= STARTS_PER_RUN; round += 1) {
        const floorStart = await openAndWait(browser, {
          url: origin(ports.floor),
          wait: ['floorText'],
        });
        samples.add('floorText', floorStart.marks.at.floorText!);
        floorStart.marks.scripts.floorText!.forEach((url) => firstScreenUrls.floor.add(url));
        await floorStart.context.close();

        const login = await openAndWait(browser, {
          url: origin(ports.kelvora),
          wait: ['splash', 'appSplash', 'fonts', 'login'],
        });
        samples.add('splash', login.marks.at.splash!);
        samples.add('appSplash', login.marks.at.appSplash!);
        samples.add('fontsIn', login.marks.at.fonts!);
        samples.add('login', login.marks.at.login! - SPLASH_WAIT_MS);
        // The first screen the app's code draws: the page's own copy of the picture needs none.
        login.marks.scripts.appSplash!.forEach((url) => firstScreenUrls.kelvora.add(url));
        await login.context.close();

        const tokenStart = await openAndWait(browser, {
          url: origin(ports.kelvora),
          wait: ['cards'],
          token,
        });
        samples.add('cards', tokenStart.marks.at.cards! - SPLASH_WAIT_MS);
        await tokenStart.context.close();
      }

      const floor = await openAndWait(browser, { url: origin(ports.floor), wait: ['floorText'] });
      await floor.page.waitForTimeout(SETTLE_MS);
      samples.add('floorBusy', await busyShare(floor, IDLE_WINDOW_MS));
      await floor.context.close();

      const home = await openAndWait(browser, {
        url: origin(ports.kelvora),
        wait: ['cards'],
        token,
      });
      await home.page.waitForTimeout(SETTLE_MS);
      samples.add('homeBusy', await busyShare(home, IDLE_WINDOW_MS));
      const frozenHtml = withIdleDuty(await freezePage(home.page));
      // The same page with the carousel out of the layout: how much of the idle cost is its
      // transitions, which the floor has nothing like.
      await home.page.evaluate(() => {
        const slider = document.querySelector<HTMLElement>('[data-testid="slider"]');
        if (slider) slider.style.display = 'none';
      });
      await home.page.waitForTimeout(1000);
      samples.add('homeBusyNoCarousel', await busyShare(home, IDLE_WINDOW_MS));
      await home.context.close();

      const duty = await openAndWait(browser, { url: origin(ports.duty), wait: [] });
      await duty.page.waitForTimeout(SETTLE_MS);
      samples.add('dutyBusy', await busyShare(duty, IDLE_WINDOW_MS));
      await duty.context.close();

      // The Home tab as it stood, frozen into static HTML with the bare page's duty script: its
      // content without the app's code, served from the app's own origin for its fonts.
      const frozenFile = path.join(dirs.kelvora, FROZEN_PAGE);
      fs.writeFileSync(frozenFile, frozenHtml);
      try {
        const frozen = await openAndWait(browser, {
          url: `${origin(ports.kelvora)}/${FROZEN_PAGE}`,
          wait: [],
        });
        await frozen.page.waitForTimeout(SETTLE_MS);
        samples.add('frozenBusy', await busyShare(frozen, IDLE_WINDOW_MS));
        await frozen.context.close();
      } finally {
        fs.rmSync(frozenFile, { force: true });
      }

      const floorCounted = await openAndWait(browser, {
        url: origin(ports.floorCommits),
        wait: ['floorText'],
      });
      await floorCounted.page.waitForTimeout(SETTLE_MS);
      samples.add('floorCommits', await commitRate(floorCounted, IDLE_WINDOW_MS));
      await floorCounted.context.close();

      const homeCounted = await openAndWait(browser, {
        url: origin(ports.kelvoraCommits),
        wait: ['cards'],
        token,
      });
      await homeCounted.page.waitForTimeout(SETTLE_MS);
      samples.add('homeCommits', await commitRate(homeCounted, IDLE_WINDOW_MS));
      await homeCounted.context.close();
    }
    chromiumVersion = browser.version();
  } finally {
    await browser.close();
  }
  return {
    samples,
    firstScreen: {
      kelvora: scriptsSize(dirs.kelvora, [...firstScreenUrls.kelvora]),
      floor: scriptsSize(dirs.floor, [...firstScreenUrls.floor]),
    },
  };
}

let chromiumVersion = '';

interface HostFigures {
  kelvora: LighthouseFigures[];
  floor: LighthouseFigures[];
}

/**
 * Both web exports served as a static host serves them (compressed, cached by name), each
 * audited by Lighthouse's mobile preset from its start without a token: Kelvora's splash and
 * then its login screen. Runs alternate between the two apps.
 */
async function measureAsHosted(): Promise<HostFigures> {
  const servers = [
    await serveAsHost(dirs.kelvora, ports.kelvora),
    await serveAsHost(dirs.floor, ports.floor),
  ];
  const figures: HostFigures = { kelvora: [], floor: [] };
  try {
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
      console.log(`Lighthouse run ${run} of ${LIGHTHOUSE_RUNS} …`);
      figures.floor.push(await lighthouseRun(chromiumPath(), `${origin(ports.floor)}/`));
      figures.kelvora.push(await lighthouseRun(chromiumPath(), `${origin(ports.kelvora)}/`));
    }
  } finally {
    for (const server of servers) server.close();
  }
  return figures;
}

function hostTable(figures: HostFigures): string {
  const mid = (list: LighthouseFigures[], pick: (f: LighthouseFigures) => number) =>
    median(list.map(pick));
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const score = mid(figures.kelvora, (f) => f.score);
  const timeRow = (label: string, pick: (f: LighthouseFigures) => number) =>
    row([label, ms(mid(figures.kelvora, pick)), ms(mid(figures.floor, pick)), '', '']);
  return [
    row(['figure', 'Kelvora', 'floor', 'target', 'met']),
    row(['---', '---:', '---:', '---', '---']),
    row([
      'Lighthouse performance score',
      score.toFixed(2),
      mid(figures.floor, (f) => f.score).toFixed(2),
      '≥ 0.8',
      score >= 0.8 ? 'yes' : 'NO',
    ]),
    timeRow('first contentful paint', (f) => f.fcpMs),
    timeRow('largest contentful paint', (f) => f.lcpMs),
    timeRow('total blocking time', (f) => f.tbtMs),
  ].join('\n');
}

interface ServerFigures {
  hello: Load;
  dashboard: Load;
  logins: Load;
  /** The median of each run's one password check on the hash pool, in ms. */
  hashMs: number;
  hashThreads: number;
  /** Median of each run's logins a second / the pool's ceiling in that run. */
  loginsOfCeiling: number;
  /** Median of each run's logins' p99 / one check's time in that run. */
  p99OfHash: number;
  /** Logins from as many connections as the pool has threads: nothing waits in its queues. */
  loginsUnqueued: Load;
  /** Median of each run's p99 of those / one check's time in that run. */
  unqueuedP99OfHash: number;
  helloAlone: Load;
  helloDuringLogins: Load;
  /** The watched hello while the hash pool's threads hash in the bench's process, no logins. */
  helloDuringHashing: Load;
  /** Median of each run's dashboard / hello. */
  dashboardRatio: number;
  /** Median of each run's share of the watched hello's throughput lost during the logins. */
  helloLost: number;
  /** The same share lost to the hashing alone, outside the server. */
  helloLostToHashing: number;
  /** The server's main thread, where the system reports a thread's CPU time. */
  mainThread?: MainThreadFigures;
}

/** CPU time of the server's main thread, in µs; medians of each run's own figures. */
interface MainThreadFigures {
  /** A hello answered on the 4 watched connections alone (the windows before and after). */
  helloUs: number;
  /**
   * A login of the 32 at once: the main thread's time over that window less the watched
   * hellos answered in it at their own cost alone, over the logins answered.
   */
  loginUs: number;
  loginOverHello: number;
  /** The main thread's time those logins take at their rate: logins a second × loginUs. */
  loginsShare: number;
  /** A login with nothing else to do between them (one per hash thread, no other load). */
  idleLoginUs: number;
}

const medianLoad = (loads: readonly Load[]): Load => ({
  requestsPerSecond: median(loads.map((l) => l.requestsPerSecond)),
  p99Ms: median(loads.map((l) => l.p99Ms)),
  requests: median(loads.map((l) => l.requests)),
});

async function measureServer(server: RunningServer, token: string): Promise<ServerFigures> {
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

function machine(): string {
  const cpus = os.cpus();
  const memory = `${Math.round(os.totalmem() / 2 ** 30)} GiB`;
  return [
    `${cpus.length} × ${cpus[0]?.model ?? 'unknown CPU'}, ${memory}, ${os.type()} ${os.release()}`,
    `Node ${process.version}, Chromium ${chromiumVersion}`,
  ].join('; ');
}

const fontExts = new Set(['ttf', 'otf']);

/** The bytes of an Android export's fonts, or of everything else it ships (its pictures). */
function kindBytes(bundle: AndroidBundle, kind: 'font' | 'picture'): number {
  return bundle.files
    .filter((file) => fontExts.has(file.ext) === (kind === 'font'))
    .reduce((sum, file) => sum + file.bytes, 0);
}

/** Each app's Android fonts by name and size, side by side, and what their pictures add up to. */
function androidAssetsNote(android: Record<'kelvora' | 'floor', AndroidBundle>): string {
  const fonts = (bundle: AndroidBundle) =>
    new Map(bundle.files.filter((f) => fontExts.has(f.ext)).map((f) => [f.name, f.bytes]));
  const kelvora = fonts(android.kelvora);
  const floor = fonts(android.floor);
  const names = [...new Set([...kelvora.keys(), ...floor.keys()])].sort(
    (a, b) => (kelvora.get(b) ?? floor.get(b) ?? 0) - (kelvora.get(a) ?? floor.get(a) ?? 0),
  );
  const cell = (bytes: number | undefined) => (bytes === undefined ? '—' : kb(bytes));
  const pictures = (bundle: AndroidBundle) => bundle.files.filter((f) => !fontExts.has(f.ext));
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [
    "The Android exports' assets side by side: each font, and the pictures (every scale a file).",
    '',
    row(['asset', 'Kelvora', 'floor']),
    row(['---', '---:', '---:']),
    ...names.map((name) => row([`font ${name}`, cell(kelvora.get(name)), cell(floor.get(name))])),
    row([
      'pictures',
      `${pictures(android.kelvora).length} files, ${kb(kindBytes(android.kelvora, 'picture'))}`,
      `${pictures(android.floor).length} files, ${kb(kindBytes(android.floor, 'picture'))}`,
    ]),
  ].join('\n');
}

function lighthouseVersion(): string {
  const manifest = path.join(root, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/** A size in bytes against the floor's, with no target. */
const bytesRow = (label: string, kelvora: number, floor: number): Figure => ({
  label,
  kelvora: kb(kelvora),
  floor: kb(floor),
  ratio: times(ratio(kelvora, floor)),
  target: '',
  met: undefined,
});

function clientFigures(
  client: ClientFigures,
  sizes: Record<string, Size>,
  android: Record<'kelvora' | 'floor', AndroidBundle>,
  release: Record<'kelvora' | 'floor', ReleaseBundle>,
): Figure[] {
  const s = client.samples;
  const first = client.firstScreen;
  const kelvoraShipped = sizeCells(first.kelvora);
  const floorShipped = sizeCells(first.floor);
  const exportK = sizeCells(sizes.kelvoraExport);
  const exportF = sizeCells(sizes.floorExport);
  const jsK = sizeCells(sizes.kelvoraScripts);
  const jsF = sizeCells(sizes.floorScripts);
  const timeRow = (label: string, name: string, limit?: number): Figure => {
    const value = s.median(name);
    const r = s.pairedRatio(name, 'floorText');
    return {
      label,
      kelvora: ms(value),
      floor: ms(s.median('floorText')),
      ratio: times(r),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      met: limit === undefined ? undefined : r <= limit,
    };
  };
  /** An idle busy share against another's, with a bar for the ratio if it has one. */
  const busyRow = (label: string, name: string, against: string, limit?: number): Figure => {
    const r = s.pairedRatio(name, against);
    return {
      label,
      kelvora: percent(s.median(name)),
      floor: percent(s.median(against)),
      ratio: times(r),
      target: limit === undefined ? '' : `≤ ${limit}×`,
      met: limit === undefined ? undefined : r <= limit,
    };
  };
  const commits = s.median('homeCommits');
  return [
    {
      label: 'JavaScript to the first screen, gzip',
      kelvora: kelvoraShipped.gzip,
      floor: floorShipped.gzip,
      ratio: times(ratio(first.kelvora.gzip, first.floor.gzip)),
      target: '≤ 1.1×',
      met: ratio(first.kelvora.gzip, first.floor.gzip) <= 1.1,
    },
    {
      label: 'JavaScript to the first screen, raw',
      kelvora: kelvoraShipped.raw,
      floor: floorShipped.raw,
      ratio: times(ratio(first.kelvora.raw, first.floor.raw)),
      target: '',
      met: undefined,
    },
    {
      label: 'all JavaScript of the export, gzip',
      kelvora: jsK.gzip,
      floor: jsF.gzip,
      ratio: times(ratio(sizes.kelvoraScripts.gzip, sizes.floorScripts.gzip)),
      target: '',
      met: undefined,
    },
    {
      label: 'whole export, raw',
      kelvora: exportK.raw,
      floor: exportF.raw,
      ratio: times(ratio(sizes.kelvoraExport.raw, sizes.floorExport.raw)),
      target: '',
      met: undefined,
    },
    {
      ...bytesRow(
        'Android bundle, Hermes bytecode',
        android.kelvora.bundleBytes,
        android.floor.bundleBytes,
      ),
      target: '≤ 1.3×',
      met: ratio(android.kelvora.bundleBytes, android.floor.bundleBytes) <= 1.3,
    },
    bytesRow(
      'Android bundle, Hermes bytecode as a release build ships it (debug information apart)',
      release.kelvora.bundleBytes,
      release.floor.bundleBytes,
    ),
    bytesRow('Android assets', android.kelvora.assetBytes, android.floor.assetBytes),
    bytesRow(
      'Android assets: fonts',
      kindBytes(android.kelvora, 'font'),
      kindBytes(android.floor, 'font'),
    ),
    bytesRow(
      'Android assets: pictures',
      kindBytes(android.kelvora, 'picture'),
      kindBytes(android.floor, 'picture'),
    ),
    timeRow('splash painted (floor: its text)', 'splash', 1.1),
    timeRow("the same, drawn by the app's code", 'appSplash'),
    {
      label: 'the four Poppins faces in (ratio: splash painted / faces in)',
      kelvora: ms(s.median('fontsIn')),
      floor: '',
      ratio: times(s.pairedRatio('splash', 'fontsIn')),
      target: '< 1× (splash first)',
      met: s.pairedRatio('splash', 'fontsIn') < 1,
    },
    timeRow(`login fields usable, less the ${SPLASH_WAIT_MS} ms wait`, 'login', 1.2),
    timeRow(`stored token to match cards, less the ${SPLASH_WAIT_MS} ms wait`, 'cards', 1.2),
    busyRow('idle main thread busy (Home tab / floor)', 'homeBusy', 'floorBusy'),
    busyRow('the same, carousel hidden (where the rest goes)', 'homeBusyNoCarousel', 'floorBusy'),
    busyRow(
      'idle busy, Home tab / a bare page doing the same (in the floor column)',
      'homeBusy',
      'dutyBusy',
      1.25,
    ),
    busyRow('idle busy, the bare page / floor', 'dutyBusy', 'floorBusy'),
    busyRow(
      'idle busy, the Home tab frozen (its DOM and CSS, no app code) / the bare page',
      'frozenBusy',
      'dutyBusy',
    ),
    busyRow(
      'idle busy, Home tab / itself frozen (in the floor column): what its code adds',
      'homeBusy',
      'frozenBusy',
    ),
    {
      label: 'idle React commits per second',
      kelvora: commits.toFixed(2),
      floor: s.median('floorCommits').toFixed(2),
      ratio: '',
      target: '≤ 5 /s',
      met: commits <= 5,
    },
  ];
}

const ms1 = (value: number): string => `${value.toFixed(1)} ms`;

function serverTable(figures: ServerFigures): string {
  const perSecond = (l: Pick<Load, 'requestsPerSecond'>) => `${Math.round(l.requestsPerSecond)} /s`;
  const dashRatio = figures.dashboardRatio;
  const drop = figures.helloLost;
  const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const yes = (met: boolean) => (met ? 'yes' : 'NO');
  return [
    row(['figure', 'value', 'p99', 'target', 'met']),
    row(['---', '---:', '---:', '---', '---']),
    row(['GET /hello, 32 connections', perSecond(figures.hello), ms(figures.hello.p99Ms), '', '']),
    row([
      'GET dashboard.aspx, 32 connections',
      perSecond(figures.dashboard),
      ms(figures.dashboard.p99Ms),
      '',
      '',
    ]),
    row(['dashboard.aspx / hello', times(dashRatio), '', '≥ 0.6×', yes(dashRatio >= 0.6)]),
    row(['one password check on the hash pool', '', ms1(figures.hashMs), '', '']),
    row([
      `the pool's ceiling, ${figures.hashThreads} threads ÷ one check`,
      perSecond({ requestsPerSecond: poolCeiling(figures.hashThreads, figures.hashMs) }),
      '',
      '',
      '',
    ]),
    row([
      'POST login.aspx, 32 concurrent',
      perSecond(figures.logins),
      ms(figures.logins.p99Ms),
      '',
      '',
    ]),
    row([
      "logins / the pool's ceiling; p99 / one check",
      times(figures.loginsOfCeiling),
      times(figures.p99OfHash),
      '≥ 0.8×; ≤ 4×',
      yes(figures.loginsOfCeiling >= 0.8 && figures.p99OfHash <= 4),
    ]),
    row([
      `POST login.aspx, ${figures.hashThreads} concurrent (one per thread: no queue)`,
      perSecond(figures.loginsUnqueued),
      ms(figures.loginsUnqueued.p99Ms),
      '',
      '',
    ]),
    row([
      'the same, p99 / one check',
      '',
      times(figures.unqueuedP99OfHash),
      '≤ 4×',
      yes(figures.unqueuedP99OfHash <= 4),
    ]),
    row([
      'GET /hello, 4 connections, alone',
      perSecond(figures.helloAlone),
      ms(figures.helloAlone.p99Ms),
      '',
      '',
    ]),
    row([
      'GET /hello, 4 connections, during the logins',
      perSecond(figures.helloDuringLogins),
      ms(figures.helloDuringLogins.p99Ms),
      '',
      '',
    ]),
    row(['hello throughput lost to the logins', percent(drop), '', '≤ 15 %', yes(drop <= 0.15)]),
    row([
      `GET /hello, 4 connections, while ${figures.hashThreads} threads hash outside the server (no logins)`,
      perSecond(figures.helloDuringHashing),
      ms(figures.helloDuringHashing.p99Ms),
      '',
      '',
    ]),
    row([
      'hello throughput lost to that hashing alone',
      percent(figures.helloLostToHashing),
      '',
      '',
      '',
    ]),
    ...mainThreadRows(figures.mainThread, row),
  ].join('\n');
}

function mainThreadRows(
  figures: MainThreadFigures | undefined,
  row: (cells: string[]) => string,
): string[] {
  if (!figures)
    return [row(["the server's main thread's CPU time", 'not reported here', '', '', ''])];
  const us = (value: number) => `${value.toFixed(0)} µs`;
  return [
    row([
      "the server's main thread: CPU time a hello (4 connections, alone)",
      us(figures.helloUs),
      '',
      '',
      '',
    ]),
    row([
      'the same, a login of the 32 at once (beside the hellos); a login / a hello',
      us(figures.loginUs),
      times(figures.loginOverHello),
      '',
      '',
    ]),
    row([
      "the main thread's time those logins take, at their rate",
      percent(figures.loginsShare),
      '',
      '',
      '',
    ]),
    row([
      'CPU time a login with the loop otherwise idle (one per thread)',
      us(figures.idleLoginUs),
      '',
      '',
      '',
    ]),
  ];
}

async function main(): Promise<void> {
  const started = new Date();
  // BENCH_SKIP_INSTALL=1: the app's and the server's packages are someone else's to install
  // (a shared checkout); the bench uses them as they are. The floor's are the bench's own.
  if (process.env.BENCH_SKIP_INSTALL !== '1') {
    const install = spawnSync('bash', [path.join(root, 'scripts/install-deps')], {
      stdio: 'inherit',
    });
    if (install.status !== 0)
      throw new Error('installing the app’s and the server’s packages failed');
  }
  installIfStale(floorDir);
  // BENCH_ONLY=server: the server's figures alone, printed and written to bench/.out/ only (the
  // "Last run" section keeps the whole bench's), for tracing the server without the builds.
  if (process.env.BENCH_ONLY === 'server') return serverOnly(started);

  const webOrigins = [origin(ports.kelvora), origin(ports.kelvoraCommits)];
  const apiBase = `${origin(ports.api)}/mobile4/`;
  await buildAll(apiBase);
  prepareDuty();
  const sizes = {
    kelvoraExport: exportSize(dirs.kelvora),
    floorExport: exportSize(dirs.floor),
    kelvoraScripts: allScriptsSize(dirs.kelvora),
    floorScripts: allScriptsSize(dirs.floor),
  };
  const android = {
    kelvora: readAndroidExport(androidDirs.kelvora),
    floor: readAndroidExport(androidDirs.floor),
  };
  const release = {
    kelvora: readReleaseBundle(releaseDirs.kelvora),
    floor: readReleaseBundle(releaseDirs.floor),
  };

  const server = await startServer(ports.api, webOrigins);
  const webServers: http.Server[] = [];
  try {
    const token = await demoToken(apiBase);
    for (const [name, dir] of Object.entries(dirs) as [keyof typeof dirs, string][]) {
      webServers.push(await serveExport(dir, ports[name]));
    }
    const client = await measureClient(apiBase, token);
    for (const web of webServers) web.close();
    webServers.length = 0;
    const hosted = await measureAsHosted();
    const serverFigures = await measureServer(server, token);

    const report = [
      `Last run: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, medians; each ratio the median of the runs' own ratios, the start-up times' of ${STARTS_PER_RUN} rounds of loads in each run (${RUNS * STARTS_PER_RUN} in all).`,
      `Machine: ${machine()}.`,
      `Browser: headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×, fresh profile per load; the floor's figure is its first text.`,
      '',
      figureTable(clientFigures(client, sizes, android, release)),
      '',
      `At the app's root the page draws the splash picture itself before the app's code has run, and the splash screen takes it away once it draws the picture; "drawn by the app's code" is the time to the screen's own. First-screen JavaScript is every script the page had fetched when the app's code drew the splash (floor: its text). The splash's own wait, ${SPLASH_WAIT_MS} ms, is taken off the two later times. The Android figures are each app's \`expo export --platform android\` as a release build bundles it, without the web builds' local settings; that export's bytecode keeps its debug information (\`hermesc -O\`), while a release build's Gradle task bundles with \`expo export:embed\` and compiles with \`hermesc ${RELEASE_HERMES_FLAGS.join(' ')}\`, which moves the debug information into a source map that stays out of the APK (Kelvora's ${kb(release.kelvora.sourceMapBytes)}), and the row "as a release build ships it" is that bytecode. The Android assets are the files the export's metadata lists (Kelvora ${android.kelvora.assets}, ${android.kelvora.fonts} of them fonts; the floor ${android.floor.assets}, ${android.floor.fonts} fonts). Idle windows are ${IDLE_WINDOW_MS / 1000} s, ${SETTLE_MS / 1000} s after the first screen; commits come from the development-mode build that counts them, busy time from the production build.`,
      '',
      `Served as a host would: both web exports compressed (brotli, as Chromium accepts it) with a year's cache life for hashed names, each audited ${LIGHTHOUSE_RUNS} times by Lighthouse ${lighthouseVersion()} (performance only, mobile preset: simulated slow 4G, 4× CPU slowdown) from its start without a token, Kelvora's splash leading to its login screen; medians.`,
      '',
      hostTable(hosted),
      '',
      androidAssetsNote(android),
      '',
      `Server: the reference server as its own process on 127.0.0.1 (in-memory database), autocannon from the bench process, ${SERVER_SECONDS} s per figure.`,
      '',
      serverTable(serverFigures),
    ].join('\n');
    console.log(`\n${report}\n`);
    const readme = path.join(__dirname, 'README.md');
    fs.writeFileSync(
      readme,
      replaceBetween(
        fs.readFileSync(readme, 'utf8'),
        '<!-- last-run:start -->',
        '<!-- last-run:end -->',
        report,
      ),
    );
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'last-run.md'), `${report}\n`);
    fs.writeFileSync(
      path.join(outDir, 'last-run.json'),
      `${JSON.stringify({ samples: client.samples, sizes, android, firstScreen: client.firstScreen, hosted, server: serverFigures }, null, 2)}\n`,
    );
  } finally {
    for (const web of webServers) web.close();
    await server.stop();
  }
}

async function serverOnly(started: Date): Promise<void> {
  const server = await startServer(ports.api, []);
  try {
    const figures = await measureServer(server, await demoToken(server.apiBase));
    const report = [
      `Server only: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, medians.`,
      `Machine: ${machine()}.`,
      '',
      serverTable(figures),
    ].join('\n');
    console.log(`\n${report}\n`);
    fs.mkdirSync(outDir, { recursive: true });
    fs.writeFileSync(path.join(outDir, 'server-only.md'), `${report}\n`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
