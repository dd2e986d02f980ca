import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Database } from './db/database';
import { bucketKey } from './clientAddress';
import { fail } from './envelope';
import { waitText } from './otp';

export interface BucketRule {
  /** Name of the counter; routes that share a name share one allowance per address. */
  name: string;
  max: number;
  windowMs: number;
}

export type BucketVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Per-address request counters kept in the database, so they hold across restarts and across
 * every process that shares the database. A window starts with an address's first request and lasts
 * `windowMs`; the count and the window move in one statement, so requests that arrive together
 * cannot all read the same count.
 */
export class IpBuckets {
  constructor(
    private readonly db: Database,
    private readonly clock: Clock,
  ) {}

  async take(rule: BucketRule, address: string): Promise<BucketVerdict> {
    const now = this.clock.now();
    // One statement: the database locks the row for it, so the count moves once per request in
    // every process, and the first request of all creates the row exactly once.
    const row = (await this.db.get<{ hits: number; started_at: number }>(
      `INSERT INTO ip_buckets (bucket, address, started_at, hits) VALUES (?, ?, ?, 1)
       ON CONFLICT (bucket, address) DO UPDATE SET
         hits = CASE WHEN ip_buckets.started_at <= ? THEN 1 ELSE ip_buckets.hits + 1 END,
         started_at = CASE WHEN ip_buckets.started_at <= ? THEN excluded.started_at ELSE ip_buckets.started_at END
       RETURNING hits, started_at`,
      rule.name,
      address,
      now,
      now - rule.windowMs,
      now - rule.windowMs,
    ))!;
    if (row.hits <= rule.max) return { allowed: true };
    return { allowed: false, retryAfterMs: row.started_at + rule.windowMs - now };
  }

  /**
   * An onRequest hook that answers "Too many requests" once the client has used up the rule; the
   * client is counted by `bucketKey` (its IPv4 address, or its IPv6 /64).
   */
  hook(rule: BucketRule, applies: (request: FastifyRequest) => boolean = () => true) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if (!applies(request)) return undefined;
      const verdict = await this.take(rule, bucketKey(request));
      if (verdict.allowed) return undefined;
      const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
      return reply
        .code(200)
        .header('retry-after', String(seconds))
        .send(fail(`Too many requests. Please try again in ${waitText(verdict.retryAfterMs)}`));
    };
  }
}
