/*
 * Checks that a pool of hashing threads gives correct results, keeps a failing job from hurting
 * others, and copes with being closed and resized. The tests share one pool of two threads, so
 * each has to leave it usable: after the close test the next job starts a thread again, and the
 * resize test restores the size at its end.
 */
import type { Options } from '@node-rs/argon2';
import { HashPool } from '../src/hashPool';

// Small parameters: these tests are about the pool, not the hash's strength.
const quick: Options = { algorithm: 2 as Options['algorithm'], memoryCost: 1024, timeCost: 1, parallelism: 1 };

describe('the password hashing threads', () => {
  const pool = new HashPool(2);
  afterAll(() => pool.close());

  test('a hash it computed verifies the password it came from and nothing else', async () => {
    const stored = await pool.hash('Secret@123', quick);
    expect(stored).toMatch(/^\$argon2id\$/);
    await expect(
      Promise.all([pool.verify(stored, 'Secret@123'), pool.verify(stored, 'Secret@124'), pool.verify(stored, '')]),
    ).resolves.toEqual([true, false, false]);
  });

  test('a stored value that is not a hash fails that one job only', async () => {
    const stored = await pool.hash('Secret@123', quick);
    // allSettled waits for both outcomes; Promise.all would reject on the bad job and hide how the
    // good one ended.
    const [bad, good] = await Promise.allSettled([pool.verify('not-a-hash', 'x'), pool.verify(stored, 'Secret@123')]);
    expect(bad.status).toBe('rejected');
    expect(good).toEqual({ status: 'fulfilled', value: true });
  });

  test('many jobs at once share the fixed number of threads and all finish', async () => {
    // Eight jobs for two threads, so the pool has more work than it can run at once and must not
    // grow to meet it.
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
    await pool.close();
    await failed;
    expect(pool.threadCount).toBe(0);
    const stored = await pool.hash('Secret@123', quick);
    await expect(pool.verify(stored, 'Secret@123')).resolves.toBe(true);
  });

  test('a smaller size lets the surplus threads finish what they hold', async () => {
    // Not awaited yet: the size has to drop while the six jobs are outstanding, and none of them
    // may be lost.
    const jobs = Array.from({ length: 6 }, (_, i) => pool.hash(`Secret@${i}`, quick));
    pool.resize(1);
    await expect(Promise.all(jobs)).resolves.toHaveLength(6);
    expect(pool.threadCount).toBe(1);
    // One more job after shrinking shows that new work does not bring the second thread back.
    await pool.hash('after', quick);
    expect(pool.threadCount).toBe(1);
    pool.resize(2);
  });

  // 1.5 and NaN are here because a plain "size < 1" check would let both through.
  test.each([0, -1, 1.5, Number.NaN])('refuses a size of %p', (size) => {
    expect(() => new HashPool(size)).toThrow(/whole number ≥ 1/);
    expect(() => new HashPool(1).resize(size)).toThrow(/whole number ≥ 1/);
  });
});
