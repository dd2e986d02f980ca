import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { openDatabase, schemaVersion } from '../src/db/database';
import { migrations } from '../src/db/migrations';
import { pruneStaleRows } from '../src/maintenance';
import { DEMO, TestServer } from './helpers';

describe('what is stored', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start();
  });
  afterEach(() => t.close());

  test('passwords are argon2id hashes with m=19456 KiB, t=2, p=1 and a salt of their own', async () => {
    await t.register({ mobile: '9123456780', email: 'x@example.in', name: 'X', password: DEMO.password });
    const rows = t.server.services.db.prepare('SELECT password_hash AS h FROM accounts ORDER BY id').all() as { h: string }[];
    expect(rows).toHaveLength(2);
    for (const { h } of rows) {
      const [, algorithm, version, params] = h.split('$');
      expect(algorithm).toBe('argon2id');
      expect(version).toBe('v=19');
      const p = Object.fromEntries(params!.split(',').map((kv) => kv.split('=')));
      expect(Number(p.m)).toBeGreaterThanOrEqual(19456);
      expect(Number(p.t)).toBeGreaterThanOrEqual(2);
      expect(Number(p.p)).toBe(1);
      expect(h).not.toContain(DEMO.password);
    }
    expect(rows[0]!.h).not.toBe(rows[1]!.h);
  });

  test('session tokens are kept only as hashes', async () => {
    const token = await t.login();
    const dump = JSON.stringify(t.server.services.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    expect(token.length).toBeGreaterThanOrEqual(22);
  });

  test('one-time codes are kept only as hashes', async () => {
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const code = await t.code(DEMO.mobile);
    const row = t.server.services.db.prepare('SELECT * FROM otp_codes').get() as Record<string, unknown>;
    expect(Object.values(row).map(String)).not.toContain(code);
    expect(JSON.stringify(row)).not.toContain(`"${code}"`);
  });
});

describe('compiled statements', () => {
  test('each text is compiled once, and pragma reads keep their own shapes around it', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT id FROM accounts WHERE email = ?';
    expect(db.prepare(sql)).toBe(db.prepare(sql));
    // The simple read plucks its statement; the full read after it must still get rows.
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(db.pragma('user_version')).toEqual([{ user_version: migrations.length }]);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.close();
  });
});

describe('the database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('keeps accounts and sessions across a restart, in WAL mode', async () => {
    const file = path.join(dir, 'nested', 'kelvora.sqlite');
    const first = await TestServer.start({ dbPath: file });
    await first.register({ mobile: '9123456780', email: 'keep@example.in', name: 'Keep Me', password: 'Cricket#2026' });
    const token = await first.login('keep@example.in', 'Cricket#2026');
    await first.close();

    const second = await TestServer.start({ dbPath: file });
    try {
      expect((await second.get('dashboard.aspx', token)).body.data.email).toBe('keep@example.in');
      await expect(second.login('keep@example.in', 'Cricket#2026')).resolves.toEqual(expect.any(String));
      expect(second.server.services.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(second.server.services.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE email = ?').get(DEMO.email)).toEqual({ n: 1 });
    } finally {
      await second.close();
    }
  });

  test('a code sent before a restart can be verified after it', async () => {
    const file = path.join(dir, 'codes.sqlite');
    const first = await TestServer.start({ dbPath: file });
    await first.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const otp = await first.code(DEMO.mobile);
    await first.close();
    const second = await TestServer.start({ dbPath: file, clock: first.clock });
    try {
      const r = await second.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'd' });
      expect(r.body.status).toBe(true);
    } finally {
      await second.close();
    }
  });

  test('migrations run once and record the schema version', () => {
    const file = path.join(dir, 'm.sqlite');
    openDatabase(file).close();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(migrations.length);
    db.close();
  });

  test('a file from a newer server is refused rather than used', async () => {
    const file = path.join(dir, 'future.sqlite');
    const db = openDatabase(file);
    db.pragma(`user_version = ${migrations.length + 1}`);
    db.close();
    await expect(buildServer({ dbPath: file, logger: false })).rejects.toThrow(/newer than this server/);
  });
});

test('stale sessions, codes and throttle rows are pruned, live ones kept', async () => {
  const t = await TestServer.start();
  try {
    const old = await t.login();
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    await t.post('login.aspx', { username: DEMO.email, password: 'Wrong@0000', serialNo: 'd' });
    t.clock.advance(30 * 24 * 3_600_000);
    const fresh = await t.login();
    const { db, clock, limits } = t.server.services;
    pruneStaleRows(db, clock, limits);
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect([count('sessions'), count('otp_codes'), count('otp_sends'), count('login_failures'), count('login_streaks')]).toEqual([1, 0, 0, 0, 0]);
    expect((await t.get('dashboard.aspx', fresh)).http).toBe(200);
    expect((await t.get('dashboard.aspx', old)).http).toBe(401);
  } finally {
    await t.close();
  }
});
