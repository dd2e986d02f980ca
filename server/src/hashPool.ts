import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Options } from '@node-rs/argon2';
import { currentClient } from './clientScope';

type Job = { op: 'hash'; password: string; options: Options } | { op: 'verify'; stored: string; password: string };

/**
 * Whose job a hash is. `known`: someone who has shown they hold the account (a login from a
 * device that has logged in to it before, a signed-in password change, a new password after a
 * proven code); `stranger`: anyone else. Known jobs go first and have more room to wait.
 */
export type HashPriority = 'known' | 'stranger';

/** The pool refused a job at once: too many of its priority are waiting already. */
export class HashQueueFull extends Error {
  constructor(
    readonly priority: HashPriority,
    /** When the jobs ahead of it should be done, by the recent pace; at least 1. */
    readonly retryAfterSeconds: number,
  ) {
    super(`too many ${priority} password hashes waiting; try again in ${retryAfterSeconds} s`);
    this.name = 'HashQueueFull';
  }
}

/**
 * A waiting job whose client went away before a thread took it: nobody would read its answer,
 * so it never runs. A kind of refusal, so that whatever takes back a refused try (the login
 * counters) takes this one back too: the password was never checked.
 */
export class HashDropped extends HashQueueFull {
  constructor(priority: HashPriority) {
    super(priority, 1);
    this.message = 'the client left before its password hash began';
    this.name = 'HashDropped';
  }
}

/** What became of a job: `run` when a thread took it, `dropped` when its client left first. */
export interface HashEvent {
  outcome: 'run' | 'dropped';
  priority: HashPriority;
  /** Time it waited in the queue, in milliseconds. */
  waitedMs: number;
}

interface Pending {
  resolve(value: string | boolean): void;
  reject(error: Error): void;
}

interface Waiting extends Pending {
  job: Job;
  priority: HashPriority;
  queuedAt: number;
  /** Stops watching the client, once the job leaves the queue. */
  release(): void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  /** When the job the thread is computing now began, by performance.now(). */
  busySince: number;
}

const workerFile = path.join(__dirname, 'hashWorker.cjs');

/**
 * Jobs a thread holds at once: the one it computes and the next, so that it goes from one hash
 * to the next without waiting for this thread's event loop to hand it over.
 */
const PER_THREAD = 2;

/** Waiting stranger jobs allowed per thread, unless a bound is set. */
export const DEFAULT_QUEUE_PER_THREAD = 8;

/** Known jobs may wait this many times as many as strangers' jobs. */
const KNOWN_ROOM = 4;

/**
 * A fixed number of threads of its own for password hashing, so that neither the event loop nor
 * libuv's shared pool (files, DNS) ever runs a hash. Each thread holds at most two jobs; the rest
 * wait here, in two queues, and a thread with room takes the oldest known job, else the oldest
 * stranger's. Each queue has a bound; a job beyond it is refused at once with HashQueueFull,
 * rather than make everyone behind it wait longer. Threads start on first use, keep the process
 * alive only while they have work, and one that dies fails its own jobs and is replaced.
 * The queues and the threads are one piece: which job runs next depends on which thread has
 * room, and a thread's death hands its jobs back to the queues, so they share one file.
 */
export class HashPool {
  private threads: Thread[] = [];
  private queues: Record<HashPriority, Waiting[]> = { known: [], stranger: [] };
  private nextId = 1;
  /** Recent time a thread takes for one job, in milliseconds. */
  private jobMs = 20;
  private listeners = new Set<(event: HashEvent) => void>();
  /** Jobs taken by a thread and jobs dropped from the queue, since the pool was made. */
  readonly counts = { run: 0, dropped: 0 };
  /** Set by close() until the next job; a thread that died unexpectedly sets `failing` until a job succeeds. */
  private closed = false;
  private failing = false;

  /** `queueMax`: stranger jobs allowed to wait (default 8 per thread); known jobs get four times as many. */
  constructor(
    private size: number,
    private queueMax?: number,
  ) {
    HashPool.check(size, 'a thread count');
    if (queueMax !== undefined) HashPool.check(queueMax, 'a queue bound');
  }

  private static check(value: number, what: string): void {
    if (!Number.isInteger(value) || value < 1) throw new Error(`${what} must be a whole number ≥ 1, got ${value}`);
  }

  /** Takes effect for new jobs; a thread beyond the new size finishes what it holds, then stops. */
  resize(size: number): void {
    HashPool.check(size, 'a thread count');
    this.size = size;
    for (const thread of this.threads.splice(size)) this.retire(thread);
    this.dispatch();
  }

  /** Stranger jobs allowed to wait; undefined for the default of 8 per thread. Jobs waiting already stay. */
  setQueueMax(max: number | undefined): void {
    if (max !== undefined) HashPool.check(max, 'a queue bound');
    this.queueMax = max;
  }

  /** Jobs of each priority allowed to wait. */
  get bounds(): Record<HashPriority, number> {
    const stranger = this.queueMax ?? DEFAULT_QUEUE_PER_THREAD * this.size;
    return { known: KNOWN_ROOM * stranger, stranger };
  }

  /** Jobs of each priority waiting for a thread (not those the threads hold). */
  get waiting(): Record<HashPriority, number> {
    return { known: this.queues.known.length, stranger: this.queues.stranger.length };
  }

  hash(password: string, options: Options, priority: HashPriority = 'known'): Promise<string> {
    return this.submit({ op: 'hash', password, options }, priority) as Promise<string>;
  }

  verify(stored: string, password: string, priority: HashPriority = 'stranger'): Promise<boolean> {
    return this.submit({ op: 'verify', stored, password }, priority) as Promise<boolean>;
  }

