/*
 * Checks how an Android export and a release bundle are sized, and that the project's Hermes flags
 * equal the React Native Gradle plugin's defaults. The readers work on real files, so each case
 * writes small fakes into temporary directories, calls the reader on the path and compares the
 * sizes and names it returns, or the error it throws. Fakes that should pass as bytecode start
 * with the same eight bytes, while the plain JavaScript ones lack them and must be refused. The
 * flags test stands apart: it reads the installed plugin's Kotlin source.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import {
  readAndroidExport,
  readReleaseBundle,
  RELEASE_HERMES_FLAGS,
} from '../../scripts/android-bundle';

/**
 * A buffer that opens with these eight bytes is accepted as Hermes bytecode whatever follows, so
 * the cases can pad it with zeros to a size of their choice.
 */
const HERMES = Buffer.from('c61fbc03c103191f', 'hex');
const bundleDir = '_expo/static/js/android';

/** A fake `expo export --platform android` output: bundles by name, assets by path and size. */
function fakeExport(
  bundles: Record<string, Buffer>,
  assets: { path: string; ext: string; bytes: number }[],
): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  fs.mkdirSync(path.join(dir, bundleDir), { recursive: true });
  // Created without `recursive`, and no deeper folder is made, so every asset path has to sit
  // directly under `assets/`.
  fs.mkdirSync(path.join(dir, 'assets'));
  for (const [name, bytes] of Object.entries(bundles)) {
    fs.writeFileSync(path.join(dir, bundleDir, name), bytes);
  }
  for (const asset of assets)
    fs.writeFileSync(path.join(dir, asset.path), Buffer.alloc(asset.bytes));
  // The metadata carries path and extension but no size, so the reader can get the byte counts
  // only from the files themselves.
  const fileMetadata = {
    android: { assets: assets.map(({ path: p, ext }) => ({ path: p, ext })) },
  };
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata }));
  return dir;
}

describe('readAndroidExport', () => {
  const made: string[] = [];
  const make = (...args: Parameters<typeof fakeExport>) => {
    const dir = fakeExport(...args);
    made.push(dir);
    return dir;
  };
  // Runs once after the whole suite, so the directories outlive their tests; `make` records each
  // one, including those whose export is refused.
  after(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it('sizes the Hermes bundle and the assets the metadata lists, counting fonts', () => {
    const bundle = Buffer.concat([HERMES, Buffer.alloc(100)]);
    const dir = make({ 'index-1.hbc': bundle }, [
      { path: 'assets/a1', ext: 'ttf', bytes: 300 },
      { path: 'assets/a2', ext: 'otf', bytes: 20 },
      { path: 'assets/a3', ext: 'png', bytes: 5 },
    ]);
    // A file beside the assets that the metadata does not list is not shipped with the bundle.
    fs.writeFileSync(path.join(dir, 'assets', 'stray'), Buffer.alloc(1000));
    const found = readAndroidExport(dir);
    assert.equal(found.bundle, path.join(dir, bundleDir, 'index-1.hbc'));
    assert.deepEqual(
      { bundleBytes: found.bundleBytes, assets: found.assets, fonts: found.fonts },
      { bundleBytes: bundle.length, assets: 3, fonts: 2 },
    );
    // 300 + 20 + 5 for the listed files; counting the stray one as well would give 1325.
    assert.equal(found.assetBytes, 325);
    // Without an asset map, each file goes by its hash.
    assert.deepEqual(
      found.files.map((f) => f.name),
      ['a1', 'a2', 'a3'],
    );
  });

  it('names each asset file from the asset map, a picture by its scale', () => {
    const dir = make({ 'index-1.hbc': HERMES }, [
      { path: 'assets/f1', ext: 'ttf', bytes: 300 },
      { path: 'assets/p1', ext: 'png', bytes: 5 },
      { path: 'assets/p2', ext: 'png', bytes: 9 },
    ]);
    // `scales` and `fileHashes` pair up by position: `p2` is second, so it takes scale 2 and
    // becomes `player1@2x`. No entry is keyed `p2`, so it can be found only through `fileHashes`.
    const assetmap = {
      f1: { name: 'Poppins_400Regular', type: 'ttf', scales: [1], fileHashes: ['f1'] },
      p1: { name: 'player1', type: 'png', scales: [1, 2], fileHashes: ['p1', 'p2'] },
    };
    fs.writeFileSync(path.join(dir, 'assetmap.json'), JSON.stringify(assetmap));
    assert.deepEqual(readAndroidExport(dir).files, [
      { name: 'Poppins_400Regular', ext: 'ttf', bytes: 300 },
      { name: 'player1@1x', ext: 'png', bytes: 5 },
      { name: 'player1@2x', ext: 'png', bytes: 9 },
    ]);
  });

  const refused: { name: string; bundles: Record<string, Buffer>; error: RegExp }[] = [
    { name: 'no bundle', bundles: {}, error: /expected one Android bundle, found 0/ },
    {
      name: 'two bundles',
      bundles: { 'a.hbc': HERMES, 'b.hbc': HERMES },
      error: /expected one Android bundle, found 2/,
    },
    {
      name: 'a plain JavaScript bundle',
      bundles: { 'index-1.js': Buffer.from('var __BUNDLE_START_TIME__=1;') },
      error: /index-1\.js is not Hermes bytecode/,
    },
  ];
  for (const { name, bundles, error } of refused) {
    it(`refuses an export with ${name}`, () => {
      assert.throws(() => readAndroidExport(make(bundles, [])), error);
    });
  }
});

describe('readReleaseBundle', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-release-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Both tests share one directory, so each writes the bundle and its map anew and does not depend
  // on the other's files.
  const write = (bundle: Buffer, map: number) => {
    fs.writeFileSync(path.join(dir, 'index.android.bundle'), bundle);
    fs.writeFileSync(path.join(dir, 'index.android.bundle.map'), Buffer.alloc(map));
  };

  it('sizes the bytecode and, apart, the source map that holds its debug information', () => {
    const bundle = Buffer.concat([HERMES, Buffer.alloc(40)]);
    write(bundle, 70);
    const found = readReleaseBundle(dir);
    assert.deepEqual(
      { bundleBytes: found.bundleBytes, sourceMapBytes: found.sourceMapBytes },
      { bundleBytes: bundle.length, sourceMapBytes: 70 },
    );
  });

  it('refuses a bundle that is not Hermes bytecode', () => {
    // The map is present here too, which leaves the bundle's content as the reason for the
    // refusal.
    write(Buffer.from('var __BUNDLE_START_TIME__=1;'), 1);
    assert.throws(() => readReleaseBundle(dir), /index\.android\.bundle is not Hermes bytecode/);
  });
});

it("compiles with the React Native Gradle plugin's default release flags", () => {
  // The app's build.gradle sets no hermesFlags, so a release build uses the plugin's default.
  const extension = fs.readFileSync(
    require.resolve('@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt'),
    'utf8',
  );
  // `[^]*?` crosses line breaks and stops at the first `convention(listOf(` after the declaration;
  // the group then takes everything up to the closing bracket, as in `"-a", "-b"`.
  const declared = /val hermesFlags[^]*?convention\(listOf\(([^)]*)\)\)/.exec(extension)?.[1];
  assert.ok(declared, 'hermesFlags default not found in ReactExtension.kt');
  // Keeps the text inside each pair of quotes in source order, and the comparison below is
  // sensitive to that order.
  const flags = [...declared.matchAll(/"([^"]+)"/g)].map(([, flag]) => flag);
  assert.deepEqual(flags, RELEASE_HERMES_FLAGS);
});
