import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** A throwaway PostgreSQL server in a temporary data folder, listening on 127.0.0.1 only. */
export interface LocalPostgres {
  /** URL of its database "kelvora", e.g. "postgres://kelvora@127.0.0.1:41234/kelvora". */
  url: string;
  /** Stops the server as an operator's fast shutdown does (`pg_ctl stop -m fast`), keeping its data. */
  halt(): void;
  /** Starts a halted server again on the same port and data. */
  resume(): void;
  stop(): void;
}

/** The folder holding initdb and pg_ctl: Debian's /usr/lib/postgresql/NN/bin (newest first), else PATH. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return path.join(root, versions[0], 'bin');
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  return found && fs.existsSync(path.join(path.dirname(found), 'initdb')) ? path.dirname(found) : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: as root, initdb and the server run as "nobody", in a data
 * folder that user owns.
 */
function asServerUser(command: string, args: string[], cwd: string): void {
  const root = process.getuid?.() === 0;
  const [file, argv] = root ? ['runuser', ['-u', 'nobody', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
}

export interface LocalPostgresOptions {
  /** Its port; a free one when unset. */
  port?: number;
  /**
   * Waits for the disk as a deployment's server does (fsync, synchronous commits, full page
   * writes), for measuring; unset, a test server skips all three.
   */
  durable?: boolean;
}

/** Creates, starts and returns a server; `stop` ends it and removes its folder. */
export async function startLocalPostgres(options: LocalPostgresOptions = {}): Promise<LocalPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian package "postgresql")');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) fs.chownSync(dir, 65534, 65534);
  fs.chmodSync(dir, 0o755);
  const port = options.port ?? (await freePort());
  let settings = '';
  const start = () =>
    asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'server.log'), '-o', settings, '-w', '-t', '60', 'start'], dir);
  try {
    asServerUser(path.join(bin, 'initdb'), ['-D', data, '-U', 'kelvora', '-A', 'trust', '-E', 'UTF8', '--no-sync', '--no-instructions'], dir);
    settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      // A test server: losing its data in a crash costs nothing, so it skips waiting for the disk.
      ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=300',
    ].join(' ');
    start();
    execFileSync(path.join(bin, 'psql'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'kelvora', '-d', 'postgres', '-qc', 'CREATE DATABASE kelvora'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (err) {
    const log = path.join(dir, 'server.log');
    const detail = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${(err as Error).message}\n${detail}\n${tail}`);
  }
  let stopped = false;
  let running = true;
  return {
    url: `postgres://kelvora@127.0.0.1:${port}/kelvora`,
    halt() {
      asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], dir);
      running = false;
    },
    resume() {
      start();
      running = true;
    },
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        if (running) asServerUser(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], dir);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
