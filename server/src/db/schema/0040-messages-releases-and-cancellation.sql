-- The association's messages to a member. type: 1 review results, 2 comment
-- replies, 3 assistant, 4 system. correlation_type names the subject the app
-- can open: 1 event, 2 conference, 3 training, 4 notice; other values name
-- subjects the app does not open (see messages.ts); 0 with no subject.
-- created_at is the association's local time 'YYYY-MM-DD HH:MM'.
CREATE TABLE messages (
  id               INTEGER PRIMARY KEY,
  member_id        INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  type             INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  title            TEXT    NOT NULL,
  content          TEXT    NOT NULL DEFAULT '',
  correlation_type INTEGER NOT NULL DEFAULT 0,
  correlation_id   INTEGER,
  viewed           INTEGER NOT NULL DEFAULT 0 CHECK (viewed IN (0, 1)),
  created_at       TEXT    NOT NULL,
  viewed_at        TEXT
);
CREATE INDEX messages_member_type ON messages (member_id, type, viewed);

-- Releases of the app per platform; the newest version (compared number by
-- number) is the one the version check offers.
CREATE TABLE app_releases (
  id                 INTEGER PRIMARY KEY,
  platform           TEXT    NOT NULL CHECK (platform IN ('android', 'ios', 'huaWei')),
  version            TEXT    NOT NULL CHECK (version GLOB '[0-9]*' AND version NOT GLOB '*[^0-9.]*'),
  update_address     TEXT    NOT NULL,
  update_description TEXT    NOT NULL DEFAULT '',
  released_at        TEXT    NOT NULL,
  UNIQUE (platform, version)
);

-- When a member cancelled its account (status 'cancelled'); its records stay.
ALTER TABLE members ADD COLUMN cancelled_at TEXT;
