/*
 * Checks how environment variables become server settings. `configFromEnv` takes the environment
 * as a plain object, so most tests pass their own and leave `process.env` alone; it fills in
 * defaults, converts units and throws on a value it cannot use. The mode has no default, so calls
 * to it name one unless its absence is the case tried. `withModeArgument` settles the mode between
 * variable and start command, and `productionProblems` and `buildServer` bring in the checks for
 * production.
 */
import path from 'node:path';
import { buildServer } from '../src/app';
import { configFromEnv, defaultCorsOrigins, withModeArgument } from '../src/config';
import { defaultLimits } from '../src/limits';
import { DEFAULT_HASH_THREADS, hashThreadsFor } from '../src/passwords';
import { defaultTimeouts } from '../src/timeouts';
import { productionProblems } from '../src/production';
import { randomBytes } from 'node:crypto';

const dir = '/srv/kelvora/server';

describe('settings from the environment', () => {
  test('defaults serve the development demo on 127.0.0.1:8787', () => {
    const c = configFromEnv({ KELVORA_MODE: 'development' }, dir);
    // `toMatchObject` passes over keys it does not list, so a setting that has to be missing, such
    // as `hashQueueMax`, needs a check of its own.
    expect(c).toMatchObject({ port: 8787, host: '127.0.0.1', shutdownMs: 10_000 });
    expect(c.server).toMatchObject({
      metrics: {},
      mode: 'development',
      dbPath: path.join(dir, 'data', 'kelvora.sqlite'),
      corsOrigins: defaultCorsOrigins,
      firebaseProjectId: 'demo-kelvora',
      demo: { email: 'demo@kelvora.in', mobile: '9876543210', password: 'Demo@1234', name: 'Demo Player' },
      limits: defaultLimits,
      timeouts: defaultTimeouts,
      hashThreads: DEFAULT_HASH_THREADS,
      serviceTimeZone: 'Asia/Kolkata',
    });
    // Unset, the bound follows the thread count.
    expect(c.server).not.toHaveProperty('hashQueueMax');
  });

  test('hashing threads by default leave the event loop a core, and never fall to none', () => {
    // One core is the case where the two rules clash: there is none to spare, but without a thread
    // no password could be hashed, so at least one remains.
    for (let cores = 1; cores <= 64; cores++) {
      const threads = hashThreadsFor(cores);
      expect(threads).toBeGreaterThanOrEqual(1);
      if (cores > 1) expect(threads).toBeLessThan(cores);
    }
    // More cores never mean fewer threads.
    for (let cores = 2; cores <= 64; cores++) expect(hashThreadsFor(cores)).toBeGreaterThanOrEqual(hashThreadsFor(cores - 1));
  });

  test('every variable overrides its setting', () => {
    // The time-outs have to fit together: headers 20 within request 30, and request 30 within
    // socket 120. Zero is taken for the code cooldown and the start patience, though several other
    // durations refuse it.
    const c = configFromEnv(
      {
        KELVORA_MODE: 'development',
        PORT: '9000',
        HOST: '0.0.0.0',
        KELVORA_DB: ':memory:',
        KELVORA_CORS_ORIGINS: 'http://a.test, http://b.test',
        KELVORA_DEMO_EMAIL: 'e@x.in',
        KELVORA_DEMO_MOBILE: '9000000000',
        KELVORA_DEMO_PASSWORD: 'Other@123',
        KELVORA_DEMO_NAME: 'Eve',
        FIREBASE_PROJECT_ID: 'demo-other',
        KELVORA_CODE_COOLDOWN_SECONDS: '0',
        KELVORA_CODE_MAX_PER_HOUR: '1000',
        KELVORA_SESSION_TTL_DAYS: '1',
        KELVORA_IP_LOGINS_PER_MINUTE: '5000',
        KELVORA_HASH_THREADS: '3',
        KELVORA_HASH_QUEUE_MAX: '40',
        KELVORA_SERVICE_TIME_ZONE: 'Europe/London',
        KELVORA_DATABASE_URL: 'postgres://kelvora@db.test:5432/kelvora',
        KELVORA_REQUEST_TIMEOUT_SECONDS: '30',
        KELVORA_HEADERS_TIMEOUT_SECONDS: '20',
        KELVORA_IDLE_TIMEOUT_SECONDS: '75',
        KELVORA_SOCKET_TIMEOUT_SECONDS: '120',
        KELVORA_SHUTDOWN_SECONDS: '25',
        KELVORA_MAX_CONNECTIONS: '500',
        KELVORA_METRICS_PORT: '9464',
        KELVORA_METRICS_HOST: '10.0.0.5',
        KELVORA_METRICS_ALLOW: '10.0.0.0/24, ::1',
        KELVORA_DB_CONNECT_TIMEOUT_SECONDS: '3',
        KELVORA_DB_STATEMENT_TIMEOUT_SECONDS: '4',
        KELVORA_DB_IDLE_IN_TRANSACTION_TIMEOUT_SECONDS: '6',
        KELVORA_DB_LOCK_TIMEOUT_SECONDS: '7',
        KELVORA_DB_POOL_IDLE_SECONDS: '8',
        KELVORA_DB_POOL_MAX: '20',
        KELVORA_DB_START_PATIENCE_SECONDS: '0',
        KELVORA_DB_COMMIT_CHECK_SECONDS: '9',
      },
      dir,
    );
    // Durations are set in seconds and kept in milliseconds, so 25 becomes 25_000.
    expect(c).toMatchObject({ port: 9000, host: '0.0.0.0', shutdownMs: 25_000 });
    // The CORS list is split at commas and trimmed. One day of session lifetime becomes 24 × 3600
    // × 1000 = 86_400_000 ms. Spreading `defaultLimits` first also proves that limits without a
    // variable here keep their defaults.
    expect(c.server).toMatchObject({
      dbPath: ':memory:',
      databaseUrl: 'postgres://kelvora@db.test:5432/kelvora',
      corsOrigins: ['http://a.test', 'http://b.test'],
      demo: { email: 'e@x.in', mobile: '9000000000', password: 'Other@123', name: 'Eve' },
      firebaseProjectId: 'demo-other',
      hashThreads: 3,
      hashQueueMax: 40,
      serviceTimeZone: 'Europe/London',
      timeouts: { requestMs: 30_000, headersMs: 20_000, idleMs: 75_000, socketMs: 120_000 },
      maxConnections: 500,
      metrics: { port: 9464, host: '10.0.0.5', allow: ['10.0.0.0/24', '::1'] },
      database: {
        connectMs: 3000,
        statementMs: 4000,
        idleInTransactionMs: 6000,
        lockMs: 7000,
        poolIdleMs: 8000,
        poolMax: 20,
        startPatienceMs: 0,
        commitCheckMs: 9000,
      },
      limits: { ...defaultLimits, codeCooldownMs: 0, codeMaxPerHour: 1000, sessionTtlMs: 86_400_000, ipLoginsPerMinute: 5000 },
    });
  });

  test('without KELVORA_DATABASE_URL the server stays on SQLite', () => {
    // A lone space counts as unset. Were it read as a value it would be refused as no PostgreSQL
    // URL, as the file path in the table below is.
    expect(configFromEnv({ KELVORA_MODE: 'development', KELVORA_DATABASE_URL: ' ' }, dir).server).not.toHaveProperty('databaseUrl');
  });

  test('production takes a PostgreSQL URL in place of a database file', () => {
    // An in-memory database loses everything when the process ends, so production refuses it. The
    // same options pass once a URL is given, since PostgreSQL then holds the data.
    const options = { corsOrigins: ['https://app.kelvora.in'], codeKey: randomBytes(32), dbPath: ':memory:' };
    expect(productionProblems({ ...options, databaseUrl: 'postgres://kelvora@db.test/kelvora' }, defaultLimits, {})).toEqual([]);
    // The exact one-element list shows that nothing else in these options is a problem.
    expect(productionProblems(options, defaultLimits, {})).toEqual([expect.stringMatching(/^KELVORA_DB must be a database file/)]);
  });

  test('production mode seeds no demo account', () => {
    // `toBeNull` fails on undefined, so the setting has to say outright that there is no demo
    // account.
    expect(configFromEnv({ KELVORA_MODE: 'production' }, dir).server.demo).toBeNull();
  });

  // Each row changes one variable, so rules between two settings are tried against the other's
  // default: headers of 20 seconds exceed the default request time-out of 15, a socket time-out of
  // 5 falls below it, and metrics on 8787 meet the default port. The messages name the variables,
  // which is what an operator can change.
  test.each([
    [{ KELVORA_MODE: undefined }, /KELVORA_MODE must be set to "development" or "production"/],
    [{ KELVORA_MODE: '' }, /KELVORA_MODE must be set to "development" or "production"/],
    [{ KELVORA_MODE: ' ' }, /KELVORA_MODE must be set to "development" or "production"/],
    [{ KELVORA_MODE: 'staging' }, /KELVORA_MODE must be "development" or "production", got "staging"/],
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ KELVORA_CODE_MAX_ATTEMPTS: '-1' }, /KELVORA_CODE_MAX_ATTEMPTS/],
    [{ KELVORA_HASH_THREADS: '0' }, /KELVORA_HASH_THREADS must be at least 1/],
    [{ KELVORA_HASH_QUEUE_MAX: '0' }, /KELVORA_HASH_QUEUE_MAX must be at least 1/],
    [{ KELVORA_HASH_QUEUE_MAX: 'lots' }, /KELVORA_HASH_QUEUE_MAX must be a whole number/],
    [{ KELVORA_SERVICE_TIME_ZONE: 'India/Delhi' }, /KELVORA_SERVICE_TIME_ZONE must be an IANA time zone/],
    [{ KELVORA_DATABASE_URL: 'mysql://db.test/kelvora' }, /KELVORA_DATABASE_URL must be a postgres:\/\//],
    [{ KELVORA_DATABASE_URL: '/srv/kelvora.sqlite' }, /KELVORA_DATABASE_URL must be a postgres:\/\//],
    [{ KELVORA_REQUEST_TIMEOUT_SECONDS: '0' }, /KELVORA_REQUEST_TIMEOUT_SECONDS must be at least 1/],
    [{ KELVORA_IDLE_TIMEOUT_SECONDS: '5s' }, /KELVORA_IDLE_TIMEOUT_SECONDS must be a whole number/],
    // A time-out of 0 would be none at all to pg: a silent database would hold requests for good.
    [{ KELVORA_DB_STATEMENT_TIMEOUT_SECONDS: '0' }, /KELVORA_DB_STATEMENT_TIMEOUT_SECONDS must be at least 1/],
    [{ KELVORA_DB_CONNECT_TIMEOUT_SECONDS: '0' }, /KELVORA_DB_CONNECT_TIMEOUT_SECONDS must be at least 1/],
    [{ KELVORA_DB_START_PATIENCE_SECONDS: 'long' }, /KELVORA_DB_START_PATIENCE_SECONDS must be a whole number/],
    [{ KELVORA_HEADERS_TIMEOUT_SECONDS: '20' }, /KELVORA_HEADERS_TIMEOUT_SECONDS must not exceed KELVORA_REQUEST_TIMEOUT_SECONDS/],
    [{ KELVORA_SOCKET_TIMEOUT_SECONDS: '5' }, /KELVORA_SOCKET_TIMEOUT_SECONDS must not be below KELVORA_REQUEST_TIMEOUT_SECONDS/],
    [{ KELVORA_SHUTDOWN_SECONDS: '0' }, /KELVORA_SHUTDOWN_SECONDS must be at least 1/],
    [{ KELVORA_MAX_CONNECTIONS: '0' }, /KELVORA_MAX_CONNECTIONS must be at least 1/],
    [{ KELVORA_METRICS_PORT: '8787' }, /KELVORA_METRICS_PORT must differ from PORT/],
    [{ KELVORA_METRICS_ALLOW: '10.0.0.0/8,everyone' }, /KELVORA_METRICS_ALLOW entry "everyone" is not an IP address or CIDR range/],
  ])('refuses %j', (env, message) => {
    // The row is spread last so that it can replace the mode, even with undefined. The call sits
    // in a function because `toThrow` has to make it itself to catch the error.
    expect(() => configFromEnv({ KELVORA_MODE: 'development', ...env }, dir)).toThrow(message);
  });

  // A string outcome is the resulting mode, a pattern the refusal. The argument fills in a missing
  // variable and may repeat it, but a contradiction stops the start instead of one side winning.
  test.each([
    [{}, ['--mode=development'], 'development'],
    [{ KELVORA_MODE: 'development' }, ['--mode=development'], 'development'],
    [{ KELVORA_MODE: 'production' }, [], 'production'],
    [{ KELVORA_MODE: 'production' }, ['--mode=development'], /KELVORA_MODE is "production" but the start command says --mode=development/],
    [{ KELVORA_MODE: 'development' }, ['--mode=production'], /KELVORA_MODE is "development" but the start command says --mode=production/],
    [{}, ['--mode=staging'], /unknown argument "--mode=staging"/],
    [{}, ['--production'], /unknown argument "--production"/],
  ])('with %j the arguments %j give %p', (env, args, outcome) => {
    if (typeof outcome === 'string') expect(withModeArgument(env, args).KELVORA_MODE).toBe(outcome);
    else expect(() => withModeArgument(env, args)).toThrow(outcome);
  });

  test('production mode refuses to start while FIREBASE_AUTH_EMULATOR_HOST is set', async () => {
    // The test relies on its setup having set this variable. Checked first, so that its absence is
    // reported as such and not as a failed refusal.
    expect(process.env.FIREBASE_AUTH_EMULATOR_HOST).toBeTruthy();
    await expect(buildServer({ mode: 'production', logger: false })).rejects.toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
  });
});
