/*
 * Runs real Argon2 jobs through HashPool to check its threads, its two-priority queue and how jobs
 * fail. Here hash() without a priority counts as known and verify() as stranger, and known jobs go
 * first. Many tests submit jobs and read waiting or threadCount before the next await: no result
 * can be delivered in between, so the numbers are exact. How many jobs a thread takes at once is
 * read from the pool, not assumed.
 */
import type { Options } from '@node-rs/argon2';
import type { Worker } from 'node:worker_threads';
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { withClientScope } from '../src/clientScope';
import { HashDropped, HashPool, HashQueueFull } from '../src/hashPool';

// Small parameters: these tests are about the pool, not the hash's strength.
const quick: Options = { algorithm: 2 as Options['algorithm'], memoryCost: 1024, timeCost: 1, parallelism: 1 };

describe('the password hashing threads', () => {
  // Shared by the tests of this block, so one that closes or resizes it has to leave it usable for
  // the next.
  const pool = new HashPool(2);
  afterAll(() => pool.close());

  test('a hash it computed verifies the password it came from and nothing else', async () => {
    const stored = await pool.hash('Secret@123', quick);
    expect(stored).toMatch(/^\$argon2id\$/);
    // A wrong or empty password gives false; only a stored value that cannot be read as a hash
    // makes verify reject.
    await expect(
      Promise.all([pool.verify(stored, 'Secret@123'), pool.verify(stored, 'Secret@124'), pool.verify(stored, '')]),
    ).resolves.toEqual([true, false, false]);
  });

  test('a stored value that is not a hash fails that one job only', async () => {
    const stored = await pool.hash('Secret@123', quick);
    // Both jobs go in together, and allSettled shows that the failure of one does not reach the
    // other or bring down the pool.
    const [bad, good] = await Promise.allSettled([pool.verify('not-a-hash', 'x'), pool.verify(stored, 'Secret@123')]);
    expect(bad.status).toBe('rejected');
    expect(good).toEqual({ status: 'fulfilled', value: true });
  });

  test('many jobs at once share the fixed number of threads and all finish', async () => {
    const hashes = await Promise.all(Array.from({ length: 8 }, (_, i) => pool.hash(`Secret@${i}`, quick)));
    expect(pool.threadCount).toBe(2);
    await expect(Promise.all(hashes.map((h, i) => pool.verify(h, `Secret@${i}`)))).resolves.toEqual(
      Array(8).fill(true),
    );
  });

  test('stopped threads fail their outstanding jobs, and the next job starts a new thread', async () => {
    // A hash long enough to be still running when the threads stop, watched from the start:
    // its failure may come before close() resolves.
    const slow = { ...quick, memoryCost: 19456, timeCost: 40 };
    const failed = expect(pool.hash('Secret@123', slow)).rejects.toThrow(/stopped/);
    // Closing is not final: the pool drops to no threads, and the next job starts one again.
    await pool.close();
    await failed;
    expect(pool.threadCount).toBe(0);
    const stored = await pool.hash('Secret@123', quick);
    await expect(pool.verify(stored, 'Secret@123')).resolves.toBe(true);
  });

  test('a smaller size lets the surplus threads finish what they hold', async () => {
    const jobs = Array.from({ length: 6 }, (_, i) => pool.hash(`Secret@${i}`, quick));
    // Called right after submitting, while both threads still have work. All six jobs must finish
    // although one of the threads has to go.
    pool.resize(1);
    await expect(Promise.all(jobs)).resolves.toHaveLength(6);
    expect(pool.threadCount).toBe(1);
    // A further job must not bring the removed thread back.
    await pool.hash('after', quick);
    expect(pool.threadCount).toBe(1);
    // Restores the size that the block's pool was created with.
    pool.resize(2);
  });

  // Thread count and queue bound follow the same rule in the constructor and in the setters, so a
  // bad value is refused however it arrives.
  test.each([0, -1, 1.5, Number.NaN])('refuses a size or a queue bound of %p', (size) => {
    expect(() => new HashPool(size)).toThrow(/whole number ≥ 1/);
    expect(() => new HashPool(1).resize(size)).toThrow(/whole number ≥ 1/);
    expect(() => new HashPool(1, size)).toThrow(/whole number ≥ 1/);
    expect(() => new HashPool(1).setQueueMax(size)).toThrow(/whole number ≥ 1/);
  });
});

