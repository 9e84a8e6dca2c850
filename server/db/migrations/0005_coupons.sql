-- Coupons of events, and the order numbers handed out before payment.
--
-- Money is kept in bututs like the rest of the catalogue. A coupon's minimum order and largest
-- discount are whole dalasis (clients read them as whole numbers), so they are multiples of 100.
-- A percent discount is kept in hundredths of a percent (1250 = 12.5 %), a fixed one in bututs:
-- either way the value divided by 100 is what clients are shown.

CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES events (id) ON DELETE CASCADE,
  -- What the buyer types or taps; one event never has the same code twice, in any letter case.
  code TEXT NOT NULL COLLATE NOCASE CHECK (length(code) BETWEEN 1 AND 64),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'amount')),
  discount_value INTEGER NOT NULL CHECK (discount_value > 0 AND (discount_type = 'amount' OR discount_value <= 10000)),
  minimum_minor INTEGER NOT NULL DEFAULT 0 CHECK (minimum_minor >= 0 AND minimum_minor % 100 = 0),
  -- No cap when null.
  maximum_discount_minor INTEGER CHECK (maximum_discount_minor IS NULL OR (maximum_discount_minor > 0 AND maximum_discount_minor % 100 = 0)),
  -- Valid from the first moment of start_date to the last of end_date, venue days "YYYY-MM-DD".
  start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  end_date TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  -- How many orders may use it (no limit when null); use_count only grows with placed orders,
  -- and the check refuses one use too many whatever the order of concurrent placements.
  max_use INTEGER CHECK (max_use IS NULL OR max_use >= 0),
  use_count INTEGER NOT NULL DEFAULT 0 CHECK (use_count >= 0 AND (max_use IS NULL OR use_count <= max_use)),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (event_id, code),
  CHECK (end_date >= start_date)
) STRICT;

-- Order numbers given to buyers before they pay; the key keeps every number unique.
CREATE TABLE order_numbers (
  order_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
) STRICT, WITHOUT ROWID;

CREATE INDEX order_numbers_user ON order_numbers (user_id, created_at);
