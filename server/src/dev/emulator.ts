import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/**
 * Starting, stopping and using the Firebase Auth emulator from firebase-tools. The app's browser
 * tests import this too, so it depends on nothing but Node and this package's node_modules.
 */

export const DEFAULT_EMULATOR_HOST = '127.0.0.1:9099';

const serverDir = path.resolve(__dirname, '..', '..');
const repoRoot = path.resolve(serverDir, '..');

export interface AuthEmulator {
  /** "host:port", the value for FIREBASE_AUTH_EMULATOR_HOST. */
  host: string;
  /** False when an emulator was already answering and was reused; stop() then leaves it running. */
  startedHere: boolean;
  stop(): Promise<void>;
}

export interface StartAuthEmulatorOptions {
  projectId?: string;
  /** Must match the port in the firebase.json that `config` names. */
  host?: string;
  /** firebase.json to use; defaults to the repository's. */
  config?: string;
  timeoutMs?: number;
  /** Receives the emulator's output lines (default: dropped). */
  onOutput?: (line: string) => void;
}

export async function emulatorReady(host: string): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts `firebase emulators:start --only auth` offline and resolves once it answers. When an
 * emulator already answers on the host, that one is reused and left alone on stop().
 */
export async function startAuthEmulator(options: StartAuthEmulatorOptions = {}): Promise<AuthEmulator> {
  const host = options.host ?? DEFAULT_EMULATOR_HOST;
  if (await emulatorReady(host)) return { host, startedHere: false, stop: async () => {} };

  const bin = path.join(serverDir, 'node_modules', '.bin', 'firebase');
  const config = options.config ?? path.join(repoRoot, 'firebase.json');
  const child = spawn(
    bin,
    ['emulators:start', '--only', 'auth', '--project', options.projectId ?? 'demo-kelvora', '--config', config],
    {
      cwd: path.dirname(config),
      // Its own process group, so stop() reaches the CLI and every process it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
    },
  );
  const output: string[] = [];
  const collect = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      output.push(line);
      if (output.length > 200) output.shift();
      options.onOutput?.(line);
    }
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const done = exited(child);
    try {
      process.kill(-child.pid!, 'SIGINT');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await done;
    clearTimeout(timer);
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`Auth emulator exited with code ${child.exitCode}:\n${output.slice(-20).join('\n')}`);
    }
    if (await emulatorReady(host)) return { host, startedHere: true, stop };
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`Auth emulator did not answer on ${host} in time:\n${output.slice(-20).join('\n')}`);
}

export interface FakeGoogleUser {
  email: string;
  name?: string;
  /** Google's stable account id; derived from the e-mail address when omitted. */
  sub?: string;
  emailVerified?: boolean;
}

/**
 * Signs a fake Google account in through the emulator's REST interface and returns the Firebase
 * ID token, as the app would after a real Google sign-in. The emulator accepts a plain JSON
 * Google id_token, which is what makes this work offline.
 */
export async function emulatorIdToken(user: FakeGoogleUser, host: string = DEFAULT_EMULATOR_HOST): Promise<string> {
  const googleToken = JSON.stringify({
    sub: user.sub ?? `sub-${user.email.toLowerCase()}`,
    email: user.email,
    email_verified: user.emailVerified ?? true,
    ...(user.name === undefined ? {} : { name: user.name }),
  });
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      postBody: `id_token=${encodeURIComponent(googleToken)}&providerId=google.com`,
      requestUri: 'http://localhost',
      returnIdpCredential: true,
      returnSecureToken: true,
    }),
  });
  const body = (await res.json()) as { idToken?: string; error?: { message?: string } };
  if (!res.ok || !body.idToken) throw new Error(`emulator sign-in failed: ${body.error?.message ?? res.status}`);
  return body.idToken;
}

/** Signs in with an e-mail address and password through the emulator (a non-Google provider). */
export async function emulatorPasswordIdToken(
  email: string,
  password: string,
  host: string = DEFAULT_EMULATOR_HOST,
): Promise<string> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { idToken?: string; error?: { message?: string } };
  if (!res.ok || !body.idToken) throw new Error(`emulator sign-up failed: ${body.error?.message ?? res.status}`);
  return body.idToken;
}
