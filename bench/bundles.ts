/**
 * The builds the bench measures and their sizes: four web exports (Kelvora and the floor, each as
 * shipped and as a development build that counts commits), both apps for Android as a release
 * build bundles them, and the bare page of the Home tab's idle duty.
 *
 * Alone: `npx tsx bench/bundles.ts` builds (or, with BENCH_SKIP_BUILD=1, reuses) the exports and
 * prints their size rows and the Android assets.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  buildReleaseBundle,
  exportAndroid,
  readAndroidExport,
  readReleaseBundle,
  type AndroidBundle,
  type ReleaseBundle,
} from '../scripts/android-bundle';
import { exportWeb, installIfStale, type ExportJob } from './lib/build';
import { figureTable, kb, sizeCells, times, type Figure } from './lib/report';
import { allScriptsSize, exportSize, type Size } from './lib/sizes';
import { ratio } from './lib/stats';
import { androidDirs, apiBase, dirs, floorDir, releaseDirs, root, runAlone } from './setup';

/** The app's and the server's packages (unless BENCH_SKIP_INSTALL=1), and the floor's. */
export function installAll(): void {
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
}

/** The bare page of the Home tab's idle duty, with the carousel's pictures beside it. */
export function prepareDuty(): void {
  fs.rmSync(dirs.duty, { recursive: true, force: true });
  fs.mkdirSync(dirs.duty, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'duty', 'index.html'), path.join(dirs.duty, 'index.html'));
  for (let n = 1; n <= 4; n += 1) {
    const picture = `slider${n}.jpg`;
    fs.copyFileSync(path.join(root, 'asset', 'images', picture), path.join(dirs.duty, picture));
  }
}

export async function buildAll(apiBase: string): Promise<void> {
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

type Pair<T> = Record<'kelvora' | 'floor', T>;

export interface BundleSizes {
  sizes: Record<'kelvoraExport' | 'floorExport' | 'kelvoraScripts' | 'floorScripts', Size>;
  android: Pair<AndroidBundle>;
  release: Pair<ReleaseBundle>;
}

/** The built exports' sizes, read from disk. */
export function readBundles(): BundleSizes {
  return {
    sizes: {
      kelvoraExport: exportSize(dirs.kelvora),
      floorExport: exportSize(dirs.floor),
      kelvoraScripts: allScriptsSize(dirs.kelvora),
      floorScripts: allScriptsSize(dirs.floor),
    },
    android: {
      kelvora: readAndroidExport(androidDirs.kelvora),
      floor: readAndroidExport(androidDirs.floor),
    },
    release: {
      kelvora: readReleaseBundle(releaseDirs.kelvora),
      floor: readReleaseBundle(releaseDirs.floor),
    },
  };
}

const fontExts = new Set(['ttf', 'otf']);

/** The bytes of an Android export's fonts, or of everything else it ships (its pictures). */
function kindBytes(bundle: AndroidBundle, kind: 'font' | 'picture'): number {
  return bundle.files
    .filter((file) => fontExts.has(file.ext) === (kind === 'font'))
    .reduce((sum, file) => sum + file.bytes, 0);
}

/** Each app's Android fonts by name and size, side by side, and what their pictures add up to. */
export function androidAssetsNote(android: Pair<AndroidBundle>): string {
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

/** A size in bytes against the floor's, with no target. */
const bytesRow = (label: string, kelvora: number, floor: number): Figure => ({
  label,
  kelvora: kb(kelvora),
  floor: kb(floor),
  ratio: times(ratio(kelvora, floor)),
  target: '',
  met: undefined,
});

/** The size rows of the client table: the exports' JavaScript and files, the Android bundles. */
export function bundleFigures({ sizes, android, release }: BundleSizes): Figure[] {
  const exportK = sizeCells(sizes.kelvoraExport);
  const exportF = sizeCells(sizes.floorExport);
  const jsK = sizeCells(sizes.kelvoraScripts);
  const jsF = sizeCells(sizes.floorScripts);
  return [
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
  ];
}

if (require.main === module) {
  runAlone(async () => {
    installAll();
    await buildAll(apiBase);
    const bundles = readBundles();
    console.log(
      `\n${figureTable(bundleFigures(bundles))}\n\n${androidAssetsNote(bundles.android)}\n`,
    );
  });
}
