import type { Db } from './db/database';
import type { Clock } from './clock';
import { newSessionToken, sha256Hex } from './tokens';

export interface Session {
  id: number;
  account_id: number;
  serial_no: string;
  created_at: number;
  expires_at: number;
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlMs: number,
    private readonly perAccount: number,
  ) {}

  /**
   * Starts a session and returns the bearer token; the token itself is never stored. The
   * account keeps at most `perAccount` live sessions: the oldest beyond that end here.
   */
  create(accountId: number, serialNo: string): string {
    const token = newSessionToken();
    this.db.transaction(() => {
      const now = this.clock.now();
      this.db
        .prepare(
          'INSERT INTO sessions (account_id, token_hash, serial_no, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(accountId, sha256Hex(token), serialNo, now, now + this.ttlMs);
      this.db
        .prepare(
          `UPDATE sessions SET revoked_at = @now WHERE id IN (
             SELECT id FROM sessions WHERE account_id = @account AND revoked_at IS NULL AND expires_at > @now
             ORDER BY id DESC LIMIT -1 OFFSET @keep)`,
        )
        .run({ now, account: accountId, keep: this.perAccount });
    }).immediate();
    return token;
  }

  /** The live session behind a token, or undefined when it is unknown, expired or revoked. */
  find(token: string): Session | undefined {
    return this.db
      .prepare(
        `SELECT id, account_id, serial_no, created_at, expires_at FROM sessions
         WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
      )
      .get(sha256Hex(token), this.clock.now()) as Session | undefined;
  }

  /** Ends one session: its token is refused from now on. */
  revoke(sessionId: number): void {
    this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(this.clock.now(), sessionId);
  }

  /** Ends every live session of the account except the one given (if any). */
  revokeAll(accountId: number, exceptSessionId?: number): void {
    this.db
      .prepare(
        'UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL AND id IS NOT ?',
      )
      .run(this.clock.now(), accountId, exceptSessionId ?? null);
  }
}
