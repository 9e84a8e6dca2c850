-- People who sign in. E-mail addresses are ASCII (checked on the way in), so NOCASE makes the
-- uniqueness and every lookup case-insensitive.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT 'user-default.svg',
  bio TEXT,
  email_verified_at TEXT,
  device_token TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

-- Signed-in devices. Only the sha256 of the bearer token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT;

CREATE INDEX sessions_user ON sessions (user_id);

-- The e-mail code an account must enter before it can sign in; one live code per account,
-- replaced when a new one is sent. Only the sha256 of the code is kept.
CREATE TABLE one_time_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
) STRICT;

-- Password reset links, each usable once. Only the sha256 of the token is kept.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
) STRICT;

CREATE INDEX password_resets_user ON password_resets (user_id);
