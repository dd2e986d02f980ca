import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { threadCpuMs } from './server';

/**
 * Spins until the calling thread has had `ms` of CPU time, by its own count (getrusage through
 * Node): on a busy machine 400 ms of wall time can hold a fraction of that.
 */
function spin(ms: number) {
  const used = () => {
    const { user, system } = process.threadCpuUsage();
    return (user + system) / 1000;
  };
  const end = used() + ms;
  while (used() < end);
}

describe(
  'threadCpuMs',
  { skip: process.platform !== 'linux' && 'only Linux reports a thread' },
  () => {
    it("counts this thread's own work", () => {
      const before = threadCpuMs(process.pid)!;
      spin(400);
      const used = threadCpuMs(process.pid)! - before;
      // The kernel counts in ticks of 10 ms.
      assert.ok(used >= 380 && used <= 420, `${used} ms for 400 ms of spinning`);
    });

    it("leaves out another thread's work", async () => {
      const before = threadCpuMs(process.pid)!;
      // The same spin, written out: a compiled function's text may name the compiler's helpers.
      const worker = new Worker(
        `const used = () => { const { user, system } = process.threadCpuUsage(); return (user + system) / 1000; };
       const end = used() + 400;
       while (used() < end);`,
        { eval: true },
      );
      await new Promise((resolve) => worker.once('exit', resolve));
      await sleep(10);
      const used = threadCpuMs(process.pid)! - before;
      assert.ok(used < 150, `${used} ms while only a worker spun`);
    });

    it('is undefined for a thread that is not there', () => {
      assert.equal(threadCpuMs(process.pid, 2 ** 31 - 1), undefined);
    });
  },
);
