import type { Db } from './db/database';
import type { Clock } from './clock';
import type { Limits } from './limits';
import { plural } from './otp';

const HOUR = 3_600_000;

export type ThrottleVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Failed-password throttling per subject (an account, or the typed user name when no account
 * matches, so unknown names are throttled exactly like real ones). From the configured failure
 * count on, each further try waits twice as long as the last; an hourly cap bounds the total.
 */
export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: Limits,
  ) {}

  check(subject: string): ThrottleVerdict {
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
    return { allowed: true };
  }

  recordFailure(subject: string): void {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM login_failures WHERE failed_at <= ?').run(now - HOUR);
    this.db.prepare('INSERT INTO login_failures (subject, failed_at) VALUES (?, ?)').run(subject, now);
    this.db
      .prepare(
        `INSERT INTO login_streaks (subject, consecutive, last_failure_at) VALUES (?, 1, ?)
         ON CONFLICT (subject) DO UPDATE SET consecutive = consecutive + 1, last_failure_at = excluded.last_failure_at`,
      )
      .run(subject, now);
  }

  /** A success ends the back-off streak; the hourly failure count stays. */
  recordSuccess(subject: string): void {
    this.db.prepare('DELETE FROM login_streaks WHERE subject = ?').run(subject);
  }

  /** A password reset proves control of the account: forget its failures altogether. */
  clear(subject: string): void {
    this.db.prepare('DELETE FROM login_streaks WHERE subject = ?').run(subject);
    this.db.prepare('DELETE FROM login_failures WHERE subject = ?').run(subject);
  }
}

export function throttleMessage(retryAfterMs: number): string {
  const s = Math.ceil(retryAfterMs / 1000);
  const wait = s < 120 ? plural(s, 'second') : plural(Math.ceil(s / 60), 'minute');
  return `Too many failed login attempts. Please try again in ${wait}`;
}
