-- Wrong passwords are counted per account and address together: five from
-- one address within 15 minutes shut that address out of the account for 15
-- minutes. Counted per account alone, they only space out further attempts
-- (members.login_wait_until), so a guesser elsewhere cannot lock the member
-- out. members.locked_until is no longer used for members.
CREATE TABLE login_failures (
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  address      TEXT    NOT NULL,
  failures     INTEGER NOT NULL,
  first_at     INTEGER NOT NULL,
  locked_until INTEGER,
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;
CREATE INDEX login_failures_first ON login_failures (first_at);

ALTER TABLE members ADD COLUMN login_wait_until INTEGER;

-- SMS codes are also limited per address that asked and overall; a code
-- stored before this column has no address.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);

-- Uploads count against a daily quota of the address that sent them.
ALTER TABLE stored_files ADD COLUMN address TEXT;
CREATE INDEX stored_files_address ON stored_files (address, created_at) WHERE address IS NOT NULL;

-- Sessions past renewal and revoked ones are pruned.
CREATE INDEX sessions_renew_until ON sessions (renew_until);
CREATE INDEX sessions_member_created ON sessions (member_id, created_at);
