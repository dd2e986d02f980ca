/**
 * Schema history. Each entry runs once, in order, inside a transaction; never edit an entry that
 * has shipped, append a new one instead, because existing databases have already applied it.
 *
 * One text serves both engines. It is written in the SQL they share, with SQLite's type names,
 * which `forEngine` turns into PostgreSQL's: `INTEGER PRIMARY KEY` (a key the database assigns),
 * `INTEGER` (a whole number: times are milliseconds, beyond 32 bits) and `BLOB` (bytes). No other
 * engine-specific syntax belongs here.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id            INTEGER PRIMARY KEY,
    email         TEXT NOT NULL UNIQUE,
    mobile        TEXT UNIQUE,
    firstname     TEXT NOT NULL,
    lastname      TEXT NOT NULL DEFAULT '',
    password_hash TEXT,
    google_uid    TEXT UNIQUE,
    dob           TEXT NOT NULL DEFAULT '',
    add1          TEXT NOT NULL DEFAULT '',
    add2          TEXT NOT NULL DEFAULT '',
    stateid       INTEGER NOT NULL DEFAULT 0,
    pincode       TEXT NOT NULL DEFAULT '',
    ref_code      TEXT NOT NULL UNIQUE,
    referred_by   INTEGER REFERENCES accounts(id),
    usertype      TEXT NOT NULL DEFAULT 'user',
    pin_status    TEXT NOT NULL DEFAULT 'Not set',
    kyc_status    TEXT NOT NULL DEFAULT 'Pending',
    balance_paise INTEGER NOT NULL DEFAULT 0,
    created_at    INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    id          INTEGER PRIMARY KEY,
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    token_hash  TEXT NOT NULL UNIQUE,
    serial_no   TEXT NOT NULL DEFAULT '',
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    revoked_at  INTEGER
  );
  CREATE INDEX sessions_account ON sessions(account_id);

  CREATE TABLE otp_codes (
    id          INTEGER PRIMARY KEY,
    purpose     TEXT NOT NULL,
    recipient   TEXT NOT NULL,
    context     TEXT NOT NULL DEFAULT '',
    code_hash   TEXT NOT NULL,
    created_at  INTEGER NOT NULL,
    expires_at  INTEGER NOT NULL,
    attempts    INTEGER NOT NULL DEFAULT 0,
    used_at     INTEGER
  );
  CREATE UNIQUE INDEX otp_codes_target ON otp_codes(purpose, recipient);

  CREATE TABLE otp_sends (
    recipient   TEXT NOT NULL,
    purpose     TEXT NOT NULL,
    sent_at     INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_recipient ON otp_sends(recipient, sent_at);

  CREATE TABLE login_failures (
    subject     TEXT NOT NULL,
    failed_at   INTEGER NOT NULL
  );
  CREATE INDEX login_failures_subject ON login_failures(subject, failed_at);

  CREATE TABLE login_streaks (
    subject         TEXT PRIMARY KEY,
    consecutive     INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL
  );

  CREATE TABLE server_secrets (
    name  TEXT PRIMARY KEY,
    value BLOB NOT NULL
  );
  `,
  `
  -- Whether the account has proven its e-mail address (a Google sign-in or an e-mailed reset
  -- code); registration proves only the mobile number.
  ALTER TABLE accounts ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE accounts SET email_verified = 1 WHERE google_uid IS NOT NULL;

  -- Per-address request counters, one window per bucket and address.
  CREATE TABLE ip_buckets (
    bucket      TEXT NOT NULL,
    address     TEXT NOT NULL,
    started_at  INTEGER NOT NULL,
    hits        INTEGER NOT NULL,
    PRIMARY KEY (bucket, address)
  );

  -- Wrong codes entered per recipient, across codes and purposes.
  CREATE TABLE code_failures (
    recipient   TEXT NOT NULL,
    failed_at   INTEGER NOT NULL
  );
  CREATE INDEX code_failures_recipient ON code_failures(recipient, failed_at);
  CREATE INDEX sessions_live ON sessions(account_id, revoked_at, expires_at);
  `,
  `
  -- Each failed login try gets a key of its own, so a try that turns out right takes back
  -- exactly its own row.
  CREATE TABLE login_attempts (
    id          INTEGER PRIMARY KEY,
    subject     TEXT NOT NULL,
    failed_at   INTEGER NOT NULL
  );
  INSERT INTO login_attempts (subject, failed_at) SELECT subject, failed_at FROM login_failures;
  DROP TABLE login_failures;
  ALTER TABLE login_attempts RENAME TO login_failures;
  CREATE INDEX login_failures_subject ON login_failures(subject, failed_at);
  `,
  `
  -- A send adds a code row instead of replacing the recipient's earlier one; the newest row of a
  -- purpose and recipient is its live code.
  DROP INDEX otp_codes_target;
  CREATE INDEX otp_codes_target ON otp_codes(purpose, recipient, id);
  `,
  `
  -- Devices (the app's installation identifier, hashed) that have logged in to an account. The
  -- failures of strangers do not lock a known device out, and an account taken over forgets them.
  CREATE TABLE known_devices (
    account_id  INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device      TEXT NOT NULL,
    seen_at     INTEGER NOT NULL,
    PRIMARY KEY (account_id, device)
  );

  -- Mobile numbers that have been credited to a referrer, however often they register again.
  CREATE TABLE referred_mobiles (
    mobile      TEXT PRIMARY KEY,
    referred_at INTEGER NOT NULL
  );

  -- The count a wrong code is charged to: its purpose's (so wrong login codes do not also shut the
  -- reset), or a known device's own (so strangers' wrong codes do not shut that device out).
  ALTER TABLE code_failures ADD COLUMN counter TEXT NOT NULL DEFAULT '';
  DROP INDEX code_failures_recipient;
  CREATE INDEX code_failures_recipient ON code_failures(recipient, counter, failed_at);
  `,
  `
  -- When the account was deleted. A deleted account keeps its row, emptied of everything that
  -- names a person (deletion.ts), as the ledger's record of an account that held money.
  ALTER TABLE accounts ADD COLUMN deleted_at INTEGER;
  `,
  `
  -- When a code was sent by the sending machine's monotonic clock, and that machine's boot: a check
  -- on the same machine caps the code's life by it, which no setting of the clock can lengthen.
  ALTER TABLE otp_codes ADD COLUMN sent_boot TEXT NOT NULL DEFAULT '';
  ALTER TABLE otp_codes ADD COLUMN sent_uptime INTEGER NOT NULL DEFAULT 0;
  `,
];

/** A migration's text as the engine reads it. */
export function forEngine(sql: string, engine: 'sqlite' | 'postgres'): string {
  // SQLite takes the text unchanged, and the entries have to keep its exact spelling. Only a
  // column typed `INTEGER PRIMARY KEY` becomes an alias of the row's own id and is filled in when
  // an insert leaves it out. With `BIGINT PRIMARY KEY` in the shared text, SQLite would accept the
  // table but store NULL as the id of such an insert. Its INTEGER values take up to 64 bits, so
  // millisecond times fit without a wider type.
  if (engine === 'sqlite') return sql;
  // The key phrase has to be replaced first. If the plain `INTEGER` rule ran before it, `id
  // INTEGER PRIMARY KEY` would become `id BIGINT PRIMARY KEY`, which assigns no value, and inserts
  // without an id would fail. In this order it becomes an identity column, whose text holds no
  // `INTEGER` for the next rule to touch, while `account_id INTEGER NOT NULL` becomes `account_id
  // BIGINT NOT NULL`, the same type as the key it references. Matching is by whole word, in
  // capitals, with single spaces in the key phrase, and it also reaches SQL comments and quoted
  // text, so a new entry must spell its types that way.
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bBLOB\b/g, 'BYTEA');
}
