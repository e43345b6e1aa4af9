-- Members' comments. type 1: on a notice (against_id = consults.id);
-- type 2: on a course chapter (against_id = associate_courses.id).
-- status: 0 waiting for the association's review, 1 approved, 2 taken down
-- by the association (kept for its records, listed for nobody). Every member
-- sees the approved comments of a subject; its author also sees its own
-- waiting ones.
CREATE TABLE reviews (
  id          INTEGER PRIMARY KEY,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  against_id  INTEGER NOT NULL,
  member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  pinned      INTEGER NOT NULL DEFAULT 0 CHECK (pinned IN (0, 1)),
  -- the association's answer; '' when there is none
  answer      TEXT    NOT NULL DEFAULT '',
  -- the association's local time, 'YYYY-MM-DD HH:MM'
  created_at  TEXT    NOT NULL,
  decided_at  TEXT
);
CREATE INDEX reviews_subject ON reviews (type, against_id, status, pinned, created_at);
CREATE INDEX reviews_member ON reviews (member_id);

-- A notice's comment count is the number of its approved comments, counted
-- when it is read, so it cannot drift from the comments themselves.
ALTER TABLE consults DROP COLUMN comment_quantity;
