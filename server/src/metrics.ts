import http, { type Server } from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { normalizeIp } from './clientAddress';
import type { Database } from './db/database';
import { hashQueue, observeHashes } from './passwords';

/** Where /metrics is served, and to whom. */
export interface MetricsOptions {
  /**
   * A port of its own for /metrics (on `host`), which the main port then does not serve: the
   * scraper reaches it on a private interface and the public never can. Unset, the main port
   * serves it.
   */
  port?: number;
  /** Address the metrics port listens on (default 127.0.0.1). */
  host?: string;
  /**
   * Peers allowed to read /metrics: addresses or CIDR ranges, compared with the connection's own
   * peer (never a forwarded address). Default: loopback only on the main port, anyone who can
   * reach it on a port of its own.
   */
  allow?: string[];
}

/** The read-only view of a connection pool a database may offer (PostgreSQL's). */
export interface PoolStats {
  /** Connections open, idle among them, and callers waiting for one. */
  total: number;
  idle: number;
  waiting: number;
  max: number;
}

const LOOPBACK = ['127.0.0.0/8', '::1'];

/** Headers a proxy adds on the way: a request that has one came from somewhere else. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host', 'via'];

/** What is wrong with an allow-list, one sentence per entry; empty when nothing is. */
export function allowListProblems(entries: readonly string[]): string[] {
  return entries.flatMap((entry) => {
    const match = /^([^/]+)(?:\/(\d{1,3}))?$/.exec(entry.trim());
    const ip = match ? normalizeIp(match[1]) : undefined;
    const max = ip && net.isIPv4(match![1]!) ? 32 : 128;
    return ip && (match![2] === undefined || Number(match![2]) <= max)
      ? []
      : [`KELVORA_METRICS_ALLOW entry "${entry}" is not an IP address or CIDR range (such as 10.0.0.0/8)`];
  });
}

function blockList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.trim().split('/') as [string, string | undefined];
    const type = net.isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return list;
}

