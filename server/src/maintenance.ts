import type { Database } from './db/database';
import type { Clock } from './clock';
import type { Limits } from './limits';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Deletes rows that can no longer affect any answer: ended sessions, dead codes, and throttle
 * records older than every window that reads them. Keeps a long-running file from growing.
 */
export function pruneStaleRows(db: Database, clock: Clock, limits: Limits): Promise<void> {
  const now = clock.now();
  return db.transaction(async (tx) => {
    await tx.run('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?', now, now - HOUR);
    await tx.run('DELETE FROM otp_codes WHERE expires_at <= ?', now - HOUR);
    await tx.run('DELETE FROM otp_sends WHERE sent_at <= ?', now - HOUR);
    await tx.run('DELETE FROM login_failures WHERE failed_at <= ?', now - HOUR);
    await tx.run('DELETE FROM login_streaks WHERE last_failure_at <= ?', now - limits.loginBackoffMaxMs - HOUR);
    await tx.run('DELETE FROM ip_buckets WHERE started_at <= ?', now - HOUR);
    await tx.run('DELETE FROM code_failures WHERE failed_at <= ?', now - DAY);
    // A phone that has not logged in for half a year is a stranger again.
    await tx.run('DELETE FROM known_devices WHERE seen_at <= ?', now - 183 * DAY);
  });
}
