-- Facts about this database itself, such as when it was seeded.
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

-- What the service tells the client about itself. One row per key; the value keeps its own
-- kind (text, integer, real or null) so the answer carries JSON numbers and strings as stored.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value ANY,
  CHECK (typeof(value) IN ('text', 'integer', 'real', 'null'))
) STRICT;

-- Pictures the service serves under /images/: generated at seed time or uploaded later.
CREATE TABLE images (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  created_at TEXT NOT NULL
) STRICT;
