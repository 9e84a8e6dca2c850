-- Stock held for an Afrimoney charge is held for a while only: a charge not approved in time is
-- withdrawn ("expired") and its stock goes back. One account may keep only a few charges waiting
-- and a few unpaid cash orders per event, so the counts behind those limits get their indexes.

-- SQLite cannot change a CHECK constraint, so the charges are copied into a table that allows
-- the new status.
CREATE TABLE afrimoney_payments_new (
  transaction_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'declined', 'confirmed', 'expired')),
  -- How many times the buyer's app asked whether the charge went through.
  verifications INTEGER NOT NULL DEFAULT 0 CHECK (verifications >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
) STRICT, WITHOUT ROWID;

INSERT INTO afrimoney_payments_new (transaction_id, order_id, phone, status, verifications, created_at, updated_at)
SELECT transaction_id, order_id, phone, status, verifications, created_at, updated_at FROM afrimoney_payments;

DROP TABLE afrimoney_payments;
ALTER TABLE afrimoney_payments_new RENAME TO afrimoney_payments;

-- What the sweep of charges past their time reads.
CREATE INDEX afrimoney_payments_open ON afrimoney_payments (created_at) WHERE status IN ('pending', 'approved');
-- An account's orders waiting for their charge.
CREATE INDEX orders_customer_pending ON orders (customer_id) WHERE order_status = 'Pending';
-- An account's unpaid cash orders for an event.
CREATE INDEX orders_customer_unpaid ON orders (customer_id, event_id) WHERE payment_status = 'Unpaid';

-- Keys the service signs with, made once per database and never sent anywhere. The order numbers
-- handed out before an order are signed for their user rather than stored, so asking for one
-- writes nothing.
CREATE TABLE service_keys (
  name TEXT PRIMARY KEY,
  key BLOB NOT NULL CHECK (length(key) = 32),
  created_at TEXT NOT NULL
) STRICT, WITHOUT ROWID;

INSERT INTO service_keys (name, key, created_at)
VALUES ('order_numbers', randomblob(32), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
