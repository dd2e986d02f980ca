import pg from 'pg';

// The statements on one PostgreSQL client: placeholders, the pool's own executor, and a client
// checked out for one piece of work, which outlives its connection's failure.

const converted = new Map<string, string>();

/** Turns the `?` placeholders (none appear inside the server's string literals) into `$1, $2, …`. */
export function numberedPlaceholders(sql: string): string {
  let out = converted.get(sql);
  if (out === undefined) {
    let n = 0;
    let quoted = false;
    out = '';
    for (const ch of sql) {
      if (ch === "'") quoted = !quoted;
      out += ch === '?' && !quoted ? `$${++n}` : ch;
    }
    if (converted.size < 500) converted.set(sql, out);
  }
  return out;
}

export type Client = pg.Pool | pg.PoolClient;

export async function query<T>(client: Client, sql: string, params: unknown[], timeoutMs?: number): Promise<pg.QueryResult & { rows: T[] }> {
  const config = { text: numberedPlaceholders(sql), values: params, ...(timeoutMs ? { query_timeout: timeoutMs } : {}) };
  return client.query(config) as Promise<pg.QueryResult & { rows: T[] }>;
}

export function executor(client: Client) {
  return {
    get: async <T>(sql: string, ...params: unknown[]) => (await query<T>(client, sql, params)).rows[0],
    all: async <T>(sql: string, ...params: unknown[]) => (await query<T>(client, sql, params)).rows,
    run: async (sql: string, ...params: unknown[]) => (await query(client, sql, params)).rowCount ?? 0,
  };
}

/**
 * A client checked out of the pool for one piece of work (a transaction, the migrations).
 *
 * pg emits "error" on a client whose connection fails; the pool listens only while the client is
 * idle, and an "error" with no listener ends the process. So a checked-out client gets a listener
 * for as long as it is held, and one that failed is destroyed on release instead of going back to
 * the pool. Its statements take turns: a second statement sent while one is under way (a callback
 * that forgot an await, a ROLLBACK after a statement that is still running) waits for the first
 * rather than being stacked on the connection.
 */
export class HeldClient {
  private failure: Error | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly onError = (err: Error) => {
    this.failure ??= err;
  };

  constructor(
    readonly client: pg.PoolClient,
    /** Overrides the pool's bound on an answer, for statements allowed to run long (the migrations). */
    private readonly timeoutMs?: number,
  ) {
    client.on('error', this.onError);
  }

  /** The connection's own failure, if it had one. */
  get broken(): Error | undefined {
    return this.failure;
  }

  query<T>(sql: string, params: unknown[] = []): Promise<pg.QueryResult & { rows: T[] }> {
    const run = this.tail.then(
      () => this.send<T>(sql, params),
      () => this.send<T>(sql, params),
    );
    this.tail = run.catch(() => {});
    return run;
  }

  private async send<T>(sql: string, params: unknown[]): Promise<pg.QueryResult & { rows: T[] }> {
    if (this.failure) throw this.failure;
    try {
      return await query<T>(this.client, sql, params, this.timeoutMs);
    } catch (err) {
      // An answer from the database (a constraint, a cancelled statement) leaves the connection
      // usable; anything else (a lost socket, a read time-out) means it is not.
      if (!(err instanceof pg.DatabaseError) || isFatal(err))
        this.failure ??= err instanceof Error ? err : new Error(String(err));
      throw err;
    }
  }

  /** Waits for the statement under way, if any, to settle. */
  settled(): Promise<void> {
    return this.tail.then(() => {});
  }

  release(): void {
    const failure = this.failure;
    // Kept for good on a failed client: the pool ends it, and its socket may still report.
    if (!failure) this.client.removeListener('error', this.onError);
    this.client.release(failure);
  }
}

/** Errors the database sends as it closes the connection (administrator shutdown, idle-in-transaction time-out). */
export function isFatal(err: pg.DatabaseError): boolean {
  return (
    err.severity === 'FATAL' ||
    err.severity === 'PANIC' ||
    err.code === '25P03' ||
    /^57P0/.test(err.code ?? '')
  );
}

/**
 * A COMMIT whose answer never came: the connection failed after it was sent, so the database may
 * have committed or rolled back, and only a look at the data can tell. Keeps the cause's code and
 * message, so it is classified as the database being unavailable.
 */
export class CommitOutcomeUnknown extends Error {
  readonly code: unknown;
  constructor(override readonly cause: unknown) {
    super(
      `commit outcome unknown: ${(cause as { message?: unknown } | null)?.message ?? String(cause)}`,
    );
    this.name = 'CommitOutcomeUnknown';
    this.code = (cause as { code?: unknown } | null)?.code;
  }
}
