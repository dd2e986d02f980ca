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
  ) {}

  /** Starts a session and returns the bearer token; the token itself is never stored. */
  create(accountId: number, serialNo: string): string {
    const token = newSessionToken();
    const now = this.clock.now();
    this.db
      .prepare(
        'INSERT INTO sessions (account_id, token_hash, serial_no, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, sha256Hex(token), serialNo, now, now + this.ttlMs);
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
