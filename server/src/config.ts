/*
 * Turns environment variables into the settings the server starts with, refusing malformed values
 * with an error that names the variable. The environment is passed in as an argument, so nothing
 * here reads process.env itself. withModeArgument settles the mode from the command line first,
 * and configFromEnv then reads its result. Tables map each setting to its variable and unit;
 * values are given in that unit, and durations come out in milliseconds. Checks that depend on the
 * mode are left to buildServer.
 */
import path from 'node:path';
import type { DemoAccount, ServerOptions } from './options';
import { DEFAULT_SERVICE_TIME_ZONE, isTimeZone } from './clock';
import type { Mode } from './context';
import { defaultLimits, type Limits } from './limits';
import { DEFAULT_HASH_THREADS } from './passwords';
import { defaultDatabaseSettings, isPostgresUrl, type DatabaseSettings } from './db/database';
import { defaultTimeouts, timeoutsProblem, type Timeouts } from './timeouts';
import { defaultMaxConnections } from './connections';
import { allowListProblems, type MetricsOptions } from './metrics';

/** Environment variable for each limit, with the unit the value is given in. */
export const limitVariables: Record<keyof Limits, { name: string; unitMs: number }> = {
  codeTtlMs: { name: 'KELVORA_CODE_TTL_SECONDS', unitMs: 1000 },
  codeMaxAttempts: { name: 'KELVORA_CODE_MAX_ATTEMPTS', unitMs: 1 },
  codeCooldownMs: { name: 'KELVORA_CODE_COOLDOWN_SECONDS', unitMs: 1000 },
  codeMaxPerHour: { name: 'KELVORA_CODE_MAX_PER_HOUR', unitMs: 1 },
  ipCodeSendsPerHour: { name: 'KELVORA_IP_CODE_SENDS_PER_HOUR', unitMs: 1 },
  ipLoginsPerMinute: { name: 'KELVORA_IP_LOGINS_PER_MINUTE', unitMs: 1 },
  loginBackoffAfter: { name: 'KELVORA_LOGIN_BACKOFF_AFTER', unitMs: 1 },
  loginBackoffBaseMs: { name: 'KELVORA_LOGIN_BACKOFF_BASE_MS', unitMs: 1 },
  loginBackoffMaxMs: { name: 'KELVORA_LOGIN_BACKOFF_MAX_MS', unitMs: 1 },
  loginMaxFailuresPerHour: { name: 'KELVORA_LOGIN_MAX_FAILURES_PER_HOUR', unitMs: 1 },
  sessionTtlMs: { name: 'KELVORA_SESSION_TTL_DAYS', unitMs: 86_400_000 },
  ipCodeChecksPerHour: { name: 'KELVORA_IP_CODE_CHECKS_PER_HOUR', unitMs: 1 },
  codeMaxFailuresPerDay: { name: 'KELVORA_CODE_MAX_FAILURES_PER_DAY', unitMs: 1 },
  sessionsPerAccount: { name: 'KELVORA_SESSIONS_PER_ACCOUNT', unitMs: 1 },
  loginTriesPerPasswordPerHour: { name: 'KELVORA_LOGIN_TRIES_PER_PASSWORD_PER_HOUR', unitMs: 1 },
  loginFailuresPerMinute: { name: 'KELVORA_LOGIN_FAILURES_PER_MINUTE', unitMs: 1 },
  smsPerHour: { name: 'KELVORA_SMS_PER_HOUR', unitMs: 1 },
  smsPerPrefixPerHour: { name: 'KELVORA_SMS_PER_PREFIX_PER_HOUR', unitMs: 1 },
};

/**
 * Used only when KELVORA_CORS_ORIGINS is unset. A value holding nothing but commas or blanks gives
 * an empty list, not these defaults.
 */
export const defaultCorsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

/**
 * Applies in development only, where each field can be overridden by its own variable; in
 * production configFromEnv sets demo to null.
 */
export const defaultDemo: DemoAccount = {
  email: 'demo@kelvora.in',
  mobile: '9876543210',
  password: 'Demo@1234',
  name: 'Demo Player',
};

