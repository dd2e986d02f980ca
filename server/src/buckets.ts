import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db/database';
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
 * every process that shares the file. A window starts with an address's first request and lasts
 * `windowMs`; the count and the window move in one statement, so requests that arrive together
 * cannot all read the same count.
 */
export class IpBuckets {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  take(rule: BucketRule, address: string): BucketVerdict {
    const now = this.clock.now();
    const row = this.db
      .prepare(
        `INSERT INTO ip_buckets (bucket, address, started_at, hits) VALUES (@bucket, @address, @now, 1)
         ON CONFLICT (bucket, address) DO UPDATE SET
           hits = CASE WHEN started_at <= @now - @window THEN 1 ELSE hits + 1 END,
           started_at = CASE WHEN started_at <= @now - @window THEN excluded.started_at ELSE started_at END
         RETURNING hits, started_at`,
      )
      .get({ bucket: rule.name, address, now, window: rule.windowMs }) as { hits: number; started_at: number };
    if (row.hits <= rule.max) return { allowed: true };
    return { allowed: false, retryAfterMs: row.started_at + rule.windowMs - now };
  }

  /** An onRequest hook that answers "Too many requests" once the address has used up the rule. */
  hook(rule: BucketRule, applies: (request: FastifyRequest) => boolean = () => true) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      if (!applies(request)) return undefined;
      const verdict = this.take(rule, request.ip);
      if (verdict.allowed) return undefined;
      const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
      return reply
        .code(200)
        .header('retry-after', String(seconds))
        .send(fail(`Too many requests. Please try again in ${waitText(verdict.retryAfterMs)}`));
    };
  }
}
