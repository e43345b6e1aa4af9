-- A law firm's fee filing: at most one per member, created once and edited
-- afterwards. attachments is a JSON list of '/files/...' paths (at most five).
CREATE TABLE fee_filings (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL UNIQUE REFERENCES members (id) ON DELETE CASCADE,
  law_firm_contact    TEXT    NOT NULL,
  mailbox             TEXT    NOT NULL,
  contact_information TEXT    NOT NULL,
  charge_describe     TEXT    NOT NULL,
  attachments         TEXT    NOT NULL DEFAULT '[]',
  created_at          TEXT    NOT NULL,
  updated_at          TEXT    NOT NULL
);

-- Applications for a certificate of no disciplinary violation.
-- prove_type: 1 one lawyer (Chinese), 2 one lawyer (Chinese and English),
-- 3 law firm (standard version), 4 several lawyers together.
-- take_way: 1 collected at the association, 2 PDF by e-mail, 3 paper copy by post.
-- issue_state: 0 to be issued, 1 issued (the association's decision; the
-- issued certificate's '/files/...' path is then in certificate).
-- Times are the association's local time as 'YYYY-MM-DD HH:MM' texts.
CREATE TABLE no_violation_proves (
  id                   INTEGER PRIMARY KEY,
  member_id            INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  prove_type           INTEGER NOT NULL CHECK (prove_type IN (1, 2, 3, 4)),
  take_way             INTEGER NOT NULL CHECK (take_way IN (1, 2, 3)),
  power_of_attorney    TEXT,
  mailbox_address      TEXT,
  mailing_address      TEXT,
  recipients           TEXT,
  cell_phone_number    TEXT,
  firm_name            TEXT,
  practice_period_type INTEGER,
  time_frame           TEXT,
  give_address         INTEGER CHECK (give_address IN (1, 2, 3)),
  sign_out             INTEGER CHECK (sign_out IN (0, 1)),
  replace_flag         INTEGER CHECK (replace_flag IN (0, 1)),
  issue_state          INTEGER NOT NULL DEFAULT 0 CHECK (issue_state IN (0, 1)),
  certificate          TEXT,
  created_at           TEXT    NOT NULL,
  issued_at            TEXT
);
CREATE INDEX no_violation_proves_member ON no_violation_proves (member_id, created_at);

-- The lawyers of a group application (prove_type 4), in the order sent.
-- practice_period_type: 1 the last three years, 2 less than three years
-- (then time_frame is the start of practice, open-ended).
CREATE TABLE no_violation_prove_lawyers (
  id                          INTEGER PRIMARY KEY,
  prove_id                    INTEGER NOT NULL REFERENCES no_violation_proves (id) ON DELETE CASCADE,
  position                    INTEGER NOT NULL,
  lawyer_name                 TEXT    NOT NULL DEFAULT '',
  practice_certificate_number TEXT    NOT NULL DEFAULT '',
  practice_period_type        INTEGER NOT NULL CHECK (practice_period_type IN (1, 2)),
  time_frame                  TEXT,
  UNIQUE (prove_id, position)
);
