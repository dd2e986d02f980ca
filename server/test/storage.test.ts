/*
 * Checks the database behind the server by reading its rows directly, with the suites and the
 * pruning test repeated for each entry of `engines`. Some tests drive a `TestServer` over its
 * routes and then query `services.db`; the transaction tests use an opened database with no server
 * at all. Where two servers or connections must meet on the same data, `freshStorage` supplies it
 * and the suite drops it afterwards, once whatever was open on it has been closed.
 */
import { buildServer } from '../src/app';
import { openDatabase, type Database, type Transaction } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { openSqlite } from '../src/db/sqlite';
import { pruneStaleRows } from '../src/maintenance';
import { startServerProcesses } from './security/serverProcess';
import { DEMO, engines, freshStorage, TestServer, type Storage } from './helpers';

/**
 * A storage with a `databaseUrl` is opened as PostgreSQL, otherwise its `dbPath` names the SQLite
 * file. The `!` rests on a storage having one of the two.
 */
const target = (storage: Storage) =>
  storage.options.databaseUrl ? { postgres: storage.options.databaseUrl } : { sqlite: storage.options.dbPath! };

describe.each(engines)('what is stored (%s)', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  test('passwords are argon2id hashes with m=19456 KiB, t=2, p=1 and a salt of their own', async () => {
    const password = 'Cricket#2026';
    // Both accounts get the same password, so that the comparison of the two hashes at the end
    // says something about the salt.
    await t.register({ mobile: '9123456780', email: 'x@example.in', name: 'X', password });
    await t.register({ mobile: '9123456781', email: 'y@example.in', name: 'Y', password });
    const rows = await t.server.services.db.all<{ h: string }>(
      "SELECT password_hash AS h FROM accounts WHERE email IN ('x@example.in', 'y@example.in') ORDER BY id",
    );
    expect(rows).toHaveLength(2);
    for (const { h } of rows) {
      // A hash reads like `$argon2id$v=19$m=19456,t=2,p=1$salt$hash`. It starts with `$`, so the
      // first piece of the split is empty and is skipped.
      const [, algorithm, version, params] = h.split('$');
      expect(algorithm).toBe('argon2id');
      expect(version).toBe('v=19');
      // Turns `m=19456,t=2,p=1` into `{ m: '19456', t: '2', p: '1' }`. The values are still text,
      // hence the `Number` calls below.
      const p = Object.fromEntries(params!.split(',').map((kv) => kv.split('=')));
      // Memory and passes are lower bounds, so raising the cost keeps this passing while lowering
      // it fails. Parallelism has to match exactly.
      expect(Number(p.m)).toBeGreaterThanOrEqual(19456);
      expect(Number(p.t)).toBeGreaterThanOrEqual(2);
      expect(Number(p.p)).toBe(1);
      expect(h).not.toContain(password);
    }
    expect(rows[0]!.h).not.toBe(rows[1]!.h);
  });

  test('session tokens are kept only as hashes', async () => {
    const token = await t.login();
    // Whole rows are dumped rather than one named column, so a token copied into any other column
    // of `sessions` is found too.
    const dump = JSON.stringify(await t.server.services.db.all('SELECT * FROM sessions'));
    expect(dump).not.toContain(token);
    expect(token.length).toBeGreaterThanOrEqual(22);
  });

  test('one-time codes are kept only as hashes', async () => {
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const code = await t.code(DEMO.mobile);
    const row = (await t.server.services.db.get<Record<string, unknown>>('SELECT * FROM otp_codes'))!;
    // Compares whole column values, as text, so a code stored as a number is caught as well.
    // Looking for the bare digits anywhere in the row could match part of a hash or a timestamp by
    // chance, which is also why the next check includes the quotes.
    expect(Object.values(row).map(String)).not.toContain(code);
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });
});

