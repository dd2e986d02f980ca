import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';

type Job = { op: 'hash'; password: string; options: Options } | { op: 'verify'; stored: string; password: string };

interface Pending {
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

const workerFile = path.join(__dirname, 'hashWorker.cjs');

/**
 * A fixed number of threads of its own for password hashing. Every job is handed to the
 * thread with the fewest outstanding, at once, and waits in that thread's queue, so a thread
 * goes from one hash to the next without waiting for the event loop, and neither the event
 * loop nor libuv's shared pool (files, DNS) ever runs a hash. Threads start on first use,
 * keep the process alive only while they have work, and one that dies fails its own jobs and
 * is replaced.
 */
export class HashPool {
  private threads: Thread[] = [];
  private nextId = 1;

  constructor(private size: number) {
    HashPool.check(size);
  }

  private static check(size: number): void {
    if (!Number.isInteger(size) || size < 1) throw new Error(`a thread count must be a whole number ≥ 1, got ${size}`);
  }

  /** Takes effect for new jobs; a thread beyond the new size finishes its queue, then stops. */
  resize(size: number): void {
    HashPool.check(size);
    this.size = size;
    for (const thread of this.threads.splice(size)) this.retire(thread);
  }

  hash(password: string, options: Options): Promise<string> {
    return this.submit({ op: 'hash', password, options }) as Promise<string>;
  }

  verify(stored: string, password: string): Promise<boolean> {
    return this.submit({ op: 'verify', stored, password }) as Promise<boolean>;
  }

  /** Threads running now (at most the size). */
  get threadCount(): number {
    return this.threads.length;
  }

  private submit(job: Job): Promise<string | boolean> {
    const thread = this.pick();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A thread with work holds the process open until the work is done, and only then.
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, ...job });
    });
  }

  private pick(): Thread {
    if (this.threads.length < this.size) {
      const idle = this.threads.find((t) => t.pending.size === 0);
      if (idle) return idle;
      const thread = this.start();
      this.threads.push(thread);
      return thread;
    }
    let best = this.threads[0]!;
    for (const t of this.threads) if (t.pending.size < best.pending.size) best = t;
    return best;
  }

  private start(): Thread {
    const worker = new Worker(workerFile);
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (answer: { id: number; value?: string | boolean; error?: string }) => {
      const job = thread.pending.get(answer.id);
      if (!job) return;
      thread.pending.delete(answer.id);
      if (thread.pending.size === 0) worker.unref();
      if (answer.error !== undefined) job.reject(new Error(answer.error));
      else job.resolve(answer.value!);
      if (thread.pending.size === 0 && !this.threads.includes(thread)) void worker.terminate();
    });
    const lost = (error: Error) => {
      this.threads = this.threads.filter((t) => t !== thread);
      for (const job of thread.pending.values()) job.reject(error);
      thread.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread stopped with code ${code}`)));
    // After the listeners, which would otherwise hold the process open again.
    worker.unref();
    return thread;
  }

  private retire(thread: Thread): void {
    if (thread.pending.size === 0) void thread.worker.terminate();
  }

  /** Stops every thread; their outstanding jobs fail. */
  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