  /** Calls `listener` as each job leaves the queue; returns what stops it. */
  observe(listener: (event: HashEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Whether a job given now would be computed: not after close(), nor while threads die without
   * finishing a job (a worker that cannot start, say). Threads start on first use, so an idle
   * pool with none is alive.
   */
  get alive(): boolean {
    return !this.closed && !this.failing;
  }

  /** Threads running now (at most the size). */
  get threadCount(): number {
    return this.threads.length;
  }

  /**
   * The refusal a job of this priority would get now, if any: lets a caller turn a request away
   * before it does any other work for a check that could not be queued.
   */
  refusal(priority: HashPriority): HashQueueFull | undefined {
    // Jobs wait only while every thread is full, so a full queue means no thread has room either.
    return this.queues[priority].length >= this.bounds[priority]
      ? new HashQueueFull(priority, this.retryAfterSeconds(priority))
      : undefined;
  }

  /**
   * Queues a job. Given inside a request (clientScope), the job leaves the queue unrun if the
   * request's client goes away while it waits; a job a thread holds already runs to its end.
   */
  private submit(job: Job, priority: HashPriority): Promise<string | boolean> {
    const queue = this.queues[priority];
    const refused = this.refusal(priority);
    if (refused) return Promise.reject(refused);
    const client = currentClient();
    if (client?.gone) {
      this.emit({ outcome: 'dropped', priority, waitedMs: 0 });
      return Promise.reject(new HashDropped(priority));
    }
    this.closed = false;
    return new Promise((resolve, reject) => {
      const waiting: Waiting = { job, priority, queuedAt: performance.now(), resolve, reject, release: () => {} };
      if (client) {
        waiting.release = client.onGone(() => {
          const at = queue.indexOf(waiting);
          if (at < 0) return;
          queue.splice(at, 1);
          this.emit({ outcome: 'dropped', priority, waitedMs: performance.now() - waiting.queuedAt });
          reject(new HashDropped(priority));
        });
      }
      queue.push(waiting);
      this.dispatch();
    });
  }

  private emit(event: HashEvent): void {
    this.counts[event.outcome]++;
    for (const listener of this.listeners) listener(event);
  }

  /** How long until the jobs ahead of a new one of this priority are done, by the recent pace. */
  private retryAfterSeconds(priority: HashPriority): number {
    const held = this.threads.reduce((n, t) => n + t.pending.size, 0);
    const ahead = held + this.queues.known.length + (priority === 'stranger' ? this.queues.stranger.length : 0);
    return Math.max(1, Math.ceil((ahead * this.jobMs) / this.size / 1000));
  }

  /** Hands waiting jobs, known ones first, to threads with room. */
  private dispatch(): void {
    for (;;) {
      const queue = this.queues.known.length ? this.queues.known : this.queues.stranger;
      if (!queue.length) return;
      const thread = this.pick();
      if (!thread) return;
      const { job, priority, queuedAt, release, resolve, reject } = queue.shift()!;
      release();
      this.emit({ outcome: 'run', priority, waitedMs: performance.now() - queuedAt });
      const pending: Pending = { resolve, reject };
      const id = this.nextId++;
      // A thread with work holds the process open until the work is done, and only then.
      if (thread.pending.size === 0) {
        thread.worker.ref();
        thread.busySince = performance.now();
      }
      thread.pending.set(id, pending);
      thread.worker.postMessage({ id, ...job });
    }
  }

  /** An idle thread, else a new one while below the size, else the one with the fewest jobs if it has room. */
  private pick(): Thread | undefined {
    const idle = this.threads.find((t) => t.pending.size === 0);
    if (idle) return idle;
    if (this.threads.length < this.size) {
      const thread = this.start();
      this.threads.push(thread);
      return thread;
    }
    let best: Thread | undefined;
    for (const t of this.threads) if (t.pending.size < PER_THREAD && (!best || t.pending.size < best.pending.size)) best = t;
    return best;
  }

  private start(): Thread {
    const worker = new Worker(workerFile);
    const thread: Thread = { worker, pending: new Map(), busySince: 0 };
    worker.on('message', (answer: { id: number; value?: string | boolean; error?: string }) => {
      const job = thread.pending.get(answer.id);
      if (!job) return;
      thread.pending.delete(answer.id);
      const now = performance.now();
      this.jobMs += (now - thread.busySince - this.jobMs) / 5;
      // The thread has begun the next job it holds already.
      thread.busySince = now;
      this.failing = false;
      if (answer.error !== undefined) job.reject(new Error(answer.error));
      else job.resolve(answer.value!);
      this.dispatch();
      if (thread.pending.size === 0) {
        worker.unref();
        if (!this.threads.includes(thread)) void worker.terminate();
      }
    });
    const lost = (error: Error) => {
      const wasRunning = this.threads.includes(thread);
      if (wasRunning) this.failing = true;
      this.threads = this.threads.filter((t) => t !== thread);
      for (const job of thread.pending.values()) job.reject(error);
      thread.pending.clear();
      // Jobs still waiting go to the other threads or a new one; not after close(), which took
      // the thread out of the list already and failed what was waiting.
      if (wasRunning) this.dispatch();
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

  /** Stops every thread; their jobs and the waiting ones fail. A later job starts threads again. */
  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    this.closed = true;
    this.failing = false;
    const waiting = [...this.queues.known, ...this.queues.stranger];
    this.queues = { known: [], stranger: [] };
    const stopped = new Error('the hashing threads stopped before this job began');
    for (const job of waiting) {
      job.release();
      job.reject(stopped);
    }
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
