import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Installs a project's packages exactly as locked, unless the same lock is installed already. */
export function installIfStale(dir: string): void {
  const stamp = path.join(dir, 'node_modules', '.kelvora-installed');
  const want = createHash('sha256')
    .update(fs.readFileSync(path.join(dir, 'package.json')))
    .update(fs.readFileSync(path.join(dir, 'package-lock.json')))
    .digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8').trim() === want) return;
  console.log(`Installing packages in ${dir} …`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`npm ci failed in ${dir}`);
  fs.writeFileSync(stamp, `${want}\n`);
}

export interface ExportJob {
  label: string;
  projectDir: string;
  outDir: string;
  /** Development mode: React's own checks and the Profiler's callbacks are on. */
  dev?: boolean;
  env?: Record<string, string>;
}

/** Runs `expo export` for the web; resolves when it finished, rejects with its log tail. */
export function exportWeb(job: ExportJob): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', job.outDir];
  if (job.dev) args.push('--dev');
  fs.rmSync(job.outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: job.projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...job.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk: Buffer) => {
      log = (log + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0 && fs.existsSync(path.join(job.outDir, 'index.html'))) resolve();
      else reject(new Error(`${job.label}: expo export exited with ${code}\n${log}`));
    });
  });
}