describe('compiled statements', () => {
  test('each text is compiled once, and pragma reads keep their own shapes around it', async () => {
    const db = await openSqlite(':memory:');
    const sql = 'SELECT id FROM accounts WHERE email = ?';
    // `toBe` compares identity: the second `prepare` must hand back the very same statement
    // object, not an equal one.
    expect(db.handle.prepare(sql)).toBe(db.handle.prepare(sql));
    // The simple read plucks its statement; the full read after it must still get rows.
    expect(await db.schemaVersion()).toBe(migrations.length);
    expect(db.handle.pragma('user_version')).toEqual([{ user_version: migrations.length }]);
    // Back to the simple form, so the change of shape is checked in both directions: a bare
    // number, then rows, then a bare number again.
    expect(db.handle.pragma('user_version', { simple: true })).toBe(migrations.length);
    await db.close();
  });
});

describe.each(engines)('transactions (%s)', (engine) => {
  let storage: Storage;
  let db: Database;
  // The tests write to `login_streaks` straight away, so they rely on the database having its
  // tables by the time it is opened.
  beforeEach(async () => {
    storage = await freshStorage(engine);
    db = await openDatabase(target(storage));
  });
  afterEach(async () => {
    await db.close();
    await storage.drop();
  });

  const streak = (subject: string) => db.get<{ consecutive: number }>('SELECT consecutive FROM login_streaks WHERE subject = ?', subject);
  const write = (tx: Transaction, subject: string) =>
    tx.run('INSERT INTO login_streaks (subject, consecutive, last_failure_at) VALUES (?, 1, 0)', subject);
  // Lock names carry what people typed (an e-mail address may hold quotes and backslashes).
  const names = ['account:1', "login-subject:name:o'br\\i?n''@example.in"];

  // The cases differ in what the transaction does first, a lock or a plain read, and the write
  // that follows must be undone either way.
  test.each([
    ...names.map((name) => ({ start: `a lock on ${name}`, first: (tx: Transaction) => tx.lock(name) })),
    { start: 'a statement', first: (tx: Transaction) => tx.get('SELECT COUNT(*) AS n FROM accounts') },
  ])('one that starts with $start and then fails leaves nothing written', async ({ first }) => {
    // The caller must get the callback's own error back, not one raised by the rollback.
    await expect(
      db.transaction(async (tx) => {
        await first(tx);
        await write(tx, 'rolled-back');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await streak('rolled-back')).toBeUndefined();
  });

  test.each(names)('those that take the lock %s run one after the other', async (name) => {
    const order: string[] = [];
    // `release` and `locked` are assigned inside the Promise executors, which run at once; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const firstLocked = new Promise<void>((resolve) => (locked = resolve));
    const first = db.transaction(async (tx) => {
      await tx.lock(name);
      locked();
      await hold;
      await write(tx, 'first');
      order.push('first wrote');
    });
    // The second transaction starts once the first surely holds the lock. Without this wait either
    // could get it, and the expected order would be down to luck.
    await firstLocked;
    const second = db.transaction(async (tx) => {
      await tx.lock(name);
      order.push('second locked');
      return tx.get<{ consecutive: number }>('SELECT consecutive FROM login_streaks WHERE subject = ?', 'first');
    });
    // Gives the second transaction time to get through if the lock fails to hold it. In that case
    // 'second locked' would be recorded ahead of 'first let go'.
    await new Promise((resolve) => setTimeout(resolve, 100));
    order.push('first let go');
    release();
    await first;
    // Finding the first one's row shows that the lock was held until the commit, not merely until
    // the write.
    await expect(second).resolves.toEqual({ consecutive: 1 });
    expect(order).toEqual(['first let go', 'first wrote', 'second locked']);
  });
});

describe.each(engines)('the database (%s)', (engine) => {
  let storage: Storage;
  beforeEach(async () => {
    storage = await freshStorage(engine);
  });
  afterEach(() => storage.drop());

  test('keeps accounts and sessions across a restart', async () => {
    const first = await TestServer.start(storage.options);
    await first.register({ mobile: '9123456780', email: 'keep@example.in', name: 'Keep Me', password: 'Cricket#2026' });
    const token = await first.login('keep@example.in', 'Cricket#2026');
    await first.close();

    const second = await TestServer.start(storage.options);
    try {
      // The token was issued by the server that has since closed, so it can be accepted here just
      // on the strength of the stored session.
      expect((await second.get('dashboard.aspx', token)).body.data.email).toBe('keep@example.in');
      await expect(second.login('keep@example.in', 'Cricket#2026')).resolves.toEqual(expect.any(String));
      const { db } = second.server.services;
      // The demo account is still there once: the second start did not seed it again.
      expect(await db.get('SELECT COUNT(*) AS n FROM accounts WHERE email = ?', DEMO.email)).toEqual({ n: 1 });
      if (engine === 'sqlite') expect((db as Awaited<ReturnType<typeof openSqlite>>).handle.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      await second.close();
    }
  });

  test('a code sent before a restart can be verified after it', async () => {
    const first = await TestServer.start(storage.options);
    await first.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const otp = await first.code(DEMO.mobile);
    await first.close();
    // The first server's clock is carried over so that the code's age is measured on the same
    // timeline. Its acceptance also shows that what it was hashed under outlived the first server.
    const second = await TestServer.start({ ...storage.options, clock: first.clock });
    try {
      const r = await second.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'd' });
      expect(r.body.status).toBe(true);
    } finally {
      await second.close();
    }
  });

  test('migrations run once and record the schema version, also when server processes start together', async () => {
    // Three processes meet on one unprepared database. Had they each migrated or seeded it for
    // themselves, the counts below would exceed one or a start would fail.
    const together = await startServerProcesses(3, storage.env);
    await Promise.all(together.map((server) => server.stop()));
    const db = await openDatabase(target(storage));
    try {
      expect(await db.schemaVersion()).toBe(migrations.length);
      expect(await db.get('SELECT COUNT(*) AS n FROM accounts')).toEqual({ n: 1 });
      expect(await db.get('SELECT COUNT(*) AS n FROM server_secrets')).toEqual({ n: 1 });
    } finally {
      await db.close();
    }
  });

  test('a database from a newer server is refused rather than used', async () => {
    const db: Database = await openDatabase(target(storage));
    if (engine === 'sqlite') (db as Awaited<ReturnType<typeof openSqlite>>).handle.pragma(`user_version = ${migrations.length + 1}`);
    else await db.run('UPDATE kelvora_schema SET version = ?', migrations.length + 1);
    await db.close();
    await expect(buildServer({ ...storage.options, logger: false })).rejects.toThrow(/newer than this server/);
  });
});

test.each(engines)('stale sessions, codes and throttle rows are pruned, live ones kept (%s)', async (engine) => {
  const t = await TestServer.start({ engine });
  try {
    const old = await t.login();
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    await t.post('login.aspx', { username: DEMO.email, password: 'Wrong@0000', serialNo: 'd' });
    // Everything written so far becomes 30 days old, while the login that follows gets a new
    // session at the advanced time.
    t.clock.advance(30 * 24 * 3_600_000);
    const fresh = await t.login();
    const { db, clock, dbClock, limits } = t.server.services;
    await pruneStaleRows(db, { database: dbClock, process: clock }, limits);
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the fixed list below. `map` also passes an index, which `count` ignores.
    const count = async (table: string) => (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    const counts = await Promise.all(['sessions', 'otp_codes', 'otp_sends', 'login_failures', 'login_streaks'].map(count));
    // The single session left has to be the fresh one; the two requests at the end confirm which
    // it is.
    expect(counts).toEqual([1, 0, 0, 0, 0]);
    expect((await t.get('dashboard.aspx', fresh)).http).toBe(200);
    expect((await t.get('dashboard.aspx', old)).http).toBe(401);
  } finally {
    await t.close();
  }
});
