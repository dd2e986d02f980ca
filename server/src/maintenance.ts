import type { Db } from './db/database';
import type { Clock } from './clock';
import type { Limits } from './limits';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Deletes rows that can no longer affect any answer: ended sessions, dead codes, and throttle
 * records older than every window that reads them. Keeps a long-running file from growing.
 */
export function pruneStaleRows(db: Db, clock: Clock, limits: Limits): void {
  const now = clock.now();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?').run(now, now - HOUR);
    db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now - HOUR);
    db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR);
    db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - HOUR);
    db.prepare('DELETE FROM login_streaks WHERE last_failure_at <= ?').run(now - limits.loginBackoffMaxMs - HOUR);
    db.prepare('DELETE FROM ip_buckets WHERE started_at <= ?').run(now - HOUR);
    db.prepare('DELETE FROM code_failures WHERE failed_at <= ?').run(now - DAY);
  })();
}
