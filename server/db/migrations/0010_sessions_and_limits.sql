-- Sessions end after a time without use; the last use is written at most about once a minute.
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions (last_used_at);

-- Wrong passwords per e-mail address (known or not, so a lock tells nothing about accounts):
-- counted from the first one in a window; once too many, sign-in is refused until `locked_until`.
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  failures INTEGER NOT NULL,
  first_failed_at TEXT NOT NULL,
  locked_until TEXT
) STRICT;

-- Wrong codes count from the first one in a window, and a newly mailed code does not reset them.
ALTER TABLE one_time_codes ADD COLUMN tries_since TEXT;
UPDATE one_time_codes SET tries_since = created_at WHERE attempts > 0;
