/*
 * Defines the tables behind accounts, sessions, one-time codes and attempt limits, as SQL steps
 * that build on each other from first to last. A later step alters or replaces what an earlier one
 * made, so the current shape of a table is found by reading to the end: auth_attempts is created
 * three times and only the form in 0103 remains, while api_tokens and verification_codes gain
 * columns. Session code reads and writes api_tokens by these column names, and its UserRow type
 * mirrors users, so a change here has to be matched there.
 */
import type { Migration } from '../db'

/**
 * Order matters, and a step already recorded in a database is not run again, so a schema change
 * belongs in a new entry. SQLite cannot alter a CHECK in place, so the new kind 'email_code' needs
 * a rebuilt table; dropping the old one also drops its indexes, which frees their names for reuse.
 * Filling last_used_at from created_at keeps older sessions working: a NULL would fail both the
 * live test in optionalUser and the idle test in pruneSessions. Columns added as NOT NULL need a
 * default for the rows already there.
 */
export const accountsMigrations: Migration[] = [
  {
    id: '0100_accounts',
    sql: `
    CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      email TEXT,
      country_code TEXT NOT NULL DEFAULT '+370',
      phone_number TEXT NOT NULL,          -- as the customer typed it (spaces kept)
      phone_digits TEXT NOT NULL UNIQUE,   -- country code and number, digits only: the account key
      password_hash TEXT NOT NULL,
      balance REAL NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE api_tokens (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,     -- sha-256 of the bearer token; the token itself is never stored
      created_at TEXT NOT NULL,
      revoked_at TEXT
    );`,
  },
  {
    id: '0101_account_codes_and_limits',
    sql: `
    -- One-time codes sent by SMS or e-mail. Only the newest code of a purpose and target is live.
    CREATE TABLE verification_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      purpose TEXT NOT NULL CHECK (purpose IN ('register', 'reset', 'email')),
      target TEXT NOT NULL,                -- phone digits, or the user id for e-mail codes
      detail TEXT NOT NULL DEFAULT '',     -- the e-mail address an e-mail code was sent to
      code_hash TEXT NOT NULL,             -- salt$hmac; the code itself is never stored
      attempts INTEGER NOT NULL DEFAULT 0, -- wrong tries so far
      expires_at TEXT NOT NULL,
      used_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX verification_codes_lookup ON verification_codes (purpose, target);

    -- Failed sign-ins and code requests, counted over a sliding window.
    CREATE TABLE auth_attempts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('login_failure', 'code_request')),
      subject TEXT NOT NULL,               -- phone digits, or "user:<id>"
      created_at TEXT NOT NULL
    );
    CREATE INDEX auth_attempts_lookup ON auth_attempts (kind, subject, created_at);`,
  },
  {
    id: '0102_limits_by_address_and_idle_sessions',
    sql: `
    -- Counted per number and client address together now; the old counts may simply go.
    DROP TABLE auth_attempts;
    CREATE TABLE auth_attempts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('login_failure', 'code_request')),
      subject TEXT NOT NULL,               -- phone digits, or "user:<id>"
      address TEXT NOT NULL,               -- the client address (IPv6 by its /64 network)
      at INTEGER NOT NULL,                 -- milliseconds since the epoch
      settled INTEGER NOT NULL DEFAULT 0   -- 1 once the code asked for was used
    );
    CREATE INDEX auth_attempts_subject ON auth_attempts (kind, subject, address, at);
    CREATE INDEX auth_attempts_address ON auth_attempts (kind, address, at);
    CREATE INDEX auth_attempts_age ON auth_attempts (at);

    -- A session ends after 30 days without use.
    ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT;
    UPDATE api_tokens SET last_used_at = created_at;
    CREATE INDEX api_tokens_user ON api_tokens (user_id, revoked_at);`,
  },
  {
    id: '0103_known_devices',
    sql: `
    -- Counted per device too now, and e-mail codes apart from SMS; the old counts may go.
    DROP TABLE auth_attempts;
    CREATE TABLE auth_attempts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('login_failure', 'code_request', 'email_code')),
      subject TEXT NOT NULL,               -- phone digits, or "user:<id>"
      address TEXT NOT NULL,               -- the client address (IPv6 by its /64 network)
      device TEXT NOT NULL DEFAULT '',     -- digest of a device known to the account, else ''
      at INTEGER NOT NULL,                 -- milliseconds since the epoch
      settled INTEGER NOT NULL DEFAULT 0   -- 1 once the code asked for was used
    );
    CREATE INDEX auth_attempts_subject ON auth_attempts (kind, subject, address, at);
    CREATE INDEX auth_attempts_device ON auth_attempts (kind, subject, device, at);
    CREATE INDEX auth_attempts_address ON auth_attempts (kind, address, at);
    CREATE INDEX auth_attempts_age ON auth_attempts (at);

    -- A code asked for from a known device lives beside a stranger's; others' wrong tries on it
    -- are counted apart, so they cannot void it for the device that asked.
    ALTER TABLE verification_codes ADD COLUMN device TEXT NOT NULL DEFAULT '';
    ALTER TABLE verification_codes ADD COLUMN other_attempts INTEGER NOT NULL DEFAULT 0;`,
  },
]
