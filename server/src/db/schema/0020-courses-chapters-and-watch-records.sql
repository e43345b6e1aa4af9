-- Course categories, as the notice categories: `type` is the identifier the
-- app sends back as a filter.
CREATE TABLE course_categories (
  type     INTEGER PRIMARY KEY,
  name     TEXT    NOT NULL,
  position INTEGER NOT NULL
);

-- Main courses. Paths of pictures are '/files/...' or '/static/...' texts,
-- turned into addresses when a reply is built.
CREATE TABLE main_courses (
  id                INTEGER PRIMARY KEY,
  category_type     INTEGER NOT NULL REFERENCES course_categories (type),
  title             TEXT    NOT NULL,
  cover             TEXT    NOT NULL DEFAULT '',
  publisher_name    TEXT    NOT NULL DEFAULT '',
  publisher_picture TEXT    NOT NULL DEFAULT '',
  recommended       INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
  -- views of the course: every start of any of its chapters
  view_quantity     INTEGER NOT NULL DEFAULT 0,
  created_at        TEXT    NOT NULL
);
CREATE INDEX main_courses_category ON main_courses (category_type, created_at);
CREATE INDEX main_courses_recommended ON main_courses (recommended, created_at);

-- Chapters (associate courses): one video each, in `position` order.
CREATE TABLE associate_courses (
  id             INTEGER PRIMARY KEY,
  main_course_id INTEGER NOT NULL REFERENCES main_courses (id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  name           TEXT    NOT NULL,
  video          TEXT    NOT NULL,
  -- whole seconds
  duration       INTEGER NOT NULL CHECK (duration > 0),
  view_quantity  INTEGER NOT NULL DEFAULT 0,
  -- JSON list of file paths
  attachments    TEXT    NOT NULL DEFAULT '[]'
);
CREATE INDEX associate_courses_course ON associate_courses (main_course_id, position);

-- How far each member has watched each chapter: one row per member and
-- chapter, holding the furthest position reported (whole seconds).
CREATE TABLE watch_records (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  associate_id   INTEGER NOT NULL REFERENCES associate_courses (id) ON DELETE CASCADE,
  main_course_id INTEGER NOT NULL REFERENCES main_courses (id) ON DELETE CASCADE,
  watch_duration INTEGER NOT NULL CHECK (watch_duration >= 0),
  created_at     TEXT    NOT NULL,
  updated_at     TEXT    NOT NULL,
  UNIQUE (member_id, associate_id)
);
CREATE INDEX watch_records_member ON watch_records (member_id, updated_at);
