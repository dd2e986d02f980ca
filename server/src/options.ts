import type { Logger } from 'pino';

import type { Clock, MonotonicClock } from './clock';
import type { Mode } from './context';
import type { DatabaseSettings } from './db/availability';
import type { GoogleVerifier } from './google';
import type { Limits } from './limits';
import type { Messenger } from './messenger';
import type { MetricsOptions } from './metrics';
import type { Timeouts } from './timeouts';

export interface DemoAccount {
  email: string;
  mobile: string;
  password: string;
  name: string;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for a database that ends with the server. */
  dbPath?: string;
  /**
   * A postgres:// URL: the data lives in that PostgreSQL database instead of SQLite, shared by
   * every server process that is given the same URL. Takes precedence over `dbPath`.
   */
  databaseUrl?: string;
  /**
   * "development" adds the dev outbox and prints codes; "production" has neither. Left out it is
   * development, for the servers tests build in their own process; the command line (configFromEnv)
   * has no default and wants KELVORA_MODE.
   */
  mode?: Mode;
  /** The process's own clock (log lines, the dev outbox); compared with the database's before pruning. */
  clock?: Clock;
  /**
   * Stands in for the database's clock, which every cooldown, window and expiry reads (tests move
   * time with it). By default the engine's own: PostgreSQL's, or the machine's for SQLite.
   */
  databaseClock?: Clock;
  /** The machine's clock that only runs forward (a code's life is capped by it); tests move it by hand. */
  monotonicClock?: MonotonicClock;
  /** IANA zone whose calendar ages are judged on (default "Asia/Kolkata"). */
  serviceTimeZone?: string;
  /** Code delivery; defaults to a DevMessenger in development and a failing stand-in in production. */
  messenger?: Messenger;
  /** Overrides of individual limits; the rest keep their defaults. */
  limits?: Partial<Limits>;
  /** Browser origins allowed by CORS; none by default. */
  corsOrigins?: string[];
  /** Account created at start when no account has its e-mail address yet. */
  demo?: DemoAccount | null;
  /** Firebase project whose ID tokens Google sign-in accepts (default "demo-kelvora"). */
  firebaseProjectId?: string;
  /** Replaces the firebase-admin verifier. */
  googleVerifier?: GoogleVerifier;
  /** pino logger for the request lines; false for none. Defaults to a pino logger on stdout. */
  logger?: Logger | false;
  /** Whether the default DevMessenger also prints codes on the console (default true). */
  printCodes?: boolean;
  /**
   * Password hashes computed at once (default 2). The bound is the process's, shared by every
   * server in it, like the thread pool the hashes run on.
   */
  hashThreads?: number;
  /**
   * Strangers' password checks allowed to wait for a hashing thread (default 8 per thread); known
   * users' jobs may wait four times as many. Beyond it a request is answered 503 at once. The
   * process's, like `hashThreads`.
   */
  hashQueueMax?: number;
  /**
   * Key of the one-time codes' keyed hashes. Production must set it (KELVORA_CODE_KEY), so that a
   * copy of the database alone yields no live code; development keeps a random one in the database.
   */
  codeKey?: Buffer;
  /**
   * Addresses (or CIDR ranges) of the reverse proxies in front of the server. Only a request whose
   * peer is one of them has its client address taken from X-Forwarded-For; none by default.
   * Ranges wider than /8 (IPv4) or /16 (IPv6) are refused.
   */
  trustProxy?: string[];
  /** How long a client may take to send a request, and to leave a connection idle (see timeouts.ts). */
  timeouts?: Partial<Timeouts>;
  /** Client connections open at once; the next is closed on arrival (default: from the descriptor limit, see connections.ts). */
  maxConnections?: number;
  /** Where /metrics is served and to whom (default: the main port, loopback peers only). */
  metrics?: MetricsOptions;
  /** The database's time-outs, pool and start-up patience (see db/availability.ts). */
  database?: Partial<DatabaseSettings>;
}
