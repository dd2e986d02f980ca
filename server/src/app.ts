/*
 * Builds the whole HTTP server from one options object and hands it back not yet listening.
 * Options are checked first, then the database is opened, and the stores, limiters and OTP service
 * are made around that database and one database clock, so the moments they keep are read from a
 * single source. Hooks, the error handler and the routes follow, and the routes reach the stores
 * through the shared services object. Errors that arrive at the app's error handler are mapped to
 * an envelope the client can read, while their details go to the log. Closing shuts the database
 * last.
 */
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { AccountStore } from './accounts';
import { DeviceStore } from './devices';
import { IpBuckets } from './buckets';
import { trustProxyProblems } from './clientAddress';
import { DEFAULT_SERVICE_TIME_ZONE, engineClock, isTimeZone, machineMonotonicClock, standInClock, systemClock } from './clock';
import { reqMode, type Mode, type Services } from './context';
import { isDatabaseUnavailable, isUniqueViolation, openDatabase, serverSecret } from './db/database';
import { fail } from './envelope';
import { firebaseVerifier } from './google';
import { BODY_NOT_UTF8, useStrictJsonBodies } from './jsonBody';
import { defaultLimits, type Limits } from './limits';
import { createLogger, loggedUrl } from './log';
import { DevMessenger, UnconfiguredMessenger } from './messenger';
import { OtpService } from './otp';
import { HashDropped, HashQueueFull, hashPassword, setHashQueueMax, setHashThreads } from './passwords';
import { accountRoutes } from './routes/account';
import { deletionRoutes } from './routes/deletion';
import { deletionPageRoutes } from './routes/deletionPage';
import { authRoutes } from './routes/auth';
import { socialRoutes } from './routes/social';
import { devRoutes } from './routes/dev';
import { pageRoutes } from './routes/pages';
import { SessionStore } from './sessions';
import { LoginThrottle } from './throttle';
import { SprayGuard } from './spray';
import { pruneStaleRows } from './maintenance';
import { demoAccountProblem, productionProblems } from './production';
import { defaultTimeouts, serverTimeoutOptions } from './timeouts';
import { defaultMaxConnections, httpServerFactory } from './connections';
import { healthRoutes } from './health';
import { Metrics } from './metrics';
import type { ServerOptions } from './options';

/**
 * One value serves three purposes: the pause between prunings, the window of the code-send and
 * code-check rules, and the slot in which a spent SMS budget is logged once.
 */
const HOUR = 3_600_000;

// The options are declared apart, so the modules that read them from the environment and check
// them for production can take their type without importing the server.
export type { DemoAccount, ServerOptions } from './options';

/**
 * What buildServer resolves to. The caller owns it and must call close(), which releases the
 * database, the metrics and the prune timer; services holds the same instances the routes work
 * with.
 */
export interface KelvoraServer {
  app: FastifyInstance;
  services: Services;
  /** The development outbox, when the server runs with a DevMessenger. */
  outbox: DevMessenger | undefined;
  metrics: Metrics;
  /** Starts listening and resolves to the base URL, e.g. "http://127.0.0.1:8787". */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export const DATABASE_UNAVAILABLE = 'The service is unavailable right now. Please try again in a moment';
/** What a 503 for an unreachable database asks clients to wait: a restart or a failover takes seconds. */
const DATABASE_RETRY_SECONDS = 5;

/**
 * Picks the answer for an error, from the most specific test to the most general. Client mistakes
 * get status 200 with a failure message in the envelope; only a busy hash queue, an unreachable
 * database and unexpected errors get a 5xx status. retryAfterSeconds is set for the two 503 cases
 * alone, and the error handler relies on that.
 */
function envelopeForError(err: FastifyError): { status: number; message: string; retryAfterSeconds?: number } {
  if (err instanceof HashQueueFull) {
    return { status: 503, message: 'The server is busy. Please try again in a moment', retryAfterSeconds: err.retryAfterSeconds };
  }
  if (isDatabaseUnavailable(err)) {
    return { status: 503, message: DATABASE_UNAVAILABLE, retryAfterSeconds: DATABASE_RETRY_SECONDS };
  }
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 200, message: 'Content-Type must be application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 200, message: 'Request body must be a JSON object' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 200, message: 'Request body is too large' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 200, message: 'Request body length does not match its Content-Length' };
    case BODY_NOT_UTF8:
      return { status: 200, message: 'Request body is not valid UTF-8' };
  }
  // The 400 is required as well as the type: a SyntaxError thrown inside a handler carries no
  // statusCode, so it falls through to the 500 below instead of being blamed on the request body.
  if (err.statusCode === 400 && (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)) {
    return { status: 200, message: 'Request body is not valid JSON' };
  }
  // Must stay below the specific cases, since those errors carry 4xx codes too and would lose
  // their exact message here. An error with statusCode 429 becomes a 200 with this general text;
  // one with no statusCode goes on to the 500.
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    return { status: 200, message: 'The request could not be read' };
  }
  return { status: 500, message: 'Something went wrong on the server. Please try again' };
}

