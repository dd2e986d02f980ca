import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Two web exports of the same tree, one after the other, with different server addresses and a
 * shared Metro cache that neither clears: each must call the address it was built with. Metro
 * caches transformed files with the EXPO_PUBLIC_* values already written into them, so without
 * those values in its cache key the second export ships the first one's address. Run on its
 * own, not beside the unit tests: two exports take every core for half a minute.
 */

const root = path.resolve(__dirname, '..');
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-metro-cache-'));
// Metro keeps its cache under the temporary folder: this one, shared by both exports.
const cacheHome = path.join(workDir, 'tmp');

function exportWeb(baseUrl: string, outDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: cacheHome,
      EXPO_PUBLIC_API_BASE_URL: baseUrl,
    },
  });
  if (result.status !== 0) {
    console.error(result.stderr.slice(-4000));
    throw new Error(`expo export exited with ${result.status}`);
  }
}

/** The server addresses the export's scripts hold. */
function addressesIn(dir: string): string[] {
  const found = new Set<string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const m of text.matchAll(/https?:\/\/[\w.-]+\.test\/mobile4\//g)) found.add(m[0]);
  }
  return [...found].sort();
}

try {
  fs.mkdirSync(cacheHome);
  const builds = [
    { url: 'https://first.test/mobile4/', dir: path.join(workDir, 'a') },
    { url: 'https://second.test/mobile4/', dir: path.join(workDir, 'b') },
  ];
  for (const build of builds) exportWeb(build.url, build.dir);
  const wrong = builds.filter((b) => addressesIn(b.dir).join(' ') !== b.url);
  if (wrong.length) {
    const seen = builds.map((b) => `${b.url} → ${addressesIn(b.dir).join(' ') || 'none'}`);
    throw new Error(
      `an export on a warm Metro cache calls another build's server: ${seen.join('; ')}`,
    );
  }
  console.log('Metro cache: two exports on one warm cache each call their own server');
} finally {
  fs.rmSync(workDir, { recursive: true, force: true });
}
