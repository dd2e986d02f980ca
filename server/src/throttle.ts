import type { Db } from './db/database';
import type { Clock } from './clock';
import type { Limits } from './limits';
import { waitText } from './otp';

const HOUR = 3_600_000;

export type ThrottleVerdict =
  | { allowed: true; attempt: Attempt }
  | { allowed: false; retryAfterMs: number };

/** A password check that has taken its place in the counters; it counts as failed until it succeeds. */
export interface Attempt {
  subject: string;
  failureRow: number;
}

/**
 * Failed-password throttling per subject (the name a login was typed with, or an account for a
 * signed-in password change). From the configured failure count on, each further try waits twice
 * as long as the last; an hourly cap bounds the total.
 *
 * A try is counted before its password is checked and taken back only when the password was
 * right, so however many tries arrive together, no more are checked than the limits allow.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: Limits,
  ) {}

  /** Checks the limits and, when the try may go ahead, counts it as a failure until `succeeded`. */
  begin(subject: string): ThrottleVerdict {
    return this.db.transaction((): ThrottleVerdict => {
      const now = this.clock.now();
      const hour = this.db
        .prepare('SELECT COUNT(*) AS n, MIN(failed_at) AS first FROM login_failures WHERE subject = ? AND failed_at > ?')
        .get(subject, now - HOUR) as { n: number; first: number | null };
      if (hour.n >= this.limits.loginMaxFailuresPerHour) {
        return { allowed: false, retryAfterMs: (hour.first ?? now) + HOUR - now };
      }
      const streak = this.db
        .prepare('SELECT consecutive, last_failure_at FROM login_streaks WHERE subject = ?')
        .get(subject) as { consecutive: number; last_failure_at: number } | undefined;
      if (streak && streak.consecutive >= this.limits.loginBackoffAfter) {
        const steps = streak.consecutive - this.limits.loginBackoffAfter;
        const wait = Math.min(this.limits.loginBackoffBaseMs * 2 ** Math.min(steps, 30), this.limits.loginBackoffMaxMs);
        const readyAt = streak.last_failure_at + wait;
        if (now < readyAt) return { allowed: false, retryAfterMs: readyAt - now };
      }
      const row = this.db.prepare('INSERT INTO login_failures (subject, failed_at) VALUES (?, ?)').run(subject, now);
      this.db
        .prepare(
          `INSERT INTO login_streaks (subject, consecutive, last_failure_at) VALUES (?, 1, ?)
           ON CONFLICT (subject) DO UPDATE SET consecutive = consecutive + 1, last_failure_at = excluded.last_failure_at`,
        )
        .run(subject, now);
      return { allowed: true, attempt: { subject, failureRow: Number(row.lastInsertRowid) } };
    }).immediate();
  }

  /** The password was right: the try is no failure, and the back-off streak ends. */
  succeeded(attempt: Attempt): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_failures WHERE rowid = ?').run(attempt.failureRow);
      this.db.prepare('DELETE FROM login_streaks WHERE subject = ?').run(attempt.subject);
    }).immediate();
  }

  /** A password reset proves control of the account: forget the failures of its names altogether. */
  clear(subjects: readonly string[]): void {
    this.db.transaction(() => {
      for (const subject of subjects) {
        this.db.prepare('DELETE FROM login_streaks WHERE subject = ?').run(subject);
        this.db.prepare('DELETE FROM login_failures WHERE subject = ?').run(subject);
      }
    }).immediate();
  }
}

export function throttleMessage(retryAfterMs: number): string {
  return `Too many failed login attempts. Please try again in ${waitText(retryAfterMs)}`;
}
