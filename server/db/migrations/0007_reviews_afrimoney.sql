-- Buyers' reviews of the events they went to, and the mobile-money charges behind Afrimoney orders.

-- One review per order, written once the event is over.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  organizer_id INTEGER NOT NULL REFERENCES organizers (id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  event_id INTEGER NOT NULL REFERENCES events (id),
  message TEXT NOT NULL CHECK (length(message) > 0),
  -- Whole stars.
  rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX reviews_event ON reviews (event_id);

-- An Afrimoney charge and the order waiting for it. The order holds its tickets' stock from
-- initiation; its tickets are issued when the charge is confirmed, and a declined charge gives
-- the stock back.
CREATE TABLE afrimoney_payments (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'declined', 'confirmed')),
  -- How many times the buyer's app asked whether the charge went through.
  verifications INTEGER NOT NULL DEFAULT 0 CHECK (verifications >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT, WITHOUT ROWID;
