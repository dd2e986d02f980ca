import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO, engines, freshStorage, type Storage } from './helpers';

const serverDir = path.resolve(__dirname, '..');
const BOUND_SECONDS = 4;
/** Room beyond the bound for a busy machine to finish closing and exit. */
const SLACK_MS = 4_000;

interface Child {
  origin: string;
  process: ChildProcess;
  /** Resolves to the exit code and the milliseconds from `signalled` to the exit. */
  exit: Promise<{ code: number | null; afterSignalMs: number }>;
  terminate(): void;
  console(): string;
}

/** The server as a deployment runs it: its own process, stopped by a signal. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-shutdown-'));
  const logFile = path.join(dir, 'console.log');
  const out = fs.openSync(logFile, 'w');
  // Node itself with tsx's loader, so that the signal and the exit code are the server's own.
  const child = spawn(process.execPath, ['--require', require.resolve('tsx/cjs'), 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KELVORA_MODE: 'development',
      KELVORA_SHUTDOWN_SECONDS: String(BOUND_SECONDS),
      KELVORA_IP_LOGINS_PER_MINUTE: '100000',
      KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR: '100000',
      KELVORA_LOGIN_FAILURES_PER_MINUTE: '100000',
      // Tries of one name are counted before their check: the burst below is one name's.
      KELVORA_LOGIN_BACKOFF_AFTER: '1000',
      KELVORA_LOGIN_MAX_FAILURES_PER_HOUR: '100000',
      KELVORA_HASH_THREADS: '1',
      KELVORA_HASH_QUEUE_MAX: '1000',
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  fs.closeSync(out);
  let signalledAt = 0;
  const exit = new Promise<{ code: number | null; afterSignalMs: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, afterSignalMs: Date.now() - signalledAt })),
  );
  const consoleText = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '');
  void exit.then(() => setTimeout(() => fs.rmSync(dir, { recursive: true, force: true }), 100));
  const deadline = Date.now() + 30_000;
  for (;;) {
    const started = /on (http:\/\/127\.0\.0\.1:\d+)\/mobile4\//.exec(consoleText());
    if (started) {
      return {
        origin: started[1]!,
        process: child,
        exit,
        terminate() {
          signalledAt = Date.now();
          child.kill('SIGTERM');
        },
        console: consoleText,
      };
    }
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not start:\n${consoleText()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Sums the samples of one metric of the child's /metrics whose labels contain `labels`. */
async function metric(origin: string, name: string, labels = ''): Promise<number> {
  const text = await (await fetch(`${origin}/metrics`)).text();
  return text
    .split('\n')
    .filter((line) => (line.startsWith(`${name}{`) && line.includes(labels)) || line.startsWith(`${name} `))
    .reduce((sum, line) => sum + Number(line.split(' ').pop()), 0);
}

async function until(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** An open connection, and a promise of when the server closed it. */
function connect(origin: string): Promise<{ socket: net.Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      resolve({ socket, closed: new Promise((r) => socket.once('close', () => r(Date.now()))) }),
    );
    socket.on('error', () => {});
    socket.once('error', reject);
  });
}

describe.each(engines)('SIGTERM on %s', (engine) => {
  let storage: Storage;
  let child: Child | undefined;
  beforeEach(async () => {
    storage = await freshStorage(engine);
    child = await startChild(storage.env);
  }, 40_000);
  afterEach(async () => {
    if (child && child.process.exitCode === null && child.process.signalCode === null) child.process.kill('SIGKILL');
    await child?.exit;
    await storage.drop();
  });

  test('answers every queued login, refuses new connections, and exits 0 within the bound', async () => {
    const c = child!;
    const count = 40;
    const logins = Array.from({ length: count }, (_, i) =>
      fetch(`${c.origin}/mobile4/login.aspx`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: `device-${i}` }),
      }).then(async (r) => ({ http: r.status, body: (await r.json()) as { status: boolean } })),
    );
    // Signalled once all have arrived, while those not yet answered wait for the one hashing
    // thread or the database (the scrape itself is one request in flight).
    let waiting = 0;
    await until('logins to arrive', async () => {
      const [inFlight, answered] = await Promise.all([
        metric(c.origin, 'kelvora_http_requests_in_flight'),
        metric(c.origin, 'kelvora_http_requests_total', 'route="/mobile4/login.aspx"'),
      ]);
      waiting = inFlight - 1;
      return waiting + answered >= count;
    });
    c.terminate();
    expect(waiting).toBeGreaterThan(1);
    const answers = await Promise.all(logins);
    expect(answers.filter((a) => !(a.http === 200 && a.body.status))).toEqual([]);
    await expect(connect(c.origin)).rejects.toThrow(/ECONNREFUSED/);
    const { code, afterSignalMs } = await c.exit;
    expect(code).toBe(0);
    expect(afterSignalMs).toBeLessThan(BOUND_SECONDS * 1000 + SLACK_MS);
  }, 40_000);

  test('closes an idle kept-alive socket at once, and does not wait past the bound for a client sending its headers byte by byte', async () => {
    const c = child!;
    // Kept alive after one answer, then idle.
    const idle = await connect(c.origin);
    idle.socket.write('GET /hello HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise((r) => idle.socket.once('data', r));
    const slow = await connect(c.origin);
    const request = 'GET /hello HTTP/1.1\r\nHost: x\r\nX-Filler: ' + 'a'.repeat(1000);
    let sent = 0;
    const dribble = setInterval(() => slow.socket.write(request[sent++ % request.length]!), 50);
    try {
      await new Promise((r) => setTimeout(r, 300));
      c.terminate();
      const signalled = Date.now();
      expect((await idle.closed) - signalled).toBeLessThan((BOUND_SECONDS * 1000) / 2);
      const { code, afterSignalMs } = await c.exit;
      // No request was under way (its headers never ended), so none was cut short.
      expect(code).toBe(0);
      expect(afterSignalMs).toBeGreaterThanOrEqual(BOUND_SECONDS * 1000 - 100);
      expect(afterSignalMs).toBeLessThan(BOUND_SECONDS * 1000 + SLACK_MS);
    } finally {
      clearInterval(dribble);
      slow.socket.destroy();
    }
  }, 40_000);

  test('exits 1 when the bound cuts a request short', async () => {
    const c = child!;
    const slow = await connect(c.origin);
    // Headers complete, body never: the request is under way until the bound.
    slow.socket.write('POST /mobile4/login.aspx HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    await until('the request to be under way', async () => (await metric(c.origin, 'kelvora_http_requests_in_flight')) >= 1);
    c.terminate();
    const { code, afterSignalMs } = await c.exit;
    expect(code).toBe(1);
    expect(afterSignalMs).toBeLessThan(BOUND_SECONDS * 1000 + SLACK_MS);
    expect(c.console()).toMatch(/1 request cut short/);
    slow.socket.destroy();
  }, 40_000);
});
