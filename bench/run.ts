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
import { exportAndroid, readAndroidExport, type AndroidBundle } from '../scripts/android-bundle';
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
import { demoToken, load, loginBody, startServer, succeeded, type Load } from './lib/server';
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
    { label: 'Kelvora', projectDir: root, outDir: androidDirs.kelvora },
    { label: 'floor', projectDir: floorDir, outDir: androidDirs.floor },
  ];
  for (const job of androidJobs) {
    if (
      process.env.BENCH_SKIP_BUILD === '1' &&
      fs.existsSync(path.join(job.outDir, 'metadata.json'))
    )
      continue;
    console.log(`Exporting ${job.label} for Android …`);
    fs.rmSync(job.outDir, { recursive: true, force: true });
    exportAndroid(job.projectDir, job.outDir, { clear: true });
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

      const floor = await openAndWait(browser, { url: origin(ports.floor), wait: ['floorText'] });
      samples.add('floorText', floor.marks.at.floorText!);
      floor.marks.scripts.floorText!.forEach((url) => firstScreenUrls.floor.add(url));
      await floor.page.waitForTimeout(SETTLE_MS);
      samples.add('floorBusy', await busyShare(floor, IDLE_WINDOW_MS));
      await floor.context.close();

      const login = await openAndWait(browser, {
        url: origin(ports.kelvora),
        wait: ['splash', 'login'],
      });
      samples.add('splash', login.marks.at.splash!);
      samples.add('login', login.marks.at.login! - SPLASH_WAIT_MS);
      login.marks.scripts.splash!.forEach((url) => firstScreenUrls.kelvora.add(url));
      await login.context.close();

      const home = await openAndWait(browser, {
        url: origin(ports.kelvora),
        wait: ['cards'],
        token,
      });
      samples.add('cards', home.marks.at.cards! - SPLASH_WAIT_MS);
      await home.page.waitForTimeout(SETTLE_MS);
      samples.add('homeBusy', await busyShare(home, IDLE_WINDOW_MS));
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

interface ServerFigures {
  hello: Load;
  dashboard: Load;
  logins: Load;
  helloAlone: Load;
  helloDuringLogins: Load;
  /** Median of each run's dashboard / hello. */
  dashboardRatio: number;
  /** Median of each run's share of the watched hello's throughput lost during the logins. */
  helloLost: number;
}

const medianLoad = (loads: readonly Load[]): Load => ({
  requestsPerSecond: median(loads.map((l) => l.requestsPerSecond)),
  p99Ms: median(loads.map((l) => l.p99Ms)),
});

async function measureServer(
  origin: string,
  apiBase: string,
  token: string,
): Promise<ServerFigures> {
  const hello = { url: `${origin}/hello`, connections: 32, duration: SERVER_SECONDS };
  const dashboard = {
    url: `${apiBase}dashboard.aspx`,
    connections: 32,
    duration: SERVER_SECONDS,
    headers: { Authorization: `Bearer ${token}` },
    verifyBody: succeeded,
  };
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
  await load({ ...dashboard, duration: 2 });
  await load({ ...logins, duration: 2 });

  const runs: Record<
    'hello' | 'dashboard' | 'logins' | 'helloAlone' | 'helloDuringLogins',
    Load[]
  > = { hello: [], dashboard: [], logins: [], helloAlone: [], helloDuringLogins: [] };
  const dashboardRatios: number[] = [];
  const helloLost: number[] = [];
  let before = await load(watch);
  for (let run = 1; run <= RUNS; run += 1) {
    console.log(`Server run ${run} of ${RUNS} …`);
    const helloRun = await load(hello);
    const dashboardRun = await load(dashboard);
    runs.hello.push(helloRun);
    runs.dashboard.push(dashboardRun);
    dashboardRatios.push(dashboardRun.requestsPerSecond / helloRun.requestsPerSecond);
    // The watched route alone before and after the logins (the one before is the previous
    // run's after), so that a machine getting faster or slower over those seconds does not
    // pass for the logins' effect.
    const [during, loginLoad] = await Promise.all([load(watch), load(logins)]);
    const after = await load(watch);
    const alone = (before.requestsPerSecond + after.requestsPerSecond) / 2;
    runs.helloAlone.push(before, after);
    runs.helloDuringLogins.push(during);
    runs.logins.push(loginLoad);
    helloLost.push(1 - during.requestsPerSecond / alone);
    before = after;
  }
  return {
    hello: medianLoad(runs.hello),
    dashboard: medianLoad(runs.dashboard),
    logins: medianLoad(runs.logins),
    helloAlone: medianLoad(runs.helloAlone),
    helloDuringLogins: medianLoad(runs.helloDuringLogins),
    dashboardRatio: median(dashboardRatios),
    helloLost: median(helloLost),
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
): Figure[] {
  const s = client.samples;
  const first = client.firstScreen;
  const kelvoraShipped = sizeCells(first.kelvora);
  const floorShipped = sizeCells(first.floor);
  const exportK = sizeCells(sizes.kelvoraExport);
  const exportF = sizeCells(sizes.floorExport);
  const jsK = sizeCells(sizes.kelvoraScripts);
  const jsF = sizeCells(sizes.floorScripts);
  const timeRow = (label: string, name: string, limit: number): Figure => {
    const value = s.median(name);
    const r = s.pairedRatio(name, 'floorText');
    return {
      label,
      kelvora: ms(value),
      floor: ms(s.median('floorText')),
      ratio: times(r),
      target: `≤ ${limit}×`,
      met: r <= limit,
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
      target: '≤ 1.6×',
      met: ratio(first.kelvora.gzip, first.floor.gzip) <= 1.6,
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
    bytesRow(
      'Android bundle, Hermes bytecode',
      android.kelvora.bundleBytes,
      android.floor.bundleBytes,
    ),
    bytesRow('Android assets', android.kelvora.assetBytes, android.floor.assetBytes),
    timeRow('splash painted (floor: its text)', 'splash', 1.3),
    timeRow(`login fields usable, less the ${SPLASH_WAIT_MS} ms wait`, 'login', 1.5),
    timeRow(`stored token to match cards, less the ${SPLASH_WAIT_MS} ms wait`, 'cards', 2),
    busyRow('idle main thread busy (Home tab / floor)', 'homeBusy', 'floorBusy', 2),
    busyRow('the same, carousel hidden (where the rest goes)', 'homeBusyNoCarousel', 'floorBusy'),
    busyRow(
      'idle busy, Home tab / a bare page doing the same (in the floor column)',
      'homeBusy',
      'dutyBusy',
    ),
    busyRow('idle busy, the bare page / floor', 'dutyBusy', 'floorBusy'),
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

function serverTable(figures: ServerFigures): string {
  const perSecond = (l: Load) => `${Math.round(l.requestsPerSecond)} /s`;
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
    row(['dashboard.aspx / hello', times(dashRatio), '', '≥ 0.4×', yes(dashRatio >= 0.4)]),
    row([
      'POST login.aspx, 32 concurrent',
      perSecond(figures.logins),
      ms(figures.logins.p99Ms),
      '≥ 100 /s, p99 ≤ 300 ms',
      yes(figures.logins.requestsPerSecond >= 100 && figures.logins.p99Ms <= 300),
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
    row(['hello throughput lost to the logins', percent(drop), '', '≤ 20 %', yes(drop <= 0.2)]),
  ].join('\n');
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
    const serverFigures = await measureServer(server.origin, apiBase, token);

    const report = [
      `Last run: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} runs, medians; each ratio the median of the runs' own ratios.`,
      `Machine: ${machine()}.`,
      `Browser: headless Chromium, ${VIEWPORT.width}×${VIEWPORT.height}, CPU throttled ${CPU_SLOWDOWN}×, fresh profile per load; the floor's figure is its first text.`,
      '',
      figureTable(clientFigures(client, sizes, android)),
      '',
      `First-screen JavaScript is every script the page had fetched when the splash (floor: its text) was painted. The splash's own wait, ${SPLASH_WAIT_MS} ms, is taken off the two later times. The Android figures are each app's \`expo export --platform android\` as a release build bundles it, without the web builds' local settings; its assets are the files the export's metadata lists (Kelvora ${android.kelvora.assets}, ${android.kelvora.fonts} of them fonts; the floor ${android.floor.assets}, ${android.floor.fonts} fonts). Idle windows are ${IDLE_WINDOW_MS / 1000} s, ${SETTLE_MS / 1000} s after the first screen; commits come from the development-mode build that counts them, busy time from the production build.`,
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
      `${JSON.stringify({ samples: client.samples, sizes, android, firstScreen: client.firstScreen, server: serverFigures }, null, 2)}\n`,
    );
  } finally {
    for (const web of webServers) web.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
