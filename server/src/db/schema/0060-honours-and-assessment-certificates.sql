-- Honours a member reports: the award, who won it, its level, a cover picture
-- and supporting documents. Paths of files are "/files/..." paths of
-- stored_files; `attachments` is a JSON list of them, in their order.
CREATE TABLE honors (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members (id),
  awards_type        INTEGER NOT NULL CHECK (awards_type IN (1, 2)),
  awards_name        TEXT    NOT NULL,
  designation        TEXT    NOT NULL,
  phone              TEXT    NOT NULL,
  award_time         TEXT    NOT NULL,
  issuing_department TEXT    NOT NULL,
  honor_grade        INTEGER NOT NULL CHECK (honor_grade BETWEEN 1 AND 4),
  cover              TEXT    NOT NULL DEFAULT '',
  attachments        TEXT    NOT NULL DEFAULT '[]',
  remark             TEXT    NOT NULL DEFAULT '',
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER
);
CREATE INDEX honors_member_type ON honors (member_id, awards_type, created_at);

-- A member's requests for a certificate of its annual assessment, and what
-- the association issued for them (issue_state 1 with the certificate file).
CREATE TABLE examination_certificates (
  id                     INTEGER PRIMARY KEY,
  member_id              INTEGER NOT NULL REFERENCES members (id),
  issue_year             INTEGER NOT NULL CHECK (issue_year IN (1, 2, 3)),
  purpose                TEXT    NOT NULL,
  remark                 TEXT    NOT NULL DEFAULT '',
  letter_of_introduction TEXT    NOT NULL DEFAULT '',
  file_name              TEXT    NOT NULL,
  issue_state            INTEGER NOT NULL DEFAULT 0 CHECK (issue_state IN (0, 1)),
  issuer_name            TEXT    NOT NULL DEFAULT '',
  issuer_head_portrait   TEXT    NOT NULL DEFAULT '',
  issued_at              INTEGER,
  file_address           TEXT    NOT NULL DEFAULT '',
  created_at             INTEGER NOT NULL
);
CREATE INDEX examination_certificates_member ON examination_certificates (member_id, created_at);
