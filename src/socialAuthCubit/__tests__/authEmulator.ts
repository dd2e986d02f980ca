import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from '../../../server/src/dev/emulator';

/*
 * Import this module before any of the app's: the app reads the emulator's
 * address from its build settings when they load, and the reference server's
 * token check reads it too.
 *
 * Each Jest worker gets an emulator of its own. The shared one on 9099 is
 * started and stopped by the browser journeys and by other runs, so it could
 * vanish in the middle of these tests; and two test files starting one on the
 * same port at once would collide.
 */
const port = 9100 + 10 * Number(process.env.JEST_WORKER_ID ?? '1');
export const authEmulatorHost = `127.0.0.1:${port}`;
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;

/** Starts this worker's Firebase Auth emulator, or reuses it when it already answers. */
export async function startTestAuthEmulator(): Promise<AuthEmulator> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-auth-'));
  const config = path.join(dir, 'firebase.json');
  fs.writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const emulator = await startAuthEmulator({ host: authEmulatorHost, config, timeoutMs: 90_000 });
  return {
    ...emulator,
    async stop() {
      await emulator.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