/**
 * The server's Prometheus metrics: requests by route and status, their latency by route, the
 * hash queue, the database pool, the connections and every limit's refusals. Each server has a
 * registry of its own (tests run several in one process); the hash queue is the process's.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'kelvora_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'kelvora_http_request_duration_seconds',
    help: 'Time from a request’s arrival to its answer, by route pattern',
    labelNames: ['route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly requestSeries = new Map<string, { inc(): void }>();
  private readonly latencySeries = new Map<string, { observe(value: number): void }>();
  private readonly refusals = new Counter({
    name: 'kelvora_limit_refusals_total',
    help: 'Requests or connections refused by a limit, by limit',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });
  private readonly hashWait = new Histogram({
    name: 'kelvora_hash_queue_wait_seconds',
    help: 'Time password hashes waited for a hashing thread, by outcome (run, or dropped as their client left)',
    labelNames: ['outcome'] as const,
    buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private inFlight = 0;
  private readonly stopObserving: () => void;
  private server: Server | undefined;
  private readonly allowed: net.BlockList | undefined;

  constructor(
    db: Database,
    private readonly options: MetricsOptions = {},
    connections: () => { open: number; max: number } = () => ({ open: 0, max: 0 }),
  ) {
    const problems = allowListProblems(options.allow ?? []);
    if (problems.length) throw new Error(`refusing to start:\n- ${problems.join('\n- ')}`);
    const allow = options.allow ?? (options.port === undefined ? LOOPBACK : undefined);
    this.allowed = allow && blockList(allow);
    new Gauge({
      name: 'kelvora_hash_queue_length',
      help: 'Password hashes waiting for a hashing thread, by priority',
      labelNames: ['priority'] as const,
      registers: [this.registry],
      collect() {
        const { waiting } = hashQueue();
        this.set({ priority: 'known' }, waiting.known);
        this.set({ priority: 'stranger' }, waiting.stranger);
      },
    });
    const pool = (db as { poolStats?: () => PoolStats }).poolStats?.bind(db);
    if (pool) {
      new Gauge({
        name: 'kelvora_db_pool_connections',
        help: 'Database pool: connections open (total), idle, the most allowed (max), and callers waiting for one (waiting)',
        labelNames: ['state'] as const,
        registers: [this.registry],
        collect() {
          const stats = pool();
          for (const state of ['total', 'idle', 'waiting', 'max'] as const) this.set({ state }, stats[state]);
        },
      });
    }
    const inFlight = () => this.inFlight;
    new Gauge({
      name: 'kelvora_http_requests_in_flight',
      help: 'Requests arrived and not yet answered',
      registers: [this.registry],
      collect() {
        this.set(inFlight());
      },
    });
    new Gauge({
      name: 'kelvora_connections',
      help: 'Client connections open now (open), and the most allowed at once (max)',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const { open, max } = connections();
        this.set({ state: 'open' }, open);
        this.set({ state: 'max' }, max);
      },
    });
    this.stopObserving = observeHashes((event) => this.hashWait.observe({ outcome: event.outcome }, event.waitedMs / 1000));
  }

  /** Requests arrived and not yet answered. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Counts a refusal by the named limit. */
  refused(limit: string): void {
    this.refusals.inc({ limit });
  }

  /** The counting hooks, and /metrics itself unless it has a port of its own. */
  attach(app: FastifyInstance): void {
    // Callback hooks and label children looked up once per series: these run on every request.
    app.addHook('onRequest', (_request, _reply, done) => {
      this.inFlight++;
      done();
    });
    app.addHook('onResponse', (request, reply, done) => {
      this.inFlight--;
      const route = request.routeOptions.url ?? '(no route)';
      const key = `${route} ${request.method} ${reply.statusCode}`;
      let counter = this.requestSeries.get(key);
      if (!counter) {
        counter = this.requests.labels({ route, method: request.method, status: String(reply.statusCode) });
        this.requestSeries.set(key, counter);
      }
      counter.inc();
      let timer = this.latencySeries.get(route);
      if (!timer) {
        timer = this.latency.labels({ route });
        this.latencySeries.set(route, timer);
      }
      timer.observe(reply.elapsedTime / 1000);
      done();
    });
    if (this.options.port !== undefined) return;
    app.get('/metrics', async (request, reply) => {
      if (!this.mayRead(request.socket.remoteAddress, request.headers)) return reply.code(404).send({ status: false, message: 'Not found' });
      return reply.header('content-type', this.registry.contentType).header('cache-control', 'no-store').send(await this.registry.metrics());
    });
  }

  /**
   * Whether this peer may read the metrics. A loopback peer with a forwarding header is a proxy on
   * this machine passing on someone else's request, so forwarded requests are refused on a
   * loopback-only list.
   */
  private mayRead(peer: string | undefined, headers: http.IncomingHttpHeaders): boolean {
    if (!this.allowed) return true;
    const ip = normalizeIp(peer);
    if (!ip) return false;
    if (FORWARDING_HEADERS.some((name) => headers[name] !== undefined) && this.options.allow === undefined) return false;
    return this.allowed.check(ip, net.isIPv4(ip) ? 'ipv4' : 'ipv6');
  }

  /** Starts the metrics port, when there is one; resolves to its URL. */
  async listen(): Promise<string | undefined> {
    if (this.options.port === undefined || this.server) return undefined;
    const host = this.options.host ?? '127.0.0.1';
    const server = http.createServer((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (req.method !== 'GET' || path !== '/metrics' || !this.mayRead(req.socket.remoteAddress, req.headers)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found\n');
        return;
      }
      this.registry.metrics().then(
        (text) => res.writeHead(200, { 'content-type': this.registry.contentType, 'cache-control': 'no-store' }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    server.requestTimeout = 10_000;
    server.headersTimeout = 5_000;
    server.keepAliveTimeout = 10_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, host, () => resolve());
    });
    this.server = server;
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : this.options.port;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}/metrics`;
  }

  async close(): Promise<void> {
    this.stopObserving();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

