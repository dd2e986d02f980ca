import { AppSnackBar, AppSnackBarType } from './AppSnackBar';
import { config } from './config';
import { Endpoints } from './endpoints';
import { isRecord } from './envelope';
import { formatError, formatRequest, formatResponse } from './httpLogger';
import { resetRootTo } from '../navigation';
import { SharedPrefsHelper } from './SharedPrefsHelper';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please log in again.';

/** How a call ends for its caller when the server rejected the stored token. */
export class UnauthorizedError extends Error {
  override name = 'UnauthorizedError';
  constructor() {
    super(SESSION_ENDED_TEXT);
  }
}

/** What the person is told when the server cannot be asked, or did not answer with anything usable. */
export const API_FAILURE_TEXT = {
  offline: 'No connection to the server. Check your internet connection and try again.',
  timeout: 'The server took too long to answer. Please try again.',
  server: 'The server ran into a problem. Please try again later.',
} as const;

export type ApiFailureKind = keyof typeof API_FAILURE_TEXT;

/** A call that got no usable answer: its message is meant for the person, not the developer. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
  constructor(
    readonly kind: ApiFailureKind,
    /** What went wrong underneath, for the log. */
    readonly detail?: string,
  ) {
    super(API_FAILURE_TEXT[kind]);
  }
}

/** The calls that make a session rather than use one. */
const MAKES_A_SESSION: ReadonlySet<string> = new Set([
  Endpoints.login,
  Endpoints.loginByMobileSendOtp,
  Endpoints.loginByMobileVerifyOtp,
  Endpoints.registerSendOtp,
  Endpoints.registerVerifyOtp,
  Endpoints.forgotPasswordSendOtp,
  Endpoints.forgotPasswordChange,
  Endpoints.loginBySocial,
]);

/** The message of an envelope, when the body is one; a 5xx without it is the server's failure. */
function hasEnvelopeMessage(body: unknown): boolean {
  return isRecord(body) && typeof body.message === 'string';
}

export interface ApiClientOptions {
  baseURL: string;
  /** Caps the whole exchange; the service's clients wait 30 s. */
  timeoutMs: number;
  /** The request and response logger; off in production builds. */
  log?: ((line: string) => void) | null;
  /** Runs when the server answers 401, before the call fails; `path` is the request's. */
  onUnauthorized?: (path: string) => Promise<void>;
}

function defaultLog(): ((line: string) => void) | null {
  return typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.log(line) : null;
}

/** Erases the stored login and leaves the login screen as the only screen. */
export async function endSession(): Promise<void> {
  await SharedPrefsHelper.clearAll();
  resetRootTo('/login');
}

/**
 * A 401: the session ended while the user was at something, so the login screen says why it
 * is there. A 401 to the logout itself ends what the user was ending anyway, so it says nothing.
 */