/**
 * Counts decoded bytes: 64 hex digits, or 43 base64 characters without padding, are the shortest
 * texts that reach it.
 */
export const CODE_KEY_MIN_BYTES = 32;

/** Reads KELVORA_CODE_KEY: hex when it is all hex digits, else base64. */
export function parseCodeKey(raw: string | undefined): Buffer | undefined {
  // An unset or blank key gives undefined, and buildServer then gets its key through the database.
  const value = raw?.trim();
  if (!value) return undefined;
  // The hex test has to come first, because hex digits are valid base64 too: 64 of them are 32
  // bytes as hex but would decode to 48 as base64, which is a different key.
  const key = /^([0-9a-f]{2})+$/i.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  if (key.length < CODE_KEY_MIN_BYTES) {
    throw new Error(`KELVORA_CODE_KEY must hold at least ${CODE_KEY_MIN_BYTES} bytes (hex or base64)`);
  }
  return key;
}

/**
 * port, host and shutdownMs are for the code that runs the process; server has the type
 * buildServer takes.
 */
export interface CliConfig {
  port: number;
  host: string;
  /** After SIGTERM or SIGINT, how long requests under way may take before their connections are cut. */
  shutdownMs: number;
  server: ServerOptions;
}

/** Default bound on a shutdown's drain: well inside the usual 30 s grace of an orchestrator. */
export const DEFAULT_SHUTDOWN_SECONDS = 10;

/**
 * A plain record, so process.env fits as well as any object literal.
 */
type Env = Record<string, string | undefined>;

/**
 * Accepts digits only, with blanks around them allowed: "1.5", "-1" and "1e3" all throw, and so
 * does a value of blanks alone. The fallback is returned as it is, without that test.
 */
function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return Number(raw.trim());
}

/**
 * The fallback passes through the same check, so it must be at least 1 too, unless the caller has
 * made sure that the variable is set.
 */
