/*
 * Checks that the CPU reading belongs to one thread, by spinning first on this thread and then on
 * a worker of the same process.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import { threadCpuMs } from './server';

const spin = (ms: number) => {
  const end = Date.now() + ms;
  while (Date.now() < end);
};

describe('threadCpuMs', { skip: process.platform !== 'linux' && 'only Linux reports a thread' }, () => {
  it("counts this thread's own work", () => {
    const before = threadCpuMs(process.pid)!;
    spin(400);
    const used = threadCpuMs(process.pid)! - before;
    // A busy thread may still be taken off its core now and then; ticks are 10 ms.
    assert.ok(used >= 200 && used <= 420, `${used} ms for 400 ms of spinning`);
  });

  it("leaves out another thread's work", async () => {
    const before = threadCpuMs(process.pid)!;
    const worker = new Worker('const end = Date.now() + 400; while (Date.now() < end);', { eval: true });
    // Awaiting the exit leaves this thread idle while the worker spins; blocking here would add to
    // its own figure.
    await new Promise((resolve) => worker.once('exit', resolve));
    await sleep(10);
    const used = threadCpuMs(process.pid)! - before;
    assert.ok(used < 150, `${used} ms while only a worker spun`);
  });

  it('is undefined for a thread that is not there', () => {
    // This id is above the highest Linux gives out, so the read from /proc fails.
    assert.equal(threadCpuMs(process.pid, 2 ** 31 - 1), undefined);
  });
});
