import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Exports the Android bundle, as a release build would bundle it, and fails unless it came out
 * as Hermes bytecode: a plain JavaScript bundle would start slower on every phone and still
 * pass every other check here. Prints the bundle's size and the assets that ship with it.
 * The bench (bench/run.ts) measures the same export of the app and of its floor app.
 */

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export interface AndroidExportOptions {
  /** Set on top of this process's environment (which always gets EXPO_OFFLINE=1 and CI=1). */
  env?: Record<string, string>;
  /** Start with an empty bundler cache (`--clear`). */
  clear?: boolean;
  /** Also write assetmap.json, which names each asset (`--dump-assetmap`). */
  assetmap?: boolean;
}

/** Runs `expo export --platform android` for a project into outDir; throws with its log tail. */
export function exportAndroid(
  projectDir: string,
  outDir: string,
  options: AndroidExportOptions = {},
): void {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  if (options.clear) args.push('--clear');
  if (options.assetmap) args.push('--dump-assetmap');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
  });
  if (result.status !== 0) {
    console.error(result.stdout.slice(-4000), result.stderr.slice(-4000));
    throw new Error(`expo export --platform android exited with ${result.status}`);
  }
}

export interface AndroidBundle {
  /** The bundle's file, checked to be Hermes bytecode. */
  bundle: string;
  bundleBytes: number;
  /** The assets that ship with it, as the export's metadata lists them. */
  assets: number;
  fonts: number;
  assetBytes: number;
  /** Each asset file: its source name where the export's asset map gives it, else its hash. */
  files: { name: string; ext: string; bytes: number }[];
}

/** File hash → source name (`Poppins_400Regular`, `player1@2x`) from an export's asset map. */
function assetNames(outDir: string): Map<string, string> {
  const file = path.join(outDir, 'assetmap.json');
  const names = new Map<string, string>();
  if (!fs.existsSync(file)) return names;
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<
    string,
    { name: string; scales?: number[]; fileHashes?: string[] }
  >;
  for (const entry of Object.values(map)) {
    (entry.fileHashes ?? []).forEach((hash, n) => {
      const scale = entry.scales?.[n];
      names.set(hash, scale && entry.scales!.length > 1 ? `${entry.name}@${scale}x` : entry.name);
    });
  }
  return names;
}

/** Reads an Android export: throws unless it holds one bundle and that is Hermes bytecode. */
export function readAndroidExport(outDir: string): AndroidBundle {
  const files = filesUnder(outDir);
  const bundles = files.filter(
    (file) => file.includes(`${path.sep}android${path.sep}`) && /\.(hbc|js)$/.test(file),
  );
  if (bundles.length !== 1) throw new Error(`expected one Android bundle, found ${bundles.length}`);
  const [bundle] = bundles as [string];
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(bundle, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) {
    throw new Error(
      `${path.basename(bundle)} is not Hermes bytecode (it starts ${head.toString('hex')})`,
    );
  }
  // The export names each asset by its hash; its metadata keeps what kind of file it is.
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const assets = metadata.fileMetadata.android.assets;
  const names = assetNames(outDir);
  const shipped = assets.map((asset) => {
    const hash = path.basename(asset.path);
    return {
      name: names.get(hash) ?? hash,
      ext: asset.ext,
      bytes: fs.statSync(path.join(outDir, asset.path)).size,
    };
  });
  const fonts = assets.filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf').length;
  return {
    bundle,
    bundleBytes: fs.statSync(bundle).size,
    assets: assets.length,
    fonts,
    assetBytes: shipped.reduce((sum, file) => sum + file.bytes, 0),
    files: shipped,
  };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  try {
    exportAndroid(root, outDir);
    const found = readAndroidExport(outDir);
    console.log(
      `Android bundle: Hermes bytecode, ${kb(found.bundleBytes)}; ${found.assets} assets (${found.fonts} fonts), ${kb(found.assetBytes)}`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// Run as a script (npx tsx scripts/android-bundle.ts), not when the bench imports it.
if (require.main === module) main();
