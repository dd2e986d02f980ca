import type { Db } from './db/database';
import type { Clock } from './clock';
import type { Limits } from './limits';
import type { CodePurpose, Messenger } from './messenger';
import { newOtpCode, otpHash, sameHex } from './tokens';

export type SendResult =
  | { ok: true }
  | { ok: false; reason: 'cooldown'; retryAfterMs: number }
  | { ok: false; reason: 'hourly-limit'; retryAfterMs: number }
  | { ok: false; reason: 'delivery-failed' };

export type CheckResult =
  | { ok: true }
  | { ok: false; reason: 'no-code' | 'expired' | 'used' | 'too-many-attempts' | 'wrong'; attemptsLeft?: number };

interface CodeRow {
  id: number;
  context: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const HOUR = 3_600_000;

/** Issues and checks six-digit one-time codes, one live code per purpose and recipient. */
export class OtpService {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: Limits,
    private readonly messenger: Messenger,
    private readonly key: Buffer,
  ) {}

  /** Limits apply per recipient whether or not an account stands behind it, so answers do not leak which do. */
  sendAllowed(purpose: CodePurpose, recipient: string): SendResult {
    const now = this.clock.now();
    const last = this.db
      .prepare('SELECT MAX(sent_at) AS t FROM otp_sends WHERE recipient = ? AND purpose = ?')
      .get(recipient, purpose) as { t: number | null };
    if (last.t !== null && now - last.t < this.limits.codeCooldownMs) {
      return { ok: false, reason: 'cooldown', retryAfterMs: this.limits.codeCooldownMs - (now - last.t) };
    }
    const hour = this.db
      .prepare('SELECT COUNT(*) AS n, MIN(sent_at) AS first FROM otp_sends WHERE recipient = ? AND sent_at > ?')
      .get(recipient, now - HOUR) as { n: number; first: number | null };
    if (hour.n >= this.limits.codeMaxPerHour) {
      return { ok: false, reason: 'hourly-limit', retryAfterMs: (hour.first ?? now) + HOUR - now };
    }
    return { ok: true };
  }

  /** Counts a send against the recipient's limits without issuing a code (for unknown accounts). */
  recordSend(purpose: CodePurpose, recipient: string): void {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR);
    this.db.prepare('INSERT INTO otp_sends (recipient, purpose, sent_at) VALUES (?, ?, ?)').run(recipient, purpose, now);
  }

  /**
   * Sends a fresh code, replacing any earlier one for the same purpose and recipient. `context`
   * binds the code to extra request data (registration binds the e-mail address).
   */
  async send(purpose: CodePurpose, recipient: string, context = ''): Promise<SendResult> {
    const allowed = this.sendAllowed(purpose, recipient);
    if (!allowed.ok) return allowed;
    const code = newOtpCode();
    const now = this.clock.now();
    this.recordSend(purpose, recipient);
    this.db
      .prepare(
        `INSERT INTO otp_codes (purpose, recipient, context, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (purpose, recipient) DO UPDATE SET context = excluded.context,
           code_hash = excluded.code_hash, created_at = excluded.created_at,
           expires_at = excluded.expires_at, attempts = 0, used_at = NULL`,
      )
      .run(purpose, recipient, context, otpHash(this.key, purpose, recipient, code), now, now + this.limits.codeTtlMs);
    try {
      await this.messenger.send({ to: recipient, purpose, code });
    } catch {
      this.db.prepare('DELETE FROM otp_codes WHERE purpose = ? AND recipient = ?').run(purpose, recipient);
      return { ok: false, reason: 'delivery-failed' };
    }
    return { ok: true };
  }

  /**
   * Checks a code and, when it matches, uses it up. A wrong entry counts against the code's
   * attempt cap; a context mismatch counts as a wrong entry.
   */
  consume(purpose: CodePurpose, recipient: string, code: string, context = ''): CheckResult {
    return this.db.transaction((): CheckResult => {
      const row = this.db
        .prepare(
          'SELECT id, context, code_hash, expires_at, attempts, used_at FROM otp_codes WHERE purpose = ? AND recipient = ?',
        )
        .get(purpose, recipient) as CodeRow | undefined;
      if (!row) return { ok: false, reason: 'no-code' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.expires_at <= this.clock.now()) return { ok: false, reason: 'expired' };
      if (row.attempts >= this.limits.codeMaxAttempts) return { ok: false, reason: 'too-many-attempts' };
      const matches =
        /^\d{6}$/.test(code) && sameHex(row.code_hash, otpHash(this.key, purpose, recipient, code)) && row.context === context;
      if (!matches) {
        const attempts = row.attempts + 1;
        this.db.prepare('UPDATE otp_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
        const attemptsLeft = this.limits.codeMaxAttempts - attempts;
        return attemptsLeft > 0
          ? { ok: false, reason: 'wrong', attemptsLeft }
          : { ok: false, reason: 'too-many-attempts' };
      }
      this.db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(this.clock.now(), row.id);
      return { ok: true };
    })();
  }
}

export const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

export function sendFailureMessage(r: Exclude<SendResult, { ok: true }>): string {
  switch (r.reason) {
    case 'cooldown':
      return `Please wait ${plural(Math.ceil(r.retryAfterMs / 1000), 'second')} before requesting another OTP`;
    case 'hourly-limit':
      return `Too many OTP requests. Please try again in ${plural(Math.ceil(r.retryAfterMs / 60_000), 'minute')}`;
    case 'delivery-failed':
      return 'Could not send the OTP right now. Please try again later';
  }
}

export function checkFailureMessage(r: Exclude<CheckResult, { ok: true }>): string {
  switch (r.reason) {
    case 'wrong':
      return `Invalid OTP. ${plural(r.attemptsLeft ?? 0, 'attempt')} left`;
    case 'too-many-attempts':
      return 'Too many wrong attempts. Please request a new OTP';
    case 'expired':
      return 'OTP has expired. Please request a new OTP';
    case 'used':
    case 'no-code':
      return 'Invalid OTP. Please request a new OTP';
  }
}
