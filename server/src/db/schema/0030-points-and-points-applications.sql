-- Points ("积分") in three categories: 1 training, 2 performance of
-- association duties, 3 public welfare.

-- The yearly targets. A year without a row keeps the targets of the latest
-- year before it that has one.
CREATE TABLE integral_targets (
  year           INTEGER PRIMARY KEY,
  training       INTEGER NOT NULL CHECK (training >= 0),
  performance    INTEGER NOT NULL CHECK (performance >= 0),
  public_benefit INTEGER NOT NULL CHECK (public_benefit >= 0)
);

-- The ledger: one row per movement of a member's points. `year` is the year
-- the points count for (the year of the activity, the study or the
-- participation), which may differ from the moment they were credited.
-- source: checkin (source_id: the activity), study (the course, when known),
-- apply (the points application), adjust (the association's own entry).
CREATE TABLE integral_records (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  category   INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  year       INTEGER NOT NULL,
  name       TEXT    NOT NULL DEFAULT '',
  remark     TEXT    NOT NULL DEFAULT '',
  increase   INTEGER NOT NULL CHECK (increase IN (0, 1)),
  quantity   INTEGER NOT NULL CHECK (quantity > 0),
  source     TEXT    NOT NULL CHECK (source IN ('checkin', 'study', 'apply', 'adjust')),
  source_id  INTEGER,
  -- the association's local time, 'YYYY-MM-DD HH:MM'
  created_at TEXT    NOT NULL
);
CREATE INDEX integral_records_member_year ON integral_records (member_id, year, created_at);
-- A check-in, a course or an application credits a member once.
CREATE UNIQUE INDEX integral_records_source ON integral_records (member_id, source, source_id)
  WHERE source_id IS NOT NULL AND source <> 'adjust';

-- Applications for points a member did not get on its own, with pictures as
-- proof. audit_status: 1 in review, 2 approved (points credited), 3 rejected.
CREATE TABLE integral_applications (
  id                     INTEGER PRIMARY KEY,
  member_id              INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  category               INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  integral_quantity      INTEGER NOT NULL CHECK (integral_quantity > 0),
  participation_describe TEXT    NOT NULL,
  place                  TEXT    NOT NULL,
  -- 'YYYY-MM-DD'
  participation_time     TEXT    NOT NULL,
  content                TEXT    NOT NULL,
  remark                 TEXT    NOT NULL DEFAULT '',
  -- JSON list of '/files/...' paths of stored pictures
  attachments            TEXT    NOT NULL DEFAULT '[]',
  audit_status           INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  -- the points credited on approval
  granted_quantity       INTEGER,
  reject_reason          TEXT    NOT NULL DEFAULT '',
  audited_at             TEXT,
  created_at             TEXT    NOT NULL
);
CREATE INDEX integral_applications_member ON integral_applications (member_id, created_at);