function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`);
  return value;
}

/** Environment variable of each time-out, in seconds. */
export const timeoutVariables: Record<keyof Timeouts, string> = {
  requestMs: 'KELVORA_REQUEST_TIMEOUT_SECONDS',
  headersMs: 'KELVORA_HEADERS_TIMEOUT_SECONDS',
  idleMs: 'KELVORA_IDLE_TIMEOUT_SECONDS',
  socketMs: 'KELVORA_SOCKET_TIMEOUT_SECONDS',
};

/** Environment variable of each database setting, with the unit the value is given in. */
export const databaseVariables: Record<keyof DatabaseSettings, { name: string; unitMs: number }> = {
  connectMs: { name: 'KELVORA_DB_CONNECT_TIMEOUT_SECONDS', unitMs: 1000 },
  statementMs: { name: 'KELVORA_DB_STATEMENT_TIMEOUT_SECONDS', unitMs: 1000 },
  idleInTransactionMs: { name: 'KELVORA_DB_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS', unitMs: 1000 },
  lockMs: { name: 'KELVORA_DB_LOCK_TIMEOUT_SECONDS', unitMs: 1000 },
  poolIdleMs: { name: 'KELVORA_DB_POOL_IDLE_SECONDS', unitMs: 1000 },
  poolMax: { name: 'KELVORA_DB_POOL_MAX', unitMs: 1 },
  startPatienceMs: { name: 'KELVORA_DB_START_PATIENCE_SECONDS', unitMs: 1000 },
  commitCheckMs: { name: 'KELVORA_DB_COMMIT_CHECK_SECONDS', unitMs: 1000 },
};

/**
 * Walks databaseVariables, whose Record type makes the compiler demand an entry for each setting,
 * so a new one cannot be left unread. It fills a copy, which leaves the shared defaults unchanged.
 */
function databaseSettings(env: Env): DatabaseSettings {
  const settings = { ...defaultDatabaseSettings };
  for (const [key, { name, unitMs }] of Object.entries(databaseVariables) as [
    keyof DatabaseSettings,
    { name: string; unitMs: number },
  ][]) {
    // The start's patience may be 0 (one try); every time-out must be at least one unit.
    const read = key === 'startPatienceMs' ? wholeNumber : positiveNumber;
    // The default is divided by the unit so that the multiplication brings it back: with a unit of
    // 1000, a default of 5,000 ms is passed as 5 and ends as 5,000 again.
    settings[key] = read(env, name, defaultDatabaseSettings[key] / unitMs) * unitMs;
  }
  return settings;
}

/**
 * Reads each time-out in seconds, then checks them against each other, since values that are valid
 * alone can still clash.
 */
function timeouts(env: Env): Timeouts {
  const t = { ...defaultTimeouts };
  for (const [key, name] of Object.entries(timeoutVariables) as [keyof Timeouts, string][]) {
    t[key] = positiveNumber(env, name, defaultTimeouts[key] / 1000) * 1000;
  }
  // Comes before the general check because that one words whatever problem it finds as the socket
  // time-out being too low. Headers at 40 and request at 30 stop here, with "got 40 and 30".
  if (t.headersMs > t.requestMs) {
    throw new Error(`${timeoutVariables.headersMs} must not exceed ${timeoutVariables.requestMs}, got ${t.headersMs / 1000} and ${t.requestMs / 1000}`);
  }
  if (timeoutsProblem(t)) {
    throw new Error(`${timeoutVariables.socketMs} must not be below ${timeoutVariables.requestMs}, got ${t.socketMs / 1000} and ${t.requestMs / 1000}`);
  }
  return t;
}

/** KELVORA_METRICS_PORT, KELVORA_METRICS_HOST and KELVORA_METRICS_ALLOW. */
function metrics(env: Env, mainPort: number): MetricsOptions {
  // The host is read only when a port is set, and is loopback unless given. With no port, out.port
  // stays undefined and the metrics stay on the main port.
  const out: MetricsOptions = {};
  if (env.KELVORA_METRICS_PORT?.trim()) {
    // The fallback of 0 is never used, as the test above has shown that the variable holds
    // something.
    out.port = positiveNumber(env, 'KELVORA_METRICS_PORT', 0);
    // Compared with the port already resolved, default included: with PORT unset, a metrics port
    // of 8787 is refused.
    if (out.port === mainPort) throw new Error('KELVORA_METRICS_PORT must differ from PORT (leave it unset to serve /metrics on the main port)');
    out.host = env.KELVORA_METRICS_HOST?.trim() || '127.0.0.1';
  }
  const allow = env.KELVORA_METRICS_ALLOW;
  if (allow?.trim()) {
    // Empty entries, such as one left by a trailing comma, are dropped before the check. Only the
    // first problem found is reported.
    out.allow = allow.split(',').map((a) => a.trim()).filter(Boolean);
    const problems = allowListProblems(out.allow);
    if (problems.length) throw new Error(problems[0]);
  }
  return out;
}

/** KELVORA_DATABASE_URL, when set, must be a postgres:// URL; it then wins over KELVORA_DB. */
function databaseUrl(env: Env): { databaseUrl?: string } {
  // Returns an object to be spread, so without a URL the key is absent altogether. The error
  // leaves the value out, since a database URL can contain a password.
  const raw = env.KELVORA_DATABASE_URL?.trim();
  if (!raw) return {};
  if (!isPostgresUrl(raw)) throw new Error('KELVORA_DATABASE_URL must be a postgres:// or postgresql:// URL');
  return { databaseUrl: raw };
}

/**
 * The environment with the mode the start command names: `npm start` runs `--mode=development`,
 * `npm run start:production` `--mode=production`. KELVORA_MODE may repeat it but not contradict
 * it, so that neither script quietly runs a mode its caller did not ask for.
 */
export function withModeArgument(env: Env, args: readonly string[]): Env {
  // Any argument other than the two accepted forms throws, and if the mode is given twice the last
  // one counts.
  let mode: string | undefined;
  for (const arg of args) {
    const named = /^--mode=(development|production)$/.exec(arg);
    if (!named) throw new Error(`unknown argument "${arg}": the server takes --mode=development or --mode=production`);
    mode = named[1];
  }
  const set = env.KELVORA_MODE?.trim();
  if (mode === undefined) return env;
  if (set && set !== mode) throw new Error(`KELVORA_MODE is "${set}" but the start command says --mode=${mode}`);
  // Returns a copy, so the caller's environment is not changed. A blank KELVORA_MODE counts as
  // unset and is simply replaced.
  return { ...env, KELVORA_MODE: mode };
}

/** Reads the server's settings from environment variables; throws on a malformed value or a missing mode. */
export function configFromEnv(env: Env, serverDir: string): CliConfig {
  // There is no default here, although buildServer falls back to development when it gets no mode:
  // a start through the environment has to name one.
  const modeRaw = env.KELVORA_MODE?.trim();
  if (!modeRaw) throw new Error('KELVORA_MODE must be set to "development" or "production"');
  if (modeRaw !== 'development' && modeRaw !== 'production') {
    throw new Error(`KELVORA_MODE must be "development" or "production", got "${modeRaw}"`);
  }
  const mode: Mode = modeRaw;
  const limits: Partial<Limits> = {};
  for (const [key, { name, unitMs }] of Object.entries(limitVariables) as [keyof Limits, { name: string; unitMs: number }][]) {
    // Zero is accepted for a limit at this point; in production mode buildServer examines the
    // resulting limits once more. A KELVORA_SESSION_TTL_DAYS of 30 becomes 30 × 86,400,000 =
    // 2,592,000,000 ms.
    limits[key] = wholeNumber(env, name, defaultLimits[key] / unitMs) * unitMs;
  }
  const cors = env.KELVORA_CORS_ORIGINS;
  const serviceTimeZone = env.KELVORA_SERVICE_TIME_ZONE?.trim() || DEFAULT_SERVICE_TIME_ZONE;
  // buildServer makes the same check on its options, but failing here lets the message name the
  // variable to correct.
  if (!isTimeZone(serviceTimeZone)) {
    throw new Error(`KELVORA_SERVICE_TIME_ZONE must be an IANA time zone such as "Asia/Kolkata", got "${serviceTimeZone}"`);
  }
  // Read ahead of the result because the metrics settings need it for their comparison. Zero is
  // allowed and leaves the choice of port to the system.
  const port = wholeNumber(env, 'PORT', 8787);
  // Variables joined with || fall back when empty as well as when unset. hashQueueMax is left out
  // entirely when not given, so buildServer does not touch the queue's bound. The trustProxy
  // entries are only split and trimmed here; buildServer judges whether they are valid.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    shutdownMs: positiveNumber(env, 'KELVORA_SHUTDOWN_SECONDS', DEFAULT_SHUTDOWN_SECONDS) * 1000,
    server: {
      mode,
      dbPath: env.KELVORA_DB || path.join(serverDir, 'data', 'kelvora.sqlite'),
      ...databaseUrl(env),
      corsOrigins:
        cors === undefined ? defaultCorsOrigins : cors.split(',').map((o) => o.trim()).filter(Boolean),
      limits,
      serviceTimeZone,
      firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-kelvora',
      hashThreads: positiveNumber(env, 'KELVORA_HASH_THREADS', DEFAULT_HASH_THREADS),
      ...(env.KELVORA_HASH_QUEUE_MAX?.trim() ? { hashQueueMax: positiveNumber(env, 'KELVORA_HASH_QUEUE_MAX', 0) } : {}),
      codeKey: parseCodeKey(env.KELVORA_CODE_KEY),
      timeouts: timeouts(env),
      maxConnections: positiveNumber(env, 'KELVORA_MAX_CONNECTIONS', defaultMaxConnections()),
      metrics: metrics(env, port),
      database: databaseSettings(env),
      trustProxy: (env.KELVORA_TRUST_PROXY ?? '').split(',').map((a) => a.trim()).filter(Boolean),
      demo:
        mode === 'development'
          ? {
              email: env.KELVORA_DEMO_EMAIL || defaultDemo.email,
              mobile: env.KELVORA_DEMO_MOBILE || defaultDemo.mobile,
              password: env.KELVORA_DEMO_PASSWORD || defaultDemo.password,
              name: env.KELVORA_DEMO_NAME || defaultDemo.name,
            }
          : null,
    },
  };
}
