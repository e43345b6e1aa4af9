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
