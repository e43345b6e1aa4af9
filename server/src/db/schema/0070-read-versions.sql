-- Versions of what cached reads depend on. A cached answer (server/src/readCache.ts)
-- names a topic and is served only while the topic's version is the one it
-- was read at; the triggers below raise the version on every write to the
-- topic's tables, from any connection.
CREATE TABLE read_versions (
  topic   TEXT    PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- The notice lists read notices, their categories and their comment counts.
INSERT INTO read_versions (topic) VALUES ('notices');

CREATE TRIGGER read_version_notices_consults_insert AFTER INSERT ON consults
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_consults_update AFTER UPDATE ON consults
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_consults_delete AFTER DELETE ON consults
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_consult_categories_insert AFTER INSERT ON consult_categories
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_consult_categories_update AFTER UPDATE ON consult_categories
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_consult_categories_delete AFTER DELETE ON consult_categories
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_reviews_insert AFTER INSERT ON reviews
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_reviews_update AFTER UPDATE ON reviews
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;

CREATE TRIGGER read_version_notices_reviews_delete AFTER DELETE ON reviews
BEGIN UPDATE read_versions SET version = version + 1 WHERE topic = 'notices'; END;