describe('the queue in front of the hashing threads', () => {
  let pool: HashPool;
  let stored: string;
  // The last test has closed its pool already, so closing twice must work.
  afterEach(() => pool.close());

  /** A one-thread pool with a stored hash to check passwords against. */
  async function onePool(queueMax?: number) {
    // Leaving queueMax undefined gives the default bound. Awaiting the hash also means that the
    // thread is up and the queue empty when the test begins.
    pool = new HashPool(1, queueMax);
    stored = await pool.hash('Secret@123', quick);
  }

  const settle = (jobs: Promise<unknown>[]) => Promise.allSettled(jobs);

  test('a known job overtakes the strangers\' jobs waiting, and each kind keeps its order', async () => {
    await onePool();
    const done: string[] = [];
    // Records names in order of completion. A wrong password resolves to false and does not
    // reject, so the strangers' jobs are recorded too.
    const track = (name: string, job: Promise<boolean>) => job.then(() => done.push(name));
    const strangers = Array.from({ length: 6 }, (_, i) => track(`s${i}`, pool.verify(stored, 'Wrong@000')));
    // Whatever the thread took straight away can no longer be overtaken, so only the jobs still
    // waiting count.
    const overtaken = pool.waiting.stranger;
    expect(overtaken).toBeGreaterThan(0);
    const known = track('k', pool.verify(stored, 'Secret@123', 'known'));
    await Promise.all([...strangers, known]);
    // The strangers still waiting when the known job came all finish after it, in their order.
    const queued = Array.from({ length: overtaken }, (_, i) => `s${6 - overtaken + i}`);
    // If the thread took 2 of the 6, overtaken is 4: s2 to s5 come last in that order, and k
    // stands at index 2, right after the two jobs already taken.
    expect(done.slice(-overtaken)).toEqual(queued);
    expect(done.indexOf('k')).toBe(6 - overtaken);
  });

  test('beyond its bound a stranger\'s job is refused at once, known jobs still wait, and the queue drains', async () => {
    await onePool(3);
    // The known bound is four times the stranger bound, so 3 gives 12.
    expect(pool.bounds).toEqual({ stranger: 3, known: 12 });
    const accepted: Promise<boolean>[] = [];
    // The first jobs go straight to the thread and the rest wait. The loop has no await, so
    // nothing leaves the queue while it fills to exactly 3.
    while (pool.waiting.stranger < 3) accepted.push(pool.verify(stored, 'Secret@123'));
    const refused = pool.verify(stored, 'Secret@123');
    const known = pool.hash('Other@123', quick);
    await expect(refused).rejects.toBeInstanceOf(HashQueueFull);
    // Refused before any thread finished a job: nothing has left the queue.
    expect(pool.waiting).toEqual({ stranger: 3, known: 1 });
    // A rejected promise can be handled again, so the same refusal is caught a second time to look
    // at its fields.
    const error = (await refused.catch((e: unknown) => e)) as HashQueueFull;
    expect(error.priority).toBe('stranger');
    expect(Number.isInteger(error.retryAfterSeconds) && error.retryAfterSeconds >= 1).toBe(true);
    await expect(Promise.all(accepted)).resolves.toEqual(accepted.map(() => true));
    await expect(known).resolves.toMatch(/^\$argon2id\$/);
    // Refusal is not lasting: once the queue has drained, a stranger's job is accepted again.
    expect(pool.waiting).toEqual({ stranger: 0, known: 0 });
    await expect(pool.verify(stored, 'Secret@123')).resolves.toBe(true);
  });

  test('known jobs have a bound of their own', async () => {
    await onePool(1);
    const accepted: Promise<string>[] = [];
    // With a stranger bound of 1 the known bound is 4, and the loop fills it exactly.
    while (pool.waiting.known < pool.bounds.known) accepted.push(pool.hash('Secret@123', quick));
    await expect(pool.hash('Secret@123', quick)).rejects.toMatchObject({ name: 'HashQueueFull', priority: 'known' });
    // A full known queue does not shut strangers out: this job has a place of its own and runs
    // once the known ones are done.
    await expect(pool.verify(stored, 'Secret@123')).resolves.toBe(true);
    await expect(Promise.all(accepted)).resolves.toHaveLength(accepted.length);
  });

  test('by default the bound follows the thread count', async () => {
    pool = new HashPool(2);
    // Eight waiting jobs per thread: 2 threads give 16 and 3 give 24. After setQueueMax the
    // explicit 5 applies, with 20 for known jobs.
    expect(pool.bounds.stranger).toBe(16);
    pool.resize(3);
    expect(pool.bounds.stranger).toBe(24);
    pool.setQueueMax(5);
    expect(pool.bounds).toEqual({ stranger: 5, known: 20 });
  });

  test('a larger size takes waiting jobs at once', async () => {
    await onePool();
    const jobs = Array.from({ length: 6 }, () => pool.verify(stored, 'Secret@123'));
    expect(pool.waiting.stranger).toBeGreaterThan(0);
    // The new threads are handed work inside resize itself. Six jobs on three threads with none
    // waiting also shows that a thread may hold more than one.
    pool.resize(3);
    expect(pool.threadCount).toBe(3);
    expect(pool.waiting.stranger).toBe(0);
    await expect(Promise.all(jobs)).resolves.toEqual(Array(6).fill(true));
  });

  test('a thread that dies fails what it holds; the waiting jobs run on its replacement', async () => {
    await onePool();
    // Checks long enough that the thread is still on its first when it dies.
    const slowStored = await pool.hash('Secret@123', { ...quick, memoryCost: 19456, timeCost: 40 });
    const jobs = Array.from({ length: 6 }, () => pool.verify(slowStored, 'Secret@123'));
    const waiting = pool.waiting.stranger;
    // Reaches into the pool's private list, since the thread must die by itself and not through
    // close().
    const [thread] = (pool as unknown as { threads: { worker: Worker }[] }).threads;
    // Not alive from the death until its replacement finishes a job.
    const aliveAtFirstFailure = Promise.race(jobs.map((j) => j.then(() => new Promise<boolean>(() => {}), () => pool.alive)));
    await thread!.worker.terminate();
    const results = await settle(jobs);
    expect(await aliveAtFirstFailure).toBe(false);
    // Only a finished job makes the pool alive again, and the replacement has one to finish only
    // if jobs were waiting.
    expect(pool.alive).toBe(waiting > 0);
    // Jobs are taken in order, so those lost are the first ones. With 4 waiting, the first 2 of
    // the 6 reject and the other 4 succeed.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(6 - waiting);
    expect(results.slice(6 - waiting)).toEqual(Array(waiting).fill({ status: 'fulfilled', value: true }));
  });

  test('jobs of a client that has gone leave the queue unrun; those a thread holds run to their end', async () => {
    await onePool();
    // A bare emitter stands in for the response: the test needs only its two state flags and the
    // close event that tells of a departed client.
    const res = Object.assign(new EventEmitter(), { writableFinished: false, closed: false }) as unknown as ServerResponse;
    let jobs: Promise<boolean>[] = [];
    // verify() is not told about the client. The jobs belong to this response because they are
    // submitted inside the scope's callback.
    withClientScope({} as IncomingMessage, res, () => {
      jobs = Array.from({ length: 6 }, () => pool.verify(stored, 'Secret@123'));
    });
    const waiting = pool.waiting.stranger;
    expect(waiting).toBeGreaterThan(0);
    // A copy, so that later counting cannot move the starting point.
    const before = { ...pool.counts };
    // Listeners run before emit returns, so the queue is already empty on the next line.
    res.emit('close');
    expect(pool.waiting.stranger).toBe(0);
    const results = await settle(jobs);
    expect(results.slice(0, 6 - waiting)).toEqual(Array(6 - waiting).fill({ status: 'fulfilled', value: true }));
    for (const r of results.slice(6 - waiting)) expect(r).toMatchObject({ status: 'rejected', reason: expect.any(HashDropped) });
    // No job is added to run, although the held ones finish after the snapshot: they were counted
    // before it, when the thread took them. Only the waiting ones count as dropped.
    expect({ run: pool.counts.run - before.run, dropped: pool.counts.dropped - before.dropped }).toEqual({ run: 0, dropped: waiting });
    // Outside a request, and for a client still there, jobs run as before.
    await expect(pool.verify(stored, 'Secret@123')).resolves.toBe(true);
  });

  test('close fails the waiting jobs too', async () => {
    await onePool();
    // Settling is attached before close(), so no rejection goes unhandled while the test waits for
    // the threads to stop.
    const results = settle(Array.from({ length: 6 }, () => pool.verify(stored, 'Secret@123')));
    const waiting = pool.waiting.stranger;
    await pool.close();
    // Looks only at the jobs that were still queued. Those already with the thread come first in
    // the list and are left out.
    expect((await results).slice(6 - waiting).every((r) => r.status === 'rejected')).toBe(true);
    expect(pool.waiting).toEqual({ stranger: 0, known: 0 });
  });
});
