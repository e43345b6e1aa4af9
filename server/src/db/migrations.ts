import type { Database } from 'better-sqlite3'

// Each migration runs once, in order, inside a transaction; schema_version
// records the ones applied, so migrate() can run on every start.
interface Migration {
  version: number
  name: string
  up: string
}

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'members and sessions',
    up: `
      CREATE TABLE members (
        id                  INTEGER PRIMARY KEY,
        member_name         TEXT    NOT NULL,
        sex                 INTEGER CHECK (sex IN (0, 1)),
        birthday            TEXT    NOT NULL DEFAULT '',
        member_mobile       TEXT,
        member_type         TEXT    NOT NULL CHECK (member_type IN ('OFFICIAL_LAWYER', 'TRAINEE',
                              'LAW_FIRM_ADMINISTRATION', 'EXECUTIVE_OFFICER_OF_THE_BAR_ASSOCIATION', 'LAW_OFFICE')),
        subdivision_type    INTEGER,
        id_number           TEXT,
        id_card_no          TEXT,
        law_firm            TEXT    NOT NULL DEFAULT '',
        department          TEXT    NOT NULL DEFAULT '',
        position            TEXT    NOT NULL DEFAULT '',
        head_portrait       TEXT    NOT NULL DEFAULT '',
        password_hash       TEXT    NOT NULL,
        password_is_initial INTEGER NOT NULL DEFAULT 1 CHECK (password_is_initial IN (0, 1)),
        status              TEXT    NOT NULL DEFAULT 'pending'
                              CHECK (status IN ('active', 'pending', 'blocked', 'cancelled')),
        failed_logins       INTEGER NOT NULL DEFAULT 0,
        failed_since        INTEGER,
        locked_until        INTEGER,
        created_at          TEXT    NOT NULL
      );
      CREATE UNIQUE INDEX members_mobile ON members (member_mobile) WHERE member_mobile IS NOT NULL;
      CREATE UNIQUE INDEX members_id_number ON members (id_number) WHERE id_number IS NOT NULL;
      CREATE INDEX members_id_card_no ON members (id_card_no);

      CREATE TABLE sessions (
        id          INTEGER PRIMARY KEY,
        member_id   INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
        token_hash  TEXT    NOT NULL UNIQUE,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        renew_until INTEGER NOT NULL,
        revoked_at  INTEGER
      );
      CREATE INDEX sessions_member ON sessions (member_id);

      -- Stand-in source of the member summary until the expertise, message
      -- and points tables exist.
      CREATE TABLE member_summaries (
        member_id         INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
        expertise_names   TEXT    NOT NULL DEFAULT '[]',
        unread_messages   INTEGER NOT NULL DEFAULT 0,
        integral_quantity INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 3,
    name: 'activities, registrations, banners and notices',
    up: `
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
    `,
  },
  {
    version: 2,
    name: 'sms codes, outbox and stored files',
    up: `
      -- One row per code sent; only a salted hash of the code is kept. A new
      -- code for the same number and purpose retires the older ones.
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY,
        mobile      TEXT    NOT NULL,
        purpose     TEXT    NOT NULL CHECK (purpose IN ('USER_REQUEST', 'FORGOT_PASSWORD')),
        code_hash   TEXT    NOT NULL,
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        closed_at   INTEGER
      );
      CREATE INDEX sms_codes_mobile ON sms_codes (mobile, created_at);

      -- The messages the stand-in gateway "sent".
      CREATE TABLE sms_outbox (
        id         INTEGER PRIMARY KEY,
        mobile     TEXT    NOT NULL,
        text       TEXT    NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Files kept under the data folder's files/ and served at /files/<path>.
      CREATE TABLE stored_files (
        id            INTEGER PRIMARY KEY,
        path          TEXT    NOT NULL UNIQUE,
        origin        TEXT    NOT NULL CHECK (origin IN ('upload', 'seed')),
        original_name TEXT    NOT NULL DEFAULT '',
        content_type  TEXT    NOT NULL,
        size          INTEGER NOT NULL,
        -- seeded files: the fixture the file is copied from
        fixture       TEXT,
        created_at    INTEGER NOT NULL
      );
    `,
  },
]

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

export function migrate(db: Database): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  // Every migration not yet recorded runs, in version order, whatever order
  // the list holds them in and whichever versions were applied before.
  const applied = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version))
  for (const m of [...MIGRATIONS].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.up)
      record.run(m.version, m.name, new Date().toISOString())
    })()
  }
  return schemaVersion(db)
}
