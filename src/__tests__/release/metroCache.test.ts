import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/*
 * Two web exports of the same tree, one after the other, with different server addresses and a
 * shared Metro cache that neither clears: each must call the address it was built with. Metro
 * caches transformed files with the EXPO_PUBLIC_* values already written into them, so without
 * those values in its cache key the second export ships the first one's address.
 */

const root = path.resolve(__dirname, '../../..');
let workDir: string;

beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-metro-cache-'));
});
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

function exportWeb(baseUrl: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        // Metro keeps its cache under the temporary folder: this one, shared by both exports.
        TMPDIR: path.join(workDir, 'tmp'),
        EXPO_PUBLIC_API_BASE_URL: baseUrl,
      },
    });
    let log = '';
    child.stderr.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}\n${log}`)),
    );
  });
}

/** The server addresses the export's scripts hold. */
function addressesIn(outDir: string): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js')) {
        for (const m of fs
          .readFileSync(file, 'utf8')
          .matchAll(/https?:\/\/[\w.-]+\.test\/mobile4\//g)) {
          found.add(m[0]);
        }
      }
    }
  };
  walk(outDir);
  return [...found].sort();
}

test('exports built one after the other with a warm cache each call their own server', async () => {
  fs.mkdirSync(path.join(workDir, 'tmp'));
  const first = 'https://first.test/mobile4/';
  const second = 'https://second.test/mobile4/';
  await exportWeb(first, path.join(workDir, 'a'));
  await exportWeb(second, path.join(workDir, 'b'));
  expect(addressesIn(path.join(workDir, 'a'))).toEqual([first]);
  expect(addressesIn(path.join(workDir, 'b'))).toEqual([second]);
}, 300_000);
