-- Every payment a checkout took ends in what it paid for (an order or a deposit) or in a refund,
-- and a placement repeated under the same Idempotency-Key is answered as the first time.

-- SQLite cannot change a CHECK constraint, so the payments are copied into a table that allows
-- refunds and names what each payment paid for.
CREATE TABLE sandbox_payments_new (
  id TEXT PRIMARY KEY,
  method TEXT NOT NULL CHECK (method IN ('razorpay', 'flutterwave', 'stripe', 'paypal')),
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('succeeded', 'failed', 'refunded')),
  -- Set when an order or a deposit claimed it.
  used_at TEXT,
  refunded_at TEXT,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  deposit_id INTEGER REFERENCES wallet_movements (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  CHECK ((refunded_at IS NOT NULL) = (status = 'refunded')),
  -- Only a payment that went through pays for anything, and a refunded one pays for nothing.
  CHECK (used_at IS NULL OR status = 'succeeded'),
  CHECK (used_at IS NOT NULL OR (order_id IS NULL AND deposit_id IS NULL)),
  CHECK (order_id IS NULL OR deposit_id IS NULL)
) STRICT, WITHOUT ROWID;

-- Payments claimed before this are matched to the order or deposit that carries their reference.
INSERT INTO sandbox_payments_new (id, method, amount_minor, currency, status, used_at, order_id, deposit_id, created_at)
SELECT
  p.id,
  p.method,
  p.amount_minor,
  p.currency,
  p.status,
  p.used_at,
  paid.order_id,
  CASE WHEN paid.order_id IS NULL THEN paid.deposit_id END,
  p.created_at
FROM sandbox_payments p
LEFT JOIN (
  SELECT
    q.id,
    (SELECT min(o.id) FROM orders o
      WHERE o.payment_token = q.id AND o.payment_type IN ('Razorpay', 'FLUTTERWAVE', 'STRIPE', 'PAYPAL')) AS order_id,
    (SELECT min(m.id) FROM wallet_movements m WHERE m.type = 'deposit' AND m.token = q.id) AS deposit_id
  FROM sandbox_payments q
  WHERE q.used_at IS NOT NULL
) paid ON paid.id = p.id;

DROP TABLE sandbox_payments;
ALTER TABLE sandbox_payments_new RENAME TO sandbox_payments;

-- A payment pays for one thing, and one thing is paid by one payment.
CREATE UNIQUE INDEX sandbox_payments_order ON sandbox_payments (order_id) WHERE order_id IS NOT NULL;
CREATE UNIQUE INDEX sandbox_payments_deposit ON sandbox_payments (deposit_id) WHERE deposit_id IS NOT NULL;
-- What the sweep of unclaimed payments reads.
CREATE INDEX sandbox_payments_unclaimed ON sandbox_payments (created_at) WHERE status = 'succeeded' AND used_at IS NULL;

-- The first completed answer to a placement or a deposit under a client's Idempotency-Key, with
-- the hash of the request it answered; a repeat of that request gets the same answer.
CREATE TABLE idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL,
  key TEXT NOT NULL CHECK (length(key) BETWEEN 1 AND 255),
  request_hash TEXT NOT NULL CHECK (length(request_hash) = 64),
  status_code INTEGER NOT NULL CHECK (status_code BETWEEN 200 AND 499),
  answer_json TEXT NOT NULL CHECK (json_valid(answer_json)),
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, endpoint, key)
) STRICT, WITHOUT ROWID;
