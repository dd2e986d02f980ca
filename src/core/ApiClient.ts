import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { config } from './config';
import { formatError, formatRequest, formatResponse } from './httpLogger';
import { resetRootTo } from './navigation';
import { SharedPrefsHelper } from './SharedPrefsHelper';

/** How a call ends for its caller when the server rejected the stored token. */
export class UnauthorizedError extends Error {
  override name = 'UnauthorizedError';
  constructor() {
    super('Your session has ended. Please log in again.');
  }
}

export interface ApiClientOptions {
  baseURL: string;
  /** Caps the whole exchange; the service's clients wait 30 s. */
  timeoutMs: number;
  /** The request and response logger; off in production builds. */
  log?: ((line: string) => void) | null;
  /** Runs when the server answers 401, before the call fails. */
  onUnauthorized?: () => Promise<void>;
}

function defaultLog(): ((line: string) => void) | null {
  return typeof __DEV__ !== 'undefined' && __DEV__ ? (line) => console.log(line) : null;
}

function fullUrl(request: InternalAxiosRequestConfig): string {
  return axios.getUri(request);
}

/** Erases the stored login and leaves the login screen as the only screen. */
export async function handleUnauthorized(): Promise<void> {
  await SharedPrefsHelper.clearAll();
  resetRootTo('/login');
}

export function createHttpClient(options: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'json',
    // Every status is an answer: the envelope in a 4xx or 5xx body is read like any other.
    validateStatus: () => true,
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
      await onUnauthorized();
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
