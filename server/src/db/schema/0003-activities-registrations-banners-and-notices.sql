-- Conferences, events and trainings share one table; kind says which.
-- Identifiers are unique across the kinds. Times are the association's
-- local time as 'YYYY-MM-DD HH:MM' texts, so they compare as texts.
CREATE TABLE activities (
  id                 INTEGER PRIMARY KEY,
  kind               TEXT    NOT NULL CHECK (kind IN ('meeting', 'events', 'train')),
  title              TEXT    NOT NULL,
  poster_name        TEXT    NOT NULL DEFAULT '',
  poster_picture     TEXT    NOT NULL DEFAULT '',
  intro              TEXT    NOT NULL DEFAULT '',
  place              TEXT    NOT NULL DEFAULT '',
  registration_begin TEXT    NOT NULL,
  registration_end   TEXT    NOT NULL,
  begin_time         TEXT    NOT NULL,
  end_time           TEXT    NOT NULL,
  need_to_check      INTEGER NOT NULL DEFAULT 0 CHECK (need_to_check IN (0, 1)),
  quota              INTEGER NOT NULL DEFAULT 0 CHECK (quota IN (0, 1)),
  permitted_count    INTEGER NOT NULL DEFAULT 0 CHECK (permitted_count >= 0),
  -- 1: any member may sign up; 0: only members the organiser invited
  open_registration  INTEGER NOT NULL DEFAULT 1 CHECK (open_registration IN (0, 1)),
  integral_type_name TEXT,
  integral_quantity  INTEGER,
  -- JSON list of file addresses; '/files/...' is relative to the public address
  attachments        TEXT    NOT NULL DEFAULT '[]',
  created_at         TEXT    NOT NULL
);
CREATE INDEX activities_kind ON activities (kind, begin_time);

CREATE TABLE signup_questions (
  id          INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  name        TEXT    NOT NULL,
  -- 1 text, 2 single choice, 3 multiple choice, anything else a label
  type        INTEGER NOT NULL,
  allow_null  INTEGER NOT NULL DEFAULT 0 CHECK (allow_null IN (0, 1)),
  column_name TEXT    NOT NULL,
  -- the options of a choice, separated by ','
  options     TEXT    NOT NULL DEFAULT '',
  UNIQUE (activity_id, column_name)
);
CREATE INDEX signup_questions_activity ON signup_questions (activity_id, position);

-- One registration per member and activity. audit_status: 0 invited by
-- the organiser, information not yet filled in; 1 in review; 2 approved;
-- 3 not approved.
CREATE TABLE registrations (
  id            INTEGER PRIMARY KEY,
  activity_id   INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  audit_status  INTEGER NOT NULL CHECK (audit_status IN (0, 1, 2, 3)),
  information   TEXT    NOT NULL DEFAULT '{}',
  created_at    TEXT    NOT NULL,
  submitted_at  TEXT,
  checked_in_at TEXT,
  UNIQUE (activity_id, member_id)
);
CREATE INDEX registrations_member ON registrations (member_id);

-- type: 1 Home top carousel, 2 Home middle carousel, 3 Course videos tab.
-- skip_type: 1 conference, 2 training, 3 event, 4 notice, else nowhere.
CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL,
  position    INTEGER NOT NULL,
  picture     TEXT    NOT NULL,
  skip_type   INTEGER NOT NULL DEFAULT 0,
  target_id   INTEGER
);
CREATE INDEX banners_type ON banners (type, position);

CREATE TABLE consult_categories (
  type     INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  position INTEGER NOT NULL
);

-- Notices. content_type 1: the body is a picture address; 2: HTML.
CREATE TABLE consults (
  id               INTEGER PRIMARY KEY,
  category_type    INTEGER NOT NULL REFERENCES consult_categories (type),
  title            TEXT    NOT NULL,
  illustration     TEXT    NOT NULL DEFAULT '',
  publisher_name   TEXT    NOT NULL DEFAULT '',
  published_at     TEXT    NOT NULL,
  content_type     INTEGER NOT NULL CHECK (content_type IN (1, 2)),
  content          TEXT    NOT NULL DEFAULT '',
  view_quantity    INTEGER NOT NULL DEFAULT 0,
  comment_quantity INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX consults_published ON consults (published_at);
