import { createRequire } from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { median } from './stats';

const serverDir = path.resolve(__dirname, '../../server');
// The server's own modules, loaded as the server loads them (the bench runs under tsx); typed
// here by what the bench uses, since the app's type check leaves the server out.
const serverRequire = createRequire(path.join(serverDir, 'package.json'));

interface Pool {
  hash(password: string, options: unknown): Promise<string>;
  verify(stored: string, password: string): Promise<boolean>;
  close(): Promise<void>;
}

const { HashPool } = serverRequire('./src/hashPool.ts') as {
  HashPool: new (size: number) => Pool;
};
const { passwordHashOptions, DEFAULT_HASH_THREADS } = serverRequire('./src/passwords.ts') as {
  passwordHashOptions: unknown;
  DEFAULT_HASH_THREADS: number;
};

/** The hashing threads the bench's server runs: its setting if the environment gives one. */
export function serverHashThreads(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.KELVORA_HASH_THREADS);
  return Number.isInteger(set) && set >= 1 ? set : DEFAULT_HASH_THREADS;
}

/**
 * One password check's time on the server's hash pool, with the server's options: a pool of one
 * thread in this process, a stored hash made first, then `checks` checks one after another
 * (after one to warm the thread), their median. A login does one such check.
 */
export async function oneHashMs(password: string, checks = 9): Promise<number> {
  const pool = new HashPool(1);
  try {
    const stored = await pool.hash(password, passwordHashOptions);
    if (!(await pool.verify(stored, password)))
      throw new Error('the hash pool refused its own hash');
    const times: number[] = [];
    for (let n = 0; n < checks; n += 1) {
      const start = performance.now();
      await pool.verify(stored, password);
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    await pool.close();
  }
}

/** Logins a second the pool can do at most: every thread hashing all the time. */
export const poolCeiling = (threads: number, hashMs: number): number => (threads * 1000) / hashMs;

/**
 * Runs `during` while `threads` threads of a pool in this process check a password one time
 * after another, with no request anywhere: what the hashing alone takes from whatever else runs
 * on the machine (caches, memory bandwidth), apart from any work the server does for a login.
 */
export async function whileHashing<T>(
  threads: number,
  password: string,
  during: () => Promise<T>,
): Promise<T> {
  const pool = new HashPool(threads);
  try {
    const stored = await pool.hash(password, passwordHashOptions);
    let done = false;
    const busy = Array.from({ length: threads }, async () => {
      while (!done) await pool.verify(stored, password);
    });
    try {
      return await during();
    } finally {
      done = true;
      await Promise.all(busy);
    }
  } finally {
    await pool.close();
  }
}