export async function handleUnauthorized(path = ''): Promise<void> {
  await endSession();
  if (path !== Endpoints.logout) {
    AppSnackBar.show(SESSION_ENDED_TEXT, AppSnackBarType.error, { duration: 4000, once: true });
  }
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** `path` below `baseURL` with exactly one slash between them; an absolute `path` stands alone. */
export function joinURL(baseURL: string, path: string): string {
  if (ABSOLUTE_URL.test(path) || path === '') return path || baseURL;
  return `${baseURL.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** JSON when the body is JSON; anything else comes back as the text it is, for the caller to refuse. */
function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the socket's own words in `cause`.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

function headersOf(response: Response): Record<string, unknown> {
  const headers: Record<string, unknown> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return headers;
}

export interface HttpClient {
  /** The answer's body, whatever its status: a 4xx or 5xx carries an envelope like any other. */
  get(path: string): Promise<unknown>;
  /** `timeoutMs` caps this call instead of the client's own cap. */
  post(path: string, body?: object, options?: { timeoutMs?: number }): Promise<unknown>;
}

/** The app's HTTP exchange on the platform's own `fetch`: JSON in, JSON (or text) out. */
export function createHttpClient(options: ApiClientOptions): HttpClient {
  const log = options.log === undefined ? defaultLog() : options.log;
  const onUnauthorized = options.onUnauthorized ?? handleUnauthorized;

  async function send(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    timeoutMs: number,
  ): Promise<unknown> {
    const url = joinURL(options.baseURL, path);
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // Read fresh each time: a login or logout takes effect on the next request.
    const token = SharedPrefsHelper.getJwtToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (log) formatRequest(method, url, headers, body).forEach(log);

    // The cap runs until the whole body is in, not only until the status line; aborting also
    // frees the connection, and the race ends the call even where `fetch` ignores the signal.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      if (!(timeoutMs > 0)) return;
      timer = setTimeout(() => {
        reject(new ApiFailure('timeout', `timeout of ${timeoutMs}ms exceeded`));
        controller.abort();
      }, timeoutMs);
    });
    const exchange = (async () => {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      return { response, data: parseBody(await response.text()) };
    })();
    // Once the cap has failed the call, the aborted exchange's own rejection is of no interest.
    exchange.catch(() => {});

    let answer: Awaited<typeof exchange>;
    try {
      answer = await Promise.race([exchange, timedOut]);
    } catch (error) {
      // No answer came at all: offline, nothing listening, or the connection dropped on the way.
      const failure =
        error instanceof ApiFailure ? error : new ApiFailure('offline', describeError(error));
      if (log) formatError(method, url, failure.detail ?? '').forEach(log);
      throw failure;
    } finally {
      clearTimeout(timer);
    }

    const { response, data } = answer;
    if (log) formatResponse(response.status, method, url, headersOf(response), data).forEach(log);
    if (response.status === 401) {
      // A call that makes a session (a login, a registration, a reset) had none to end: to it
      // a 401 is the server's answer like any other, and what it said is what the person reads.
      if (MAKES_A_SESSION.has(path)) {
        if (hasEnvelopeMessage(data)) return data;
        throw new ApiFailure('server', 'HTTP 401 to a call without a login');
      }
      await onUnauthorized(path);
      throw new UnauthorizedError();
    }
    if (response.status >= 500 && !hasEnvelopeMessage(data)) {
      throw new ApiFailure('server', `HTTP ${response.status}`);
    }
    return data;
  }

  return {
    get: (path) => send('GET', path, undefined, options.timeoutMs),
    post: (path, body, { timeoutMs } = {}) =>
      send('POST', path, body, timeoutMs ?? options.timeoutMs),
  };
}

/** How long an early answer stays good for the `get` it was asked for. */
export const EARLY_ANSWER_MS = 10_000;

interface EarlyAnswer {
  token: string | undefined;
  askedAt: number;
  answer: Promise<unknown>;
}

/** The one way the app talks to its server. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(
      createHttpClient({ baseURL: config.apiBaseUrl, timeoutMs: config.receiveTimeoutMs }),
    );
    return ApiClient._instance;
  }

  /**
   * Points the singleton at another server, for tests of screens that build
   * their state holders with the defaults; undefined restores the built one.
   */
  static replaceInstanceForTests(client: ApiClient | undefined): void {
    ApiClient._instance = client;
  }

  /** For state holders under test: the same client against another server. */
  static create(options: ApiClientOptions): ApiClient {
    return new ApiClient(createHttpClient(options));
  }

  private constructor(readonly client: HttpClient) {}

  private readonly early = new Map<string, EarlyAnswer>();

  /**
   * Sends a GET now, for a screen that is about to ask for it: the next `get` of the same path
   * takes this call's answer instead of sending its own, if it comes within `EARLY_ANSWER_MS`
   * under the same login. A call that fails is forgotten once it has failed, so a `get` after
   * that asks again; one that is still on its way when `get` comes is waited for.
   */
  prefetch(path: string): void {
    const early: EarlyAnswer = {
      token: SharedPrefsHelper.getJwtToken(),
      askedAt: Date.now(),
      answer: this.client.get(path),
    };
    this.early.set(path, early);
    early.answer.catch(() => {
      if (this.early.get(path) === early) this.early.delete(path);
    });
  }

  async get(path: string): Promise<unknown> {
    const early = this.early.get(path);
    if (early) {
      this.early.delete(path);
      const fresh = Date.now() - early.askedAt <= EARLY_ANSWER_MS;
      if (fresh && early.token === SharedPrefsHelper.getJwtToken()) return early.answer;
    }
    return this.client.get(path);
  }

  /** `timeoutMs` caps this call alone, for one that must not wait as long as the others. */
  async post(
    path: string,
    body?: object,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    return this.client.post(path, body, { timeoutMs });
  }
}
