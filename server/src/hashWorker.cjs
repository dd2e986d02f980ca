// Computes and checks password hashes one after another, on a thread of its own, for the pool
// in hashPool.ts. Plain CommonJS so that it loads the same under tsx, Jest and plain Node.
'use strict';
const { parentPort } = require('node:worker_threads');
const { hashSync, verifySync } = require('@node-rs/argon2');

parentPort.on('message', (job) => {
  try {
    const value =
      job.op === 'hash' ? hashSync(job.password, job.options) : verifySync(job.stored, job.password);
    parentPort.postMessage({ id: job.id, value });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
