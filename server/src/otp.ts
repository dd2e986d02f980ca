import type { Database, Transaction } from './db/database';
import { inFuture, machineMonotonicClock, type DatabaseClock, type MonotonicClock } from './clock';
import type { Limits } from './limits';
import type { CodeMessage, CodePurpose, Messenger } from './messenger';
import { randomBytes } from 'node:crypto';
import { newOtpCode, otpHash, sameHex } from './tokens';
import { takeOne } from './counters';

const isMobile = (recipient: string) => !recipient.includes('@');

export type SendResult =
  | { ok: true }
  | { ok: false; reason: 'cooldown'; retryAfterMs: number }
  | { ok: false; reason: 'hourly-limit'; retryAfterMs: number }
  | { ok: false; reason: 'budget'; budget: 'all numbers' | 'number prefix' }
  | { ok: false; reason: 'delivery-failed' };

export type CheckResult =
  | { ok: true }
  | { ok: false; reason: 'no-code' | 'expired' | 'used' | 'too-many-attempts' | 'wrong'; attemptsLeft?: number }
  | { ok: false; reason: 'recipient-locked'; retryAfterMs: number };

interface CodeRow {
  id: number;
  context: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  sent_boot: string;
  sent_uptime: number;
  attempts: number;
  used_at: number | null;
}

export interface SendOptions {
  /** Extra request data the code is bound to (registration binds the e-mail address). */
  context?: string;
  /**
   * False when no account stands behind the recipient: the request goes through every limit and
   * leaves a code row like any other, but the row can never match and nothing is delivered, so
   * the answers that follow are the same as for a real recipient.
   */
  deliver?: boolean;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Issues and checks six-digit one-time codes, one live code per purpose and recipient. */
export class OtpService {
  private readonly pending: CodeMessage[] = [];

  constructor(
    private readonly db: Database,
    private readonly clock: DatabaseClock,
    private readonly limits: Limits,
    private readonly messenger: Messenger,
    private readonly key: Buffer,
    /** Told of a delivery that failed after the request was answered. */
    private readonly onDeliveryFailure: (purpose: CodePurpose, error: unknown) => void = () => {},
    /** Told of each send refused because an SMS budget is spent. */
    private readonly onBudgetSpent: (budget: string, key: string) => void = () => {},
    private readonly monotonic: MonotonicClock = machineMonotonicClock,
  ) {}

  private async sendAllowed(tx: Transaction, purpose: CodePurpose, recipient: string, now: number): Promise<SendResult> {
    const hourOfSends = () =>
      tx.get<{ n: number; first: number | null; newest: number | null }>(
        'SELECT COUNT(*) AS n, MIN(sent_at) AS first, MAX(sent_at) AS newest FROM otp_sends WHERE recipient = ? AND sent_at > ?',
        recipient,
        now - HOUR,
      );
    let hour = (await hourOfSends())!;
    // Sends stamped ahead of the clock (it has been set back since) count as sent now: the cooldown
    // and the hour run from here, rather than for the length of the jump.
    if (inFuture(hour.newest, now)) {
      await tx.run('UPDATE otp_sends SET sent_at = ? WHERE recipient = ? AND sent_at > ?', now, recipient, now);
      hour = (await hourOfSends())!;
    }
    const last = (await tx.get<{ t: number | null }>(
      'SELECT MAX(sent_at) AS t FROM otp_sends WHERE recipient = ? AND purpose = ?',
      recipient,
      purpose,
    ))!;
    if (last.t !== null && now - last.t < this.limits.codeCooldownMs) {
      return { ok: false, reason: 'cooldown', retryAfterMs: this.limits.codeCooldownMs - (now - last.t) };
    }
    if (hour.n >= this.limits.codeMaxPerHour) {
      return { ok: false, reason: 'hourly-limit', retryAfterMs: (hour.first ?? now) + HOUR - now };
    }
    return isMobile(recipient) ? this.smsBudget(tx, recipient, now) : { ok: true };
  }

  /**
   * What a deployment pays for: every text sent costs money, so numbers bought in bulk and texted
   * from many addresses (SMS pumping) meet a budget per hour for all numbers and for the numbers
   * of one five-digit prefix, on top of the per-number limits. Sends to numbers without an account
   * count alike, so the budget says nothing of which numbers are real. A refused send is counted
   * too: the budget is of requests to text, not of texts.
   */
  private async smsBudget(tx: Transaction, mobile: string, now: number): Promise<SendResult> {
    const budgets = [
      [{ bucket: 'sms-sends', key: '*', windowMs: HOUR }, this.limits.smsPerHour, 'all numbers'],
      [{ bucket: 'sms-sends-prefix', key: mobile.slice(0, 5), windowMs: HOUR }, this.limits.smsPerPrefixPerHour, 'number prefix'],
    ] as const;
    for (const [window, max, budget] of budgets) {
      if ((await takeOne(tx, window, now)).hits > max) {
        this.onBudgetSpent(budget, window.key);
        return { ok: false, reason: 'budget', budget };
      }
    }
    return { ok: true };
  }

