import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../..');

export interface ServerProcess {
  /** The API's base, e.g. "http://127.0.0.1:41234/mobile4/". */
  base: string;
  post(route: string, body: object): Promise<void>;
  /** The exit code once the process has ended by itself or been stopped; null while it runs. */
  exitCode(): number | null;
  /** What it printed on its standard output so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * The server in a process of its own, as an attacker meets it: what it does after an answer has
 * gone out (handing a code to the messenger) then costs the attacker's client nothing, as it
 * would across a network, rather than the event loop the client shares with an in-process server.
 * Its console goes to a file of its own for the same reason: a client that read the log lines
 * a known recipient's code adds would spend on them time it is measuring.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-server-'));
  const logFile = path.join(dir, 'console.log');
  const out = fs.openSync(logFile, 'w');
  const child = spawn(path.join(serverDir, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_DB: ':memory:', KELVORA_MODE: 'development', ...env },
    stdio: ['ignore', out, 'inherit'],
  });
  fs.closeSync(out);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => {
    gone = true;
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 30_000;
    const look = () => {
      const started = /on (http:\/\/127\.0\.0\.1:\d+\/mobile4\/)/.exec(fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
      if (started) {
        const base = started[1]!;
        return resolve({
          base,
          async post(route, body) {
            const response = await fetch(base + route, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(body),
            });
            await response.text();
          },
          exitCode: () => child.exitCode ?? (child.signalCode ? -1 : null),
          output: () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''),
          stop: () => {
            if (gone) return exited;
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
      if (gone) return reject(new Error('the server exited before it listened'));
      if (Date.now() > deadline) {
        child.kill('SIGTERM');
        return reject(new Error('the server did not start in 30 s'));
      }
      setTimeout(look, 50);
    };
    look();
  });
}

/**
 * Starts `count` processes together, as a deployment's start does. When one fails to start, the
 * others are stopped before the error is thrown, so that none outlives the test run.
 */
export async function startServerProcesses(count: number, env: Record<string, string>): Promise<ServerProcess[]> {
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServerProcess(env)));
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (!failed) return started.map((s) => (s as PromiseFulfilledResult<ServerProcess>).value);
  await Promise.all(started.map((s) => (s.status === 'fulfilled' ? s.value.stop() : undefined)));
  throw failed.reason;
}
