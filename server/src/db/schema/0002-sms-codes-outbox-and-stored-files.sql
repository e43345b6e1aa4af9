-- One row per code sent; only a salted hash of the code is kept. A new
-- code for the same number and purpose retires the older ones.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  mobile      TEXT    NOT NULL,
  purpose     TEXT    NOT NULL CHECK (purpose IN ('USER_REQUEST', 'FORGOT_PASSWORD')),
  code_hash   TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  closed_at   INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

-- The messages the stand-in gateway "sent".
CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT    NOT NULL,
  text       TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);

-- Files kept under the data folder's files/ and served at /files/<path>.
CREATE TABLE stored_files (
  id            INTEGER PRIMARY KEY,
  path          TEXT    NOT NULL UNIQUE,
  origin        TEXT    NOT NULL CHECK (origin IN ('upload', 'seed')),
  original_name TEXT    NOT NULL DEFAULT '',
  content_type  TEXT    NOT NULL,
  size          INTEGER NOT NULL,
  -- seeded files: the fixture the file is copied from
  fixture       TEXT,
  created_at    INTEGER NOT NULL
);
