-- The association's read-only libraries of the member services, one table:
--   library 'instruction'    the guide to handling matters; category 1 industry, 2 administrative
--   library 'restsManage'    category 1 industry warnings, 2 work guidance on complaints against members
--   library 'downloadCenter' downloadable material; category 1 industry, 2 administrative
-- Times are the association's local time as 'YYYY-MM-DD HH:MM' texts.
CREATE TABLE library_articles (
  id                 INTEGER PRIMARY KEY,
  library            TEXT    NOT NULL CHECK (library IN ('instruction', 'restsManage', 'downloadCenter')),
  category           INTEGER NOT NULL CHECK (category IN (1, 2)),
  title              TEXT    NOT NULL,
  -- HTML; shown sanitised by the app
  content            TEXT    NOT NULL DEFAULT '',
  publisher_name     TEXT    NOT NULL DEFAULT '',
  -- '/files/...' path of the publisher's picture, or ''
  publisher_portrait TEXT    NOT NULL DEFAULT '',
  -- JSON list of '/files/...' paths, in display order
  attachments        TEXT    NOT NULL DEFAULT '[]',
  created_at         TEXT    NOT NULL
);
CREATE INDEX library_articles_list ON library_articles (library, category, created_at);

-- One row per reported download of a download-centre item's file.
CREATE TABLE library_downloads (
  id            INTEGER PRIMARY KEY,
  article_id    INTEGER NOT NULL REFERENCES library_articles (id) ON DELETE CASCADE,
  -- the '/files/...' path of the file, one of the item's attachments
  file_path     TEXT    NOT NULL,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  downloaded_at INTEGER NOT NULL
);
CREATE INDEX library_downloads_article ON library_downloads (article_id);
