import { buildServer, type KelvoraServer, type ServerOptions } from '../src/app';
import { ManualClock } from '../src/clock';
import type { CodePurpose } from '../src/messenger';
import { latestCode } from '../src/dev/outbox';

export interface Envelope {
  status: boolean;
  message: string;
  data?: any;
}

export interface Reply {
  http: number;
  body: Envelope;
  headers: Headers;
}

export const DEMO = { email: 'demo@kelvora.in', mobile: '9876543210', password: 'Demo@1234', name: 'Demo Player' };

/** A server on an ephemeral 127.0.0.1 port with an in-memory database and a manual clock. */
export class TestServer {
  readonly clock: ManualClock;
  origin = '';
  base = '';

  private constructor(
    readonly server: KelvoraServer,
    clock: ManualClock,
  ) {
    this.clock = clock;
  }

  static async start(options: ServerOptions = {}): Promise<TestServer> {
    const clock = (options.clock as ManualClock | undefined) ?? new ManualClock();
    const server = await buildServer({
      dbPath: ':memory:',
      logger: false,
      printCodes: false,
      demo: DEMO,
      ...options,
      clock,
      limits: { ipCodeSendsPerHour: 10_000, ipLoginsPerMinute: 10_000, ipCodeChecksPerHour: 10_000, ...options.limits },
    });
    const t = new TestServer(server, clock);
    t.origin = await server.listen(0, '127.0.0.1');
    t.base = `${t.origin}/mobile4/`;
    return t;
  }

  async request(method: string, path: string, init: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['content-type'] ??= 'application/json';
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    const res = await fetch(this.base + path, {
      method,
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await res.text();
    return { http: res.status, body: JSON.parse(text) as Envelope, headers: res.headers };
  }

  post(path: string, body: unknown, token?: string): Promise<Reply> {
    return this.request('POST', path, { body, ...(token === undefined ? {} : { token }) });
  }

  get(path: string, token?: string): Promise<Reply> {
    return this.request('GET', path, token === undefined ? {} : { token });
  }

  code(to: string, purpose?: CodePurpose): Promise<string> {
    return latestCode(this.origin, to, purpose);
  }

  async login(username = DEMO.email, password = DEMO.password, serialNo = 'device-1'): Promise<string> {
    const r = await this.post('login.aspx', { username, password, serialNo });
    if (!r.body.status) throw new Error(`login failed: ${r.body.message}`);
    return r.body.data.token as string;
  }

  /** Registers an account through the two registration steps. */
  async register(form: { mobile: string; email: string; name: string; password: string; refCode?: string }): Promise<void> {
    const body = { refCode: '', ...form };
    const sent = await this.post('register.aspx?ReqMode=sendotp', body);
    if (!sent.body.status) throw new Error(`sendotp failed: ${sent.body.message}`);
    const otp = await this.code(form.mobile, 'registration');
    const done = await this.post('register.aspx?ReqMode=verifyotp', { ...body, otp });
    if (!done.body.status) throw new Error(`verifyotp failed: ${done.body.message}`);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A code that differs from the given one in every digit. */
export function wrongCode(code: string): string {
  return code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
}
