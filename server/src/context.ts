import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, AccountStore } from './accounts';
import type { Clock, DatabaseClock } from './clock';
import type { Database } from './db/database';
import type { DeviceStore } from './devices';
import type { GoogleVerifier } from './google';
import type { Limits } from './limits';
import type { Messenger } from './messenger';
import type { OtpService } from './otp';
import type { Session, SessionStore } from './sessions';
import type { LoginThrottle } from './throttle';
import type { SprayGuard } from './spray';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Extra detail for this request's log line (never a secret). */
    note: string;
  }
}

export type Mode = 'development' | 'production';

/** Everything a route handler needs, built once per server. */
export interface Services {
  mode: Mode;
  /** Counts a refusal by the named limit, for the metrics. */
  refused(limit: string): void;
  db: Database;
  /** The process's own clock: only for what stays in the process (log lines, the dev outbox). */
  clock: Clock;
  /** The clock every stored moment is read from and compared with (see clock.ts). */
  dbClock: DatabaseClock;
  /** IANA zone of the service's calendar (ages, dates). */
  serviceTimeZone: string;
  limits: Limits;
  accounts: AccountStore;
  sessions: SessionStore;
  devices: DeviceStore;
  otp: OtpService;
  throttle: LoginThrottle;
  spray: SprayGuard;
  messenger: Messenger;
  google: GoogleVerifier;
}

export interface Authenticated {
  account: Account;
  session: Session;
}

export const UNAUTHORIZED = 'Your session has expired. Please log in again';

/** The token of an `Authorization: Bearer …` header, if the request has one. */
export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

/**
 * Resolves the bearer token of a request. On failure it has already answered 401 and returns
 * undefined, so the handler just returns.
 */
export async function authenticate(
  services: Services,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Authenticated | undefined> {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : await services.sessions.find(token);
  const account = session ? await services.accounts.byId(session.account_id) : undefined;
  if (!session || !account) {
    void reply.code(401).send(fail(UNAUTHORIZED));
    return undefined;
  }
  return { account, session };
}

export function reqMode(request: FastifyRequest): string | undefined {
  const q = request.query as Record<string, unknown> | undefined;
  const v = q?.ReqMode;
  return typeof v === 'string' ? v : undefined;
}
