-- Orders with the tickets they issue, the wallets buyers pay from, and the payments the sandbox
-- checkouts record. Money is kept in bututs, as in the catalogue.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- The reference shown to the buyer, taken from the order numbers handed out before payment.
  order_id TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  organizer_id INTEGER NOT NULL REFERENCES organizers (id),
  event_id INTEGER NOT NULL REFERENCES events (id),
  ticket_id INTEGER NOT NULL REFERENCES tickets (id),
  coupon_id INTEGER REFERENCES coupons (id) ON DELETE SET NULL,
  quantity INTEGER NOT NULL CHECK (quantity >= 1),
  -- The order's price before the coupon: the event's taxes plus quantity times the unit price.
  payment_minor INTEGER NOT NULL CHECK (payment_minor >= 0),
  coupon_discount_minor INTEGER NOT NULL DEFAULT 0 CHECK (coupon_discount_minor >= 0),
  tax_minor INTEGER NOT NULL DEFAULT 0 CHECK (tax_minor >= 0),
  -- What the buyer pays: the price less the coupon; nothing for free tickets.
  final_payment_minor INTEGER NOT NULL CHECK (final_payment_minor >= 0 AND final_payment_minor <= payment_minor),
  org_commission_minor INTEGER NOT NULL DEFAULT 0 CHECK (org_commission_minor >= 0),
  -- How it was paid ("LOCAL", "WALLET", "FREE", "Razorpay", "FLUTTERWAVE", "STRIPE", "PAYPAL", ...).
  payment_type TEXT NOT NULL,
  -- "Paid", "Unpaid" (cash at the door), "Free", ...
  payment_status TEXT NOT NULL,
  -- The payment service's reference; null for cash, wallet and free orders.
  payment_token TEXT,
  order_status TEXT NOT NULL,
  -- Whether the organizer has been paid out.
  org_pay_status INTEGER NOT NULL DEFAULT 0,
  -- The day of the visit for tickets that ask for one, "YYYY-MM-DD".
  ticket_date TEXT CHECK (ticket_date IS NULL OR ticket_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (coupon_discount_minor <= payment_minor)
) STRICT;

CREATE INDEX orders_customer ON orders (customer_id, created_at);
CREATE INDEX orders_event ON orders (event_id);
-- One payment pays for one order only.
CREATE UNIQUE INDEX orders_payment_token ON orders (payment_type, payment_token) WHERE payment_token IS NOT NULL;

-- One row per ticket bought; the number is what the ticket's QR code carries at the door.
CREATE TABLE order_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id),
  customer_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ticket_number TEXT NOT NULL UNIQUE,
  -- 1 while the ticket is valid.
  status INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX order_tickets_order ON order_tickets (order_id, id);

-- One wallet per account. The check makes spending more than the balance impossible, whatever
-- the order of concurrent purchases.
CREATE TABLE wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  balance_minor INTEGER NOT NULL DEFAULT 0 CHECK (balance_minor >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

-- Money into a wallet (deposits) and out of it (purchases).
CREATE TABLE wallet_movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  wallet_id INTEGER NOT NULL REFERENCES wallets (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('deposit', 'withdraw')),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  description TEXT NOT NULL,
  -- The order a purchase paid for.
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  event_id INTEGER REFERENCES events (id) ON DELETE SET NULL,
  -- The payment service's reference and name behind a deposit; the order reference for a purchase.
  token TEXT,
  currency TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT;

CREATE INDEX wallet_movements_wallet ON wallet_movements (wallet_id, id);

-- What the sandbox checkouts took; an order or a deposit may claim each succeeded payment once.
CREATE TABLE sandbox_payments (
  id TEXT PRIMARY KEY,
  method TEXT NOT NULL CHECK (method IN ('razorpay', 'flutterwave', 'stripe', 'paypal')),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('succeeded', 'failed')),
  used_at TEXT,
  created_at TEXT NOT NULL
) STRICT, WITHOUT ROWID;
