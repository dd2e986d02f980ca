import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { startAuthEmulator } from '../server/src/dev/emulator';
import { apiBase, E2E, webOrigin } from './env';
import { serveExport } from './staticServer';

const root = path.resolve(__dirname, '..');

/**
 * The EXPO_PUBLIC_ values are written into the bundle at build time, so a reused export keeps the
 * addresses it was built with, even if the ports have changed since. `--clear` drops the bundler's
 * cache, which could otherwise bring back old values.
 */
function buildExport(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', E2E.exportDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBase,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: E2E.authEmulatorHost,
      },
    },
  );
  // The status is null when the command could not start or was killed, and that counts as failure
  // too.
  if (result.status !== 0) throw new Error('The web export failed');
}

/**
 * The emulator takes its port from the config it is given, not from the host it is asked for: a
 * run on its own ports gets a config of its own, beside the export, so runs side by side do not
 * both reach for the project's 9099.
 */
function emulatorConfig(host: string): string {
  const [address, port] = host.split(':');
  const project = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
  project.emulators.auth = { host: address, port: Number(port) };
  const dir = path.join(root, E2E.exportDir + '-emulator');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(project, null, 2));
  return file;
}

/**
 * Any HTTP answer ends the wait, even an error status, since `fetch` rejects only when no response
 * comes. Checking the child's exit code on each round reports a crash at once instead of after the
 * full wait.
 */
async function waitFor(url: string, child: ChildProcess, seconds: number): Promise<void> {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${url}: the process exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${seconds} s`);
}

function startApiServer(): ChildProcess {
  const child = spawn(path.join(root, 'server/node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(E2E.apiPort),
      HOST: '127.0.0.1',
      KELVORA_DB: ':memory:',
      KELVORA_MODE: 'development',
      KELVORA_CORS_ORIGINS: webOrigin,
      FIREBASE_AUTH_EMULATOR_HOST: E2E.authEmulatorHost,
      // Every journey sends codes and logs in from 127.0.0.1 within seconds.
      KELVORA_CODE_COOLDOWN_SECONDS: '0',
      KELVORA_CODE_MAX_PER_HOUR: '1000',
      KELVORA_IP_CODE_SENDS_PER_HOUR: '100000',
      KELVORA_IP_LOGINS_PER_MINUTE: '100000',
      KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
      // Many logins of one account run at once, and each counts as a failure until its
      // password has been checked; each keeps its session.
      KELVORA_LOGIN_BACKOFF_AFTER: '1000',
      KELVORA_SESSIONS_PER_ACCOUNT: '1000000',
      // The same for the limits that hold for the whole service: each browser is a new device.
      KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '1000000',
      KELVORA_LOGIN_FAILURES_PER_MINUTE: '1000000',
      KELVORA_SMS_PER_HOUR: '1000000',
      KELVORA_SMS_PER_PREFIX_PER_HOUR: '1000000',
    },
  });
  return child;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (
    process.env.E2E_SKIP_BUILD !== '1' ||
    !fs.existsSync(path.join(root, E2E.exportDir, 'index.html'))
  ) {
    buildExport();
  }
  const emulator = await startAuthEmulator({
    host: E2E.authEmulatorHost,
    config: emulatorConfig(E2E.authEmulatorHost),
  });
  const api = startApiServer();
  await waitFor(`${apiBase}dashboard.aspx`, api, 60);
  const web: http.Server = await serveExport(path.join(root, E2E.exportDir), E2E.webPort);
  return async () => {
    web.close();
    api.kill('SIGTERM');
    await emulator.stop();
  };
}
