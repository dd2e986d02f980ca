import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { AppSnackBar, AppSnackBarType } from './AppSnackBar';
import { config } from './config';
import { Endpoints } from './endpoints';
import { isRecord } from './envelope';
import { formatError, formatRequest, formatResponse } from './httpLogger';
import { resetRootTo } from './navigation';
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
    /** What the HTTP library said, for the log. */
    readonly detail?: string,
  ) {
    super(API_FAILURE_TEXT[kind]);
  }
}

/** The message of an envelope, when the body is one; a 5xx without it is the server's failure. */
function hasEnvelopeMessage(body: unknown): boolean {
  return isRecord(body) && typeof body.message === 'string';
}

function failureOf(error: AxiosError): ApiFailure | undefined {
  if (error.code === AxiosError.ERR_CANCELED) return undefined;
  if (error.code === AxiosError.ETIMEDOUT) return new ApiFailure('timeout', error.message);
  // No answer came at all: offline, nothing listening, or the connection dropped on the way.
  if (!error.response) return new ApiFailure('offline', error.message);
  return new ApiFailure('server', error.message);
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

function fullUrl(request: InternalAxiosRequestConfig): string {
  return axios.getUri(request);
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

export function createHttpClient(options: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    // Every status is an answer: the envelope in a 4xx or 5xx body is read like any other.
    validateStatus: () => true,
    // A time-out gets its own code (ETIMEDOUT), apart from a request the platform aborted.
    transitional: { clarifyTimeoutError: true },
  });
  const log = options.log === undefined ? defaultLog() : options.log;
  const onUnauthorized = options.onUnauthorized ?? handleUnauthorized;

  // Axios runs request interceptors last-registered first and response
  // interceptors in order: so the token is set before the logger sees the
  // request, and the 401 check sees the answer before the logger does.
  if (log) {
    client.interceptors.request.use((request) => {
      const headers = request.headers.toJSON() as Record<string, unknown>;
      formatRequest(request.method ?? 'get', fullUrl(request), headers, request.data).forEach(log);
      return request;
    });
  }
  client.interceptors.request.use((request) => {
    // Read fresh each time: a login or logout takes effect on the next request.
    const token = SharedPrefsHelper.getJwtToken();
    if (token) request.headers.set('Authorization', `Bearer ${token}`);
    else request.headers.delete('Authorization');
    return request;
  });
  client.interceptors.response.use(async (response) => {
    if (response.status === 401) {
      await onUnauthorized(response.config.url ?? '');
      throw new UnauthorizedError();
    }
    return response;
  });

  if (log) {
    client.interceptors.response.use(
      (response) => {
        const headers = Object.fromEntries(Object.entries(response.headers ?? {}));
        const request = response.config;
        formatResponse(
          response.status,
          request.method ?? 'get',
          fullUrl(request),
          headers,
          response.data,
        ).forEach(log);
        return response;
      },
      (error: unknown) => {
        const request = error instanceof AxiosError ? error.config : undefined;
        const message = error instanceof Error ? error.message : String(error);
        formatError(request?.method ?? 'get', request ? fullUrl(request) : '?', message).forEach(
          log,
        );
        return Promise.reject(error);
      },
    );
  }
  // Last, so the log above keeps the HTTP library's own words.
  client.interceptors.response.use(
    (response) => {
      if (response.status >= 500 && !hasEnvelopeMessage(response.data)) {
        throw new ApiFailure('server', `HTTP ${response.status}`);
      }
      return response;
    },
    (error: unknown) => {
      const failure = error instanceof AxiosError ? failureOf(error) : undefined;
      return Promise.reject(failure ?? error);
    },
  );
  return client;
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

  private constructor(readonly client: AxiosInstance) {}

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
      answer: this.client.get(path).then((response) => response.data as unknown),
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
    return (await this.client.get(path)).data;
  }

  /** `timeoutMs` caps this call alone, for one that must not wait as long as the others. */
  async post(
    path: string,
    body?: object,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<unknown> {
    return (await this.client.post(path, body, { timeout: timeoutMs })).data;
  }
}
