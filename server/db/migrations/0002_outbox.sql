-- Mail the service would send, kept for development instead of leaving the machine.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
) STRICT;

CREATE INDEX outbox_to_address ON outbox (to_address COLLATE NOCASE, id);
