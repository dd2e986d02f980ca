import { FUTURE_TOLERANCE_MS } from './clock';
import type { Queryable } from './db/database';

/** A fixed-window count shared by every process on the database (rows of `ip_buckets`). */
export interface Window {
  bucket: string;
  key: string;
  windowMs: number;
}

export interface Taken {
  hits: number;
  startedAt: number;
}

/**
 * Counts one more in the window and returns the count with it. One statement: the database locks
 * the row for it, so counts sent together, to any process, move one at a time. A window that
 * starts in the future (the clock has been set back since) keeps its count but starts now, so it
 * ends one window from now rather than after the jump.
 */
export async function takeOne(q: Queryable, w: Window, now: number): Promise<Taken> {
  const row = (await q.get<{ hits: number; started_at: number }>(
    `INSERT INTO ip_buckets (bucket, address, started_at, hits) VALUES (?, ?, ?, 1)
     ON CONFLICT (bucket, address) DO UPDATE SET
       hits = CASE WHEN ip_buckets.started_at <= ? THEN 1 ELSE ip_buckets.hits + 1 END,
       started_at = CASE WHEN ip_buckets.started_at <= ? OR ip_buckets.started_at > ? THEN excluded.started_at
         ELSE ip_buckets.started_at END
     RETURNING hits, started_at`,
    w.bucket,
    w.key,
    now,
    now - w.windowMs,
    now - w.windowMs,
    now + FUTURE_TOLERANCE_MS,
  ))!;
  return { hits: row.hits, startedAt: row.started_at };
}

/** Takes back one count, if its window is still the one it was taken in. */
export async function giveBack(q: Queryable, w: Window, taken: Taken): Promise<void> {
  await q.run(
    'UPDATE ip_buckets SET hits = hits - 1 WHERE bucket = ? AND address = ? AND started_at = ? AND hits > 0',
    w.bucket,
    w.key,
    taken.startedAt,
  );
}
