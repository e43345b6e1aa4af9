-- Substring search over titles. Each titled table has two full-text indexes
-- of trigrams, case-sensitive as instr() is, kept in step by the triggers
-- below (server/src/titleSearch.ts reads them):
--
--   <table>_titles     the trigrams of the title: a text of three characters
--                      or more is found as the phrase of its own trigrams;
--   <table>_titles_x3  the trigrams of the title with every character written
--                      three times ("律师" as "律律律师师师"): a text of one or
--                      two characters, written so too, is three or six long,
--                      and the tripled title holds it exactly when the title
--                      holds the text (a match that does not start on a
--                      character's first copy implies one that does).
--
-- Both are contentless (the titles stay in their tables): a match is the
-- record's id, as rowid.

CREATE VIRTUAL TABLE consults_titles USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE consults_titles_x3 USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');

INSERT INTO consults_titles (rowid, title) SELECT id, title FROM consults;
INSERT INTO consults_titles_x3 (rowid, title)
  SELECT id, (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(title))
           SELECT group_concat(substr(title, i, 1) || substr(title, i, 1) || substr(title, i, 1), '' ORDER BY i) FROM k) FROM consults;

CREATE TRIGGER consults_titles_insert AFTER INSERT ON consults
BEGIN
  INSERT INTO consults_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO consults_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

CREATE TRIGGER consults_titles_delete AFTER DELETE ON consults
BEGIN
  DELETE FROM consults_titles WHERE rowid = old.id;
  DELETE FROM consults_titles_x3 WHERE rowid = old.id;
END;

CREATE TRIGGER consults_titles_update AFTER UPDATE OF id, title ON consults
BEGIN
  DELETE FROM consults_titles WHERE rowid = old.id;
  DELETE FROM consults_titles_x3 WHERE rowid = old.id;
  INSERT INTO consults_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO consults_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

CREATE VIRTUAL TABLE activities_titles USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE activities_titles_x3 USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');

INSERT INTO activities_titles (rowid, title) SELECT id, title FROM activities;
INSERT INTO activities_titles_x3 (rowid, title)
  SELECT id, (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(title))
           SELECT group_concat(substr(title, i, 1) || substr(title, i, 1) || substr(title, i, 1), '' ORDER BY i) FROM k) FROM activities;

CREATE TRIGGER activities_titles_insert AFTER INSERT ON activities
BEGIN
  INSERT INTO activities_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO activities_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

CREATE TRIGGER activities_titles_delete AFTER DELETE ON activities
BEGIN
  DELETE FROM activities_titles WHERE rowid = old.id;
  DELETE FROM activities_titles_x3 WHERE rowid = old.id;
END;

CREATE TRIGGER activities_titles_update AFTER UPDATE OF id, title ON activities
BEGIN
  DELETE FROM activities_titles WHERE rowid = old.id;
  DELETE FROM activities_titles_x3 WHERE rowid = old.id;
  INSERT INTO activities_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO activities_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

CREATE VIRTUAL TABLE main_courses_titles USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
CREATE VIRTUAL TABLE main_courses_titles_x3 USING fts5 (title, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');

INSERT INTO main_courses_titles (rowid, title) SELECT id, title FROM main_courses;
INSERT INTO main_courses_titles_x3 (rowid, title)
  SELECT id, (WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(title))
           SELECT group_concat(substr(title, i, 1) || substr(title, i, 1) || substr(title, i, 1), '' ORDER BY i) FROM k) FROM main_courses;

CREATE TRIGGER main_courses_titles_insert AFTER INSERT ON main_courses
BEGIN
  INSERT INTO main_courses_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO main_courses_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

CREATE TRIGGER main_courses_titles_delete AFTER DELETE ON main_courses
BEGIN
  DELETE FROM main_courses_titles WHERE rowid = old.id;
  DELETE FROM main_courses_titles_x3 WHERE rowid = old.id;
END;

CREATE TRIGGER main_courses_titles_update AFTER UPDATE OF id, title ON main_courses
BEGIN
  DELETE FROM main_courses_titles WHERE rowid = old.id;
  DELETE FROM main_courses_titles_x3 WHERE rowid = old.id;
  INSERT INTO main_courses_titles (rowid, title) VALUES (new.id, new.title);
  INSERT INTO main_courses_titles_x3 (rowid, title)
    WITH RECURSIVE k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < length(new.title))
      SELECT new.id, group_concat(substr(new.title, i, 1) || substr(new.title, i, 1) || substr(new.title, i, 1), '' ORDER BY i) FROM k;
END;

-- Lists walk an index in their own order, so a deep page costs the index
-- entries it skips and no more: notices of one category, newest first;
-- courses, newest first (by category and recommended ones have theirs).
CREATE INDEX consults_category ON consults (category_type, published_at);
CREATE INDEX main_courses_created ON main_courses (created_at);
-- The member's messages of a category, newest first.
CREATE INDEX messages_member_created ON messages (member_id, type, created_at);
-- The places taken of an activity, counted from the index alone.
CREATE INDEX registrations_activity_status ON registrations (activity_id, audit_status);