const API_PREFIX = '/mobile4/';
/**
 * Compared with startsWith, so the path still matches when a query string follows it. It lies
 * under API_PREFIX and is the exception to the no-store header.
 */
const PAGES_PATH = '/mobile4/getwebview.aspx';

export async function buildServer(options: ServerOptions = {}): Promise<KelvoraServer> {
  const mode: Mode = options.mode ?? 'development';
  const limits: Limits = { ...defaultLimits, ...options.limits };
  // Checked in every mode, not just production, and before anything is opened, so a refusal here
  // leaves nothing to close.
  const proxyProblems = trustProxyProblems(options.trustProxy ?? []);
  if (proxyProblems.length) throw new Error(`refusing to start:\n- ${proxyProblems.join('\n- ')}`);
  const serverTimeouts = serverTimeoutOptions({ ...defaultTimeouts, ...options.timeouts });
  if (mode === 'production') {
    const problems = productionProblems(options, limits, process.env);
    if (problems.length) throw new Error(`refusing to start in production mode:\n- ${problems.join('\n- ')}`);
  }
  // These settings go to the passwords module, not into services, and must be in place before the
  // demo account's password is hashed below. When an option is undefined the module keeps what it
  // has.
  if (options.hashThreads !== undefined) setHashThreads(options.hashThreads);
  if (options.hashQueueMax !== undefined) setHashQueueMax(options.hashQueueMax);
  const clock = options.clock ?? systemClock;
  const serviceTimeZone = options.serviceTimeZone ?? DEFAULT_SERVICE_TIME_ZONE;
  if (!isTimeZone(serviceTimeZone)) throw new Error(`unknown service time zone "${serviceTimeZone}"`);
  // A database URL wins over a path; with neither, the data lives in an in-memory SQLite database
  // and is gone when the process ends.
  const db = await openDatabase(
    options.databaseUrl ? { postgres: options.databaseUrl } : { sqlite: options.dbPath ?? ':memory:' },
    options.database,
  );
  const dbClock = options.databaseClock ? standInClock(options.databaseClock) : engineClock(db.engine);
  // Undefined means the default logger, while false switches logging off. That is why each direct
  // use of logger below is guarded.
  const logger = options.logger === undefined ? createLogger() : options.logger;
  const messenger =
    options.messenger ??
    (mode === 'development' ? new DevMessenger(clock, { print: options.printCodes ?? true }) : new UnconfiguredMessenger());
  const google = options.googleVerifier ?? firebaseVerifier(options.firebaseProjectId ?? 'demo-kelvora');
  const onDeliveryFailure = (purpose: string, error: unknown) => {
    if (logger) logger.error({ purpose, error: error instanceof Error ? error.message : String(error) }, 'code not delivered');
  };
  // Logged once per window and budget, since every refusal after the first says the same.
  const budgetsLogged = new Map<string, number>();
  // Uses metrics, which is declared further down. That works because this function is only handed
  // to OtpService, built after metrics exists; calling it any earlier would throw.
  const onBudgetSpent = (budget: string, key: string) => {
    const name = `${budget}:${key}`;
    const hour = Math.floor(clock.now() / HOUR);
    metrics.refused(`sms-${budget.replace(/ /g, '-')}`);
    // The refusal has already been counted above, so the metric rises every time while the log
    // gets one line per budget, key and clock hour. At 7,200,000 ms the hour is 2, and the next
    // line for the same name can come at 10,800,000 ms.
    if (budgetsLogged.get(name) === hour) return;
    // Bounds the memory that many different prefixes could take. Clearing costs no more than a
    // repeated warning for budgets already logged this hour.
    if (budgetsLogged.size > 10_000) budgetsLogged.clear();
    budgetsLogged.set(name, hour);
    if (logger) logger.warn({ budget, ...(key === '*' ? {} : { prefix: key }) }, 'SMS budget spent: code sends refused');
  };
  // A placeholder until the app exists. Metrics gets an arrow function that reads this variable at
  // each call; passing the variable itself would tie it to the zeros for good.
  let connections = () => ({ open: 0, max: 0 });
  const metrics = new Metrics(db, options.metrics, () => connections());
  const buckets = new IpBuckets(db, dbClock, (rule) => metrics.refused(rule));
  const devices = new DeviceStore(db, dbClock);
  // The same key goes to OtpService and SprayGuard. Without a configured one it is obtained
  // through the database, so the database has to be open by now.
  const codeKey = options.codeKey ?? (await serverSecret(db, 'otp'));
  const services: Services = {
    mode,
    db,
    clock,
    dbClock,
    serviceTimeZone,
    limits,
    accounts: new AccountStore(db, dbClock),
    sessions: new SessionStore(db, dbClock, limits.sessionTtlMs, limits.sessionsPerAccount, devices),
    devices,
    otp: new OtpService(db, dbClock, limits, messenger, codeKey, onDeliveryFailure, onBudgetSpent, options.monotonicClock ?? machineMonotonicClock),
    throttle: new LoginThrottle(db, dbClock, limits),
    spray: new SprayGuard(db, dbClock, limits, codeKey),
    messenger,
    google,
    refused: (limit) => metrics.refused(limit),
  };
  // This check looks accounts up, so it cannot run with the other production checks before the
  // database opens. What has been opened by now must therefore be closed before throwing.
  const demoProblem = mode === 'production' ? await demoAccountProblem(services.accounts) : undefined;
  if (demoProblem) {
    await metrics.close();
    await google.close();
    await db.close();
    throw new Error(`refusing to start in production mode:\n- ${demoProblem}`);
  }
  // Hands over both clocks so that they can be compared before rows are deleted by age. A skewMs
  // of 600,000 is logged as 10 min ahead of the database, and -600,000 as 10 min behind.
  const prune = async () => {
    const outcome = await pruneStaleRows(db, { database: dbClock, process: clock }, limits);
    if (!outcome.pruned && logger) {
      const minutes = Math.round(outcome.skewMs / 60_000);
      logger.warn({ skewMs: outcome.skewMs }, `clocks disagree: this process's is ${Math.abs(minutes)} min ${minutes >= 0 ? 'ahead of' : 'behind'} the database's; nothing pruned`);
    }
  };
  // An error in this first run makes buildServer reject, whereas the hourly runs catch theirs and
  // log it.
  await prune();
  const pruneTimer = setInterval(() => {
    prune().catch((error: unknown) => {
      if (logger) logger.error({ error: error instanceof Error ? error.message : String(error) }, 'pruning failed');
    });
  }, HOUR);
  // Without unref the timer alone would keep the process alive.
  pruneTimer.unref();

  // Seeds only when neither the email nor the mobile is taken, so an existing account keeps its
  // password and balance. The lookups come before the hashing, so a start on a seeded database
  // skips that cost.
  if (options.demo && !(await services.accounts.byEmail(options.demo.email)) && !(await services.accounts.byMobile(options.demo.mobile))) {
    const passwordHash = await hashPassword(options.demo.password);
    try {
      await services.accounts.create({
        emailVerified: true,
        email: options.demo.email,
        mobile: options.demo.mobile,
        name: options.demo.name,
        passwordHash,
        balancePaise: 25_000,
      });
    } catch (err) {
      // Another process on the same database seeded it at the same moment.
      if (!isUniqueViolation(err)) throw err;
    }
  }

  // Routes are written against the default logger type; pino's own type is a superset of it.
  const app = Fastify({
    ...(logger ? { loggerInstance: logger } : { logger: false }),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 16 * 1024,
    return503OnClosing: true,
    ...serverTimeouts,
    serverFactory: httpServerFactory({
      timeouts: serverTimeouts,
      maxConnections: options.maxConnections ?? defaultMaxConnections(),
      onRefused: () => metrics.refused('connections'),
    }),
    trustProxy: options.trustProxy?.length ? options.trustProxy : false,
  }) as unknown as FastifyInstance;

  // One line per request, after the answer; bodies and headers are never part of it. Handlers
  // that have something to add put it in request.note instead of logging a line of their own.
  app.decorateRequest('note', '');
  // Replaces the placeholder now that the server exists. The count is Node's internal field, read
  // at each call, because the public getConnections answers only through a callback.
  connections = () => ({ open: (app.server as unknown as { _connections: number })._connections, max: app.server.maxConnections });
  metrics.attach(app);
  // Runs once the answer has been sent. Pending codes are handed on from here without awaiting
  // them, so a slow delivery cannot hold up the response that asked for it.
  app.addHook('onResponse', async (request, reply) => {
    services.otp.deliverPending();
    const line = {
      method: request.method,
      url: loggedUrl(request.routeOptions.url, request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      ip: request.ip,
      ...(request.note ? { note: request.note } : {}),
    };
    if (reply.statusCode >= 500) request.log.error(line, 'request');
    else request.log.info(line, 'request');
  });

  // Answers carry account data and tokens: no cache on the way or on the device may keep them.
  app.addHook('onRequest', async (request, reply) => {
    // Set before any handler runs, so refusals by the rate-limit hooks carry the header as well as
    // normal answers.
    if (request.url.startsWith(API_PREFIX) && !request.url.startsWith(PAGES_PATH)) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Nobody is there to read it; 499 keeps it apart from the server's own failures in the log.
    if (err instanceof HashDropped) return reply.code(499).send(fail('The request was abandoned'));
    if (err instanceof HashQueueFull) metrics.refused(`hash-queue-${err.priority}`);
    const mapped = envelopeForError(err);
    // Only the two 503 cases have a wait, so anything here that is not HashQueueFull is the
    // database. The note reaches the log through the onResponse hook; the client sees neither the
    // error's name nor its own message.
    if (mapped.retryAfterSeconds !== undefined) {
      reply.header('retry-after', String(mapped.retryAfterSeconds));
      request.note = `${err instanceof HashQueueFull ? 'refused as busy' : 'database unavailable'}: ${err.message}`;
    } else if (mapped.status >= 500) request.note = `handler failed: ${err.name}: ${err.message}`;
    return reply.code(mapped.status).send(fail(mapped.message));
  });

  // Fastify reads text/plain bodies by default; this API takes JSON only, so such bodies must be
  // refused as a wrong content type rather than reach a handler as a string.
  app.removeContentTypeParser('text/plain');
  useStrictJsonBodies(app);

  // An unknown path gets a real 404, unlike the client mistakes that envelopeForError answers with
  // 200.
  app.setNotFoundHandler((request, reply) => reply.code(404).send(fail('Not found')));

  await app.register(cors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  app.get('/hello', async () => ({ status: true, message: 'hello' }));
  healthRoutes(app, db);
  // Two hooks are made from this rule, one for logins and one for deletion proofs, and the shared
  // name gives them one allowance per address. With a max of 10, six logins and four proofs within
  // a window use it up, and the eleventh request of either kind is refused.
  const loginRule = { name: 'logins', max: limits.ipLoginsPerMinute, windowMs: 60_000 };
  const logins = buckets.hook(loginRule);
  const codeSendRule = { name: 'code-sends', max: limits.ipCodeSendsPerHour, windowMs: HOUR };
  const codeCheckRule = { name: 'code-checks', max: limits.ipCodeChecksPerHour, windowMs: HOUR };
  // Requests for which the predicate is false pass through without being counted, so other modes
  // on the same route do not eat into the allowance.
  const codeSends = buckets.hook(codeSendRule, (r) => reqMode(r) === 'sendotp');
  const authLimits = {
    codeSends,
    codeChecks: buckets.hook(codeCheckRule, (r) => reqMode(r) === 'verifyotp' || reqMode(r) === 'changepwd'),
    logins,
  };
  authRoutes(app, services, authLimits);
  socialRoutes(app, services, authLimits);
  accountRoutes(app, services, logins);
  deletionRoutes(app, services, { codeSends, proofChecks: buckets.hook(loginRule, (r) => reqMode(r) === 'delete') });
  pageRoutes(app);
  // The page receives the rules and the counters instead of ready hooks. As the rule names are the
  // same, whatever it takes counts against the same allowances as the API routes.
  await app.register(deletionPageRoutes(services, { buckets, codeSends: codeSendRule, codeChecks: codeCheckRule }));
  // Both conditions matter: a DevMessenger passed in under production mode gives no outbox, and so
  // no dev routes.
  const outbox = mode === 'development' && messenger instanceof DevMessenger ? messenger : undefined;
  if (outbox) devRoutes(app, outbox);

  let closed = false;
  return {
    app,
    services,
    outbox,
    metrics,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      await metrics.listen();
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
    },
    // The flag is set before the first await, so a second call returns at once, without waiting
    // for the first to finish. The app closes before the database because requests still under way
    // need it.
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(pruneTimer);
      await app.close();
      await metrics.close();
      await google.close();
      await db.close();
    },
  };
}
