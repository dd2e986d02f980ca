import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Exports the Android bundle, as a release build would bundle it, and fails unless it came out
 * as Hermes bytecode: a plain JavaScript bundle would start slower on every phone and still
 * pass every other check here. Prints the bundle's size and the assets that ship with it.
 * The bench (bench/run.ts) measures the same export of the app and of its floor app.
 *
 * `expo export` compiles with `hermesc -O`, which leaves the debug information (the location
 * of every instruction, for stack traces) in the bytecode. A release build's Gradle task
 * compiles with `-O -output-source-map`, which writes that information to a source map beside
 * the bundle instead, so the APK carries less. Both are printed: the export's, as CI has always
 * reported it, and the release build's, made the way its Gradle task makes it.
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

/** Throws unless the file starts as every Hermes bytecode file does. */
function checkHermesBytecode(file: string): void {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = fs.openSync(file, 'r');
  fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) {
    throw new Error(
      `${path.basename(file)} is not Hermes bytecode (it starts ${head.toString('hex')})`,
    );
  }
}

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
  checkHermesBytecode(bundle);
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

/**
 * The hermesc flags of a release build: the React Native Gradle plugin's default `hermesFlags`,
 * which the app's build.gradle (from prebuild) leaves as they are.
 */
export const RELEASE_HERMES_FLAGS = ['-O', '-output-source-map'];

export interface ReleaseBundle {
  /** The bytecode file the APK would carry as assets/index.android.bundle. */
  bundle: string;
  bundleBytes: number;
  /** The compiler's source map, which holds the debug information and stays out of the APK. */
  sourceMapBytes: number;
}

const RELEASE_BUNDLE = 'index.android.bundle';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env });
  if (result.status !== 0) {
    console.error(result.stdout?.slice(-4000), result.stderr?.slice(-4000));
    throw new Error(`${path.basename(command)} ${args[0] ?? ''} exited with ${result.status}`);
  }
  return result.stdout.trim();
}

/** hermesc as the Gradle plugin finds it: the hermes-compiler package beside react-native's. */
function hermesCommand(projectDir: string): string {
  const reactNative = require.resolve('react-native/package.json', { paths: [projectDir] });
  const compiler = path.dirname(
    require.resolve('hermes-compiler/package.json', { paths: [path.dirname(reactNative)] }),
  );
  const platform =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  return path.join(compiler, 'hermesc', platform, 'hermesc');
}

/**
 * Makes the Hermes bundle as a release build's Gradle task does, into outDir: Expo CLI's
 * `export:embed` (the app's bundleCommand) writes the JavaScript, unminified as the React Native
 * plugin asks when Hermes is on, and hermesc compiles it with the release flags.
 */
export function buildReleaseBundle(
  projectDir: string,
  outDir: string,
  options: Pick<AndroidExportOptions, 'env'> = {},
): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(outDir, 'res'), { recursive: true });
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env };
  const node = process.execPath;
  const entry = run(
    node,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectDir, 'android', 'absolute'],
    projectDir,
    env,
  );
  const expo = require.resolve('expo/package.json', { paths: [projectDir] });
  const cli = require.resolve('@expo/cli', { paths: [expo] });
  const js = path.join(outDir, `${RELEASE_BUNDLE}.js`);
  run(
    node,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      js,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      `${js}.packager.map`,
      '--minify',
      'false',
    ],
    projectDir,
    env,
  );
  // The Gradle task's own command line: -w (no warnings), the diagnostic width, then the flags.
  run(
    hermesCommand(projectDir),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      path.join(outDir, RELEASE_BUNDLE),
      js,
      ...RELEASE_HERMES_FLAGS,
    ],
    projectDir,
    env,
  );
}

/** Reads what buildReleaseBundle made; throws unless the bundle is Hermes bytecode. */
export function readReleaseBundle(outDir: string): ReleaseBundle {
  const bundle = path.join(outDir, RELEASE_BUNDLE);
  checkHermesBytecode(bundle);
  return {
    bundle,
    bundleBytes: fs.statSync(bundle).size,
    sourceMapBytes: fs.statSync(`${bundle}.map`).size,
  };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  try {
    const exported = path.join(outDir, 'export');
    const release = path.join(outDir, 'release');
    exportAndroid(root, exported);
    const found = readAndroidExport(exported);
    buildReleaseBundle(root, release);
    const shipped = readReleaseBundle(release);
    console.log(
      `Android bundle: Hermes bytecode, ${kb(found.bundleBytes)} as \`expo export\` makes it (debug information inside); ` +
        `${kb(shipped.bundleBytes)} as a release build ships it (debug information in a ${kb(shipped.sourceMapBytes)} source map, not shipped); ` +
        `${found.assets} assets (${found.fonts} fonts), ${kb(found.assetBytes)}`,
    );
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// Run as a script (npx tsx scripts/android-bundle.ts), not when the bench imports it.
if (require.main === module) main();
