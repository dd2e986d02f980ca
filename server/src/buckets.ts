import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseClock } from './clock';
import type { Database } from './db/database';
import { bucketKey } from './clientAddress';
import { fail } from './envelope';
import { waitText } from './otp';
import { takeOne } from './counters';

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
    private readonly clock: DatabaseClock,
    /** Told the rule's name at each refusal. */
    private readonly onRefused: (rule: string) => void = () => {},
  ) {}

  async take(rule: BucketRule, address: string): Promise<BucketVerdict> {
    const now = await this.clock.now(this.db);
    const { hits, startedAt } = await takeOne(this.db, { bucket: rule.name, key: address, windowMs: rule.windowMs }, now);
    if (hits <= rule.max) return { allowed: true };
    return { allowed: false, retryAfterMs: startedAt + rule.windowMs - now };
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
      this.onRefused(rule.name);
      const seconds = Math.max(1, Math.ceil(verdict.retryAfterMs / 1000));
      return reply
        .code(200)
        .header('retry-after', String(seconds))
        .send(fail(`Too many requests. Please try again in ${waitText(verdict.retryAfterMs)}`));
    };
  }
}
