-- The association's staff, who sign in to the console. They are not
-- members: a member's session never opens the console, and a staff session
-- never opens the app's endpoints. `name` is what they sign in with;
-- `display_name` is how members see them (the issuer of a certificate).
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  name          TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  display_name  TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  failed_logins INTEGER NOT NULL DEFAULT 0,
  failed_since  INTEGER,
  locked_until  INTEGER,
  created_at    INTEGER NOT NULL
);

-- Console sessions, held in a cookie; only the SHA-256 of the token is kept.
CREATE TABLE staff_sessions (
  id           INTEGER PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash   TEXT    NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  revoked_at   INTEGER
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- Every decision taken in the console: who, what, on which record, when,
-- and the record before and after (JSON; null where there was none). No
-- foreign keys: the record outlives the accounts and records it names.
CREATE TABLE console_audit (
  id           INTEGER PRIMARY KEY,
  staff_id     INTEGER NOT NULL,
  staff_name   TEXT    NOT NULL,
  action       TEXT    NOT NULL,
  subject_type TEXT    NOT NULL,
  subject_id   INTEGER,
  before       TEXT,
  after        TEXT,
  at           INTEGER NOT NULL
);
CREATE INDEX console_audit_at ON console_audit (at);
CREATE INDEX console_audit_subject ON console_audit (subject_type, subject_id);

-- An account request the association refused: the account stays 'pending'
-- and cannot sign in, and its login says it was refused. A new request with
-- the same numbers replaces it.
ALTER TABLE members ADD COLUMN request_refused_at INTEGER;
ALTER TABLE members ADD COLUMN request_refusal_reason TEXT NOT NULL DEFAULT '';

-- Addresses of the check-in screen shown on site, one activity each, valid
-- until the activity ends or the link is withdrawn. Only the SHA-256 of the
-- address's token is kept.
CREATE TABLE activity_display_links (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  token_hash  TEXT    NOT NULL UNIQUE,
  created_by  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  revoked_at  INTEGER
);
CREATE INDEX activity_display_links_activity ON activity_display_links (activity_id);
