-- The event catalogue: categories, organizers and their followers, events with their tickets and
-- taxes, favourites, reports and the notifications users receive.
--
-- Date-times of events and tickets are local wall-clock times of the venue (Banjul keeps GMT all
-- year), written "YYYY-MM-DD HH:MM:SS" (ISO 8601 with a blank for the T), so text order is time
-- order and a day's bounds are plain text comparisons. Money is kept in bututs (hundredths of a
-- dalasi) so sums stay exact; answers divide by 100.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL COLLATE NOCASE UNIQUE,
  image TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

-- People and businesses that run events. Their id is the "user_id" clients send to follow them.
CREATE TABLE organizers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  bio TEXT,
  country TEXT NOT NULL DEFAULT 'The Gambia',
  language TEXT NOT NULL DEFAULT 'en',
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE TABLE followers (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  organizer_id INTEGER NOT NULL REFERENCES organizers (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, organizer_id)
) STRICT, WITHOUT ROWID;

CREATE INDEX followers_organizer ON followers (organizer_id, user_id);

CREATE TABLE events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  organizer_id INTEGER NOT NULL REFERENCES organizers (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('online', 'offline')),
  -- The staff account that checks tickets in at the door, when one is assigned.
  scanner_id INTEGER,
  -- Empty for an online event; lat and lang (longitude) are decimal texts, null when unknown.
  address TEXT NOT NULL DEFAULT '',
  lat TEXT,
  lang TEXT,
  start_time TEXT NOT NULL CHECK (start_time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  end_time TEXT NOT NULL CHECK (end_time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'),
  -- Picture file names under /images/; gallery and tags are JSON lists of texts.
  image TEXT NOT NULL,
  gallery TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(gallery) AND json_type(gallery) = 'array'),
  tags TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(tags) AND json_type(tags) = 'array'),
  description TEXT NOT NULL,
  -- Name, description and tags in lower case, one per line: what the text search looks in.
  search_text TEXT NOT NULL,
  people INTEGER NOT NULL DEFAULT 0,
  security INTEGER NOT NULL DEFAULT 0,
  -- Stars out of five.
  rate INTEGER NOT NULL DEFAULT 0 CHECK (rate BETWEEN 0 AND 5),
  status INTEGER NOT NULL DEFAULT 1,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (end_time >= start_time)
) STRICT;

-- The public list: live events by start, the only order the list is read in.
CREATE INDEX events_listed ON events (start_time, end_time) WHERE status = 1 AND is_deleted = 0;
CREATE INDEX events_category ON events (category_id, start_time);
CREATE INDEX events_organizer ON events (organizer_id, start_time);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, event_id)
) STRICT, WITHOUT ROWID;

CREATE INDEX favorites_event ON favorites (event_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  reason TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX reports_event ON reports (event_id);
CREATE INDEX reports_user ON reports (user_id);

-- Ticket kinds of an event. `sold` only grows through purchases; the check makes overselling
-- impossible whatever the order of concurrent purchases.
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  ticket_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('paid', 'free')),
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  quantity INTEGER NOT NULL CHECK (quantity >= 0),
  sold INTEGER NOT NULL DEFAULT 0 CHECK (sold >= 0 AND sold <= quantity),
  ticket_per_order INTEGER NOT NULL CHECK (ticket_per_order >= 1),
  -- When the ticket is on sale, same form as the event's times.
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- 0: the buyer picks the day of the visit; 1: valid for the whole event, no day asked.
  allday INTEGER NOT NULL DEFAULT 0 CHECK (allday IN (0, 1)),
  maximum_checkins INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (type = 'paid' OR price_minor = 0)
) STRICT;

CREATE INDEX tickets_event ON tickets (event_id, id);

-- Fixed amounts added once to every order of the event.
CREATE TABLE taxes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  allow_all_bill INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX taxes_event ON taxes (event_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  organizer_id INTEGER REFERENCES organizers (id) ON DELETE SET NULL,
  event_id INTEGER REFERENCES events (id) ON DELETE SET NULL,
  -- The order the notification is about; orders arrive in a later migration.
  order_id INTEGER,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX notifications_user ON notifications (user_id, created_at);