  /**
   * Issues a fresh code, replacing any earlier one for the same purpose and recipient. The limits
   * apply per recipient whether or not an account stands behind it, and the code waits for
   * `deliverPending`, so neither the answer nor its timing says which recipients are real. A messenger that cannot deliver at all fails every send alike.
   * Sends to one recipient take turns on its lock, in every process, so racing ones cannot all
   * pass the cooldown and the hourly count.
   */
  async send(purpose: CodePurpose, recipient: string, options: SendOptions = {}): Promise<SendResult> {
    const { context = '', deliver = true } = options;
    const code = newOtpCode();
    const result = await this.db.transaction(async (tx): Promise<SendResult> => {
      await tx.lock(recipientLock(recipient));
      const now = await this.clock.now(tx);
      const allowed = await this.sendAllowed(tx, purpose, recipient, now);
      if (!allowed.ok) return allowed;
      if (!this.messenger.ready) return { ok: false, reason: 'delivery-failed' };
      await tx.run('DELETE FROM otp_sends WHERE recipient = ? AND sent_at <= ?', recipient, now - HOUR);
      await tx.run('INSERT INTO otp_sends (recipient, purpose, sent_at) VALUES (?, ?, ?)', recipient, purpose, now);
      const hash = otpHash(this.key, purpose, recipient, code);
      // A decoy row holds random bytes, which no code's hash can equal. Both are made on every
      // send, so a decoy costs what a real code does.
      const decoy = randomBytes(hash.length / 2).toString('hex');
      // Each send adds the recipient's newest row rather than rewriting an earlier one, so it is
      // the same work whether or not the recipient has been sent a code before; the older rows
      // are dead from that moment and pruned with the expired ones.
      await tx.run(
        `INSERT INTO otp_codes (purpose, recipient, context, code_hash, created_at, expires_at, sent_boot, sent_uptime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        purpose,
        recipient,
        context,
        deliver ? hash : decoy,
        now,
        now + this.limits.codeTtlMs,
        this.monotonic.boot,
        this.monotonic.now(),
      );
      return { ok: true };
    });
    if (result.ok && deliver) this.pending.push({ to: recipient, purpose, code });
    return result;
  }

  /** The wait a send's answer reports: the full cooldown after a send, what is left of it after a refusal. */
  sendData(r: SendResult): SendData | undefined {
    if (r.ok) return { resendAfterSeconds: Math.ceil(this.limits.codeCooldownMs / 1000) };
    return r.reason === 'cooldown' ? { resendAfterSeconds: Math.ceil(r.retryAfterMs / 1000) } : undefined;
  }

  /**
   * Hands the codes issued so far to the messenger. The server calls it once an answer has gone
   * out, so that the messenger's work, which only real recipients cause, is never part of the
   * time an answer takes.
   */
  deliverPending(): void {
    for (const message of this.pending.splice(0)) {
      this.messenger.send(message).catch((error: unknown) => this.onDeliveryFailure(message.purpose, error));
    }
  }

  /**
   * Checks a code and, when it matches, uses it up. A wrong entry counts against the code's
   * attempt cap and against the recipient's daily cap for the purpose, which holds across codes;
   * a context mismatch counts as a wrong entry. The check and the count are one transaction under
   * the recipient's lock, so entries sent together, to any process, are counted one after the other.
   *
   * From a device the account knows (`check.device`, its mark), wrong entries are charged to that
   * device alone, with the daily cap as its limit: what strangers enter cannot use up the code or
   * the day for the owner's own phone, and theirs does not count against the strangers' cap.
   */
  consume(purpose: CodePurpose, recipient: string, code: string, context = '', check: { device?: string } = {}): Promise<CheckResult> {
    const counter = check.device ? `${purpose}:device:${check.device}` : purpose;
    return this.db.transaction(async (tx): Promise<CheckResult> => {
      await tx.lock(recipientLock(recipient));
      const now = await this.clock.now(tx);
      const row = await tx.get<CodeRow>(
        `SELECT id, context, code_hash, created_at, expires_at, sent_boot, sent_uptime, attempts, used_at FROM otp_codes
         WHERE purpose = ? AND recipient = ? ORDER BY id DESC LIMIT 1`,
        purpose,
        recipient,
      );
      if (!row) return { ok: false, reason: 'no-code' };
      if (row.used_at !== null) return { ok: false, reason: 'used' };
      if (row.expires_at <= now) return { ok: false, reason: 'expired' };
      // Sent "later" than now: the clock has been set back since, by more than the code's age, so
      // its expiry is at least that much too late. It ends here, and stays ended once the clock
      // has caught up, so no code outlives its lifetime by a jump of the clock.
      // A smaller step back is not seen by that clock; on the machine that sent the code, the
      // monotonic clock still knows its age.
      const sameBoot = row.sent_boot !== '' && row.sent_boot === this.monotonic.boot;
      if (inFuture(row.created_at, now) || (sameBoot && this.monotonic.now() - row.sent_uptime >= row.expires_at - row.created_at)) {
        await tx.run('UPDATE otp_codes SET expires_at = ? WHERE id = ?', now, row.id);
        return { ok: false, reason: 'expired' };
      }
      if (!check.device && row.attempts >= this.limits.codeMaxAttempts) return { ok: false, reason: 'too-many-attempts' };
      const dayOfFailures = () =>
        tx.get<{ n: number; first: number | null; newest: number | null }>(
          `SELECT COUNT(*) AS n, MIN(failed_at) AS first, MAX(failed_at) AS newest FROM code_failures
           WHERE recipient = ? AND counter = ? AND failed_at > ?`,
          recipient,
          counter,
          now - DAY,
        );
      let day = (await dayOfFailures())!;
      if (inFuture(day.newest, now)) {
        await tx.run('UPDATE code_failures SET failed_at = ? WHERE recipient = ? AND counter = ? AND failed_at > ?', now, recipient, counter, now);
        day = (await dayOfFailures())!;
      }
      if (day.n >= this.limits.codeMaxFailuresPerDay) {
        return { ok: false, reason: 'recipient-locked', retryAfterMs: (day.first ?? now) + DAY - now };
      }
      const matches =
        /^\d{6}$/.test(code) && sameHex(row.code_hash, otpHash(this.key, purpose, recipient, code)) && row.context === context;
      if (!matches) {
        await tx.run('INSERT INTO code_failures (recipient, counter, failed_at) VALUES (?, ?, ?)', recipient, counter, now);
        if (check.device) {
          const left = this.limits.codeMaxFailuresPerDay - day.n - 1;
          return left > 0 ? { ok: false, reason: 'wrong', attemptsLeft: Math.min(left, this.limits.codeMaxAttempts) } : { ok: false, reason: 'too-many-attempts' };
        }
        const attempts = row.attempts + 1;
        await tx.run('UPDATE otp_codes SET attempts = ? WHERE id = ?', attempts, row.id);
        const attemptsLeft = this.limits.codeMaxAttempts - attempts;
        return attemptsLeft > 0
          ? { ok: false, reason: 'wrong', attemptsLeft }
          : { ok: false, reason: 'too-many-attempts' };
      }
      await tx.run('UPDATE otp_codes SET used_at = ? WHERE id = ?', now, row.id);
      return { ok: true };
    });
  }
}

/** Codes, sends and wrong entries of one recipient change under one lock. */
const recipientLock = (recipient: string) => `code-recipient:${recipient}`;

export const plural = (n: number, unit: string): string => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** A wait as a person reads it: seconds up to two minutes, then minutes, then hours past two. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s < 120) return plural(s, 'second');
  const m = Math.ceil(s / 60);
  return m <= 120 ? plural(m, 'minute') : plural(Math.ceil(m / 60), 'hour');
}

/**
 * What a code request's answer carries besides its message: the seconds until the same recipient
 * may ask again, so that the app's resend countdown runs with the server's own cooldown.
 */
export interface SendData {
  resendAfterSeconds: number;
}


export function sendFailureMessage(r: Exclude<SendResult, { ok: true }>): string {
  switch (r.reason) {
    case 'cooldown':
      return `Please wait ${plural(Math.ceil(r.retryAfterMs / 1000), 'second')} before requesting another OTP`;
    case 'hourly-limit':
      return `Too many OTP requests. Please try again in ${plural(Math.ceil(r.retryAfterMs / 60_000), 'minute')}`;
    case 'budget':
      return 'Too many OTPs are being sent right now. Please try again later';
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
    case 'recipient-locked':
      return `Too many wrong OTP attempts. Please try again in ${waitText(r.retryAfterMs)}`;
    case 'used':
    case 'no-code':
      return 'Invalid OTP. Please request a new OTP';
  }
}
