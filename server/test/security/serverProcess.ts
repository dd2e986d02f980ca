import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const serverDir = path.resolve(__dirname, '../..');

export interface ServerProcess {
  /** The API's base, e.g. "http://127.0.0.1:41234/mobile4/". */
  base: string;
  post(route: string, body: object): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The server in a process of its own, as an attacker meets it: what it does after an answer has
 * gone out (handing a code to the messenger) then costs the attacker's client nothing, as it
 * would across a network, rather than the event loop the client shares with an in-process server.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(path.join(serverDir, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVORA_DB: ':memory:', KELVORA_MODE: 'development', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 30 s')), 30_000);
    // Read to the end, or the server blocks once the pipe fills with its log lines.
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      const started = /on (http:\/\/127\.0\.0\.1:\d+\/mobile4\/)/.exec(line);
      if (!started) return;
      clearTimeout(timer);
      const base = started[1]!;
      resolve({
        base,
        async post(route, body) {
          const response = await fetch(base + route, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          await response.text();
        },
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error('the server exited before it listened'));
    });
  });
}
