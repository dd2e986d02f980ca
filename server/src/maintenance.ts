import type { Database } from './db/database';
import { FUTURE_TOLERANCE_MS, PRUNE_SKEW_TOLERANCE_MS, type Clock, type DatabaseClock } from './clock';
import type { Limits } from './limits';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface PruneClocks {
  /** The clock the rows' moments were read from, and the one their age is judged by. */
  database: DatabaseClock;
  /** The process's own clock, only compared with the database's. */
  process: Clock;
}

/** `skewMs`: how far the process's clock is ahead of the database's (negative: behind). */
export type PruneOutcome = { pruned: true } | { pruned: false; skewMs: number };

/**
 * Deletes rows that can no longer affect any answer: ended sessions, dead codes, and throttle
 * records older than every window that reads them. Keeps a long-running file from growing.
 *
 * Ages are judged by the database's clock. When the process's clock disagrees with it by more
 * than PRUNE_SKEW_TOLERANCE_MS, one of the two is wrong and nothing tells which: nothing is
 * deleted, since a clock a month ahead would end every session, and rows left for the next run
 * cost only room.
 */
export async function pruneStaleRows(db: Database, clocks: PruneClocks, limits: Limits): Promise<PruneOutcome> {
  return db.transaction(async (tx): Promise<PruneOutcome> => {
    const now = await clocks.database.now(tx);
    const skewMs = clocks.process.now() - now;
    if (Math.abs(skewMs) > PRUNE_SKEW_TOLERANCE_MS) return { pruned: false, skewMs };
    await tx.run('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', now, now - HOUR);
    await tx.run('DELETE FROM otp_codes WHERE expires_at <= ?', now - HOUR);
    // A code sent "later" than now was sent before the clock was set back: it ends now (see
    // OtpService.consume) rather than coming back to life when the clock catches up. Ended, not
    // deleted: the newest row of a recipient is its live code, and an older one must not become it.
    await tx.run('UPDATE otp_codes SET expires_at = ? WHERE created_at > ? AND expires_at > ?', now, now + FUTURE_TOLERANCE_MS, now);
    await tx.run('DELETE FROM otp_sends WHERE sent_at <= ?', now - HOUR);
    await tx.run('DELETE FROM login_failures WHERE failed_at <= ?', now - HOUR);
    await tx.run('DELETE FROM login_streaks WHERE last_failure_at <= ?', now - limits.loginBackoffMaxMs - HOUR);
    await tx.run('DELETE FROM ip_buckets WHERE started_at <= ?', now - HOUR);
    await tx.run('DELETE FROM code_failures WHERE failed_at <= ?', now - DAY);
    // A phone that has not logged in for half a year is a stranger again.
    await tx.run('DELETE FROM known_devices WHERE seen_at <= ?', now - 183 * DAY);
    return { pruned: true };
  });
}
