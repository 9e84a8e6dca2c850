-- The sandbox card checkout's one-time card tokens and the sandbox PayPal service's access
-- tokens and payments.

-- A card turned into a one-time token. Only what a receipt shows is kept, never the full number
-- nor the security code. A test card may be tokenised and still be declined when charged.
CREATE TABLE card_tokens (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL CHECK (brand IN ('visa', 'mastercard', 'amex', 'unknown')),
  last4 TEXT NOT NULL CHECK (length(last4) = 4 AND last4 NOT GLOB '*[^0-9]*'),
  exp_month INTEGER NOT NULL CHECK (exp_month BETWEEN 1 AND 12),
  exp_year INTEGER NOT NULL CHECK (exp_year BETWEEN 1000 AND 9999),
  publishable_key TEXT NOT NULL CHECK (length(publishable_key) > 0),
  outcome TEXT NOT NULL CHECK (outcome IN ('approve', 'decline')),
  created_at TEXT NOT NULL,
  -- Set when an order or a deposit charged it; a token is charged once.
  used_at TEXT
) STRICT, WITHOUT ROWID;

-- OAuth access tokens handed to PayPal clients, kept only as their SHA-256.
CREATE TABLE paypal_access_tokens (
  token_hash TEXT PRIMARY KEY CHECK (length(token_hash) = 64),
  client_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL CHECK (expires_at > created_at)
) STRICT, WITHOUT ROWID;

CREATE INDEX paypal_access_tokens_expiry ON paypal_access_tokens (expires_at);

-- A PayPal payment from creation to execution. The buyer approves (which names the payer) or
-- cancels it on the approval page; execution records the sandbox payment an order or a deposit
-- then claims, in the same transaction.
CREATE TABLE paypal_payments (
  id TEXT PRIMARY KEY CHECK (id GLOB 'PAYID-*'),
  -- The token of the approval page's address.
  approval_token TEXT NOT NULL UNIQUE CHECK (approval_token GLOB 'EC-*'),
  -- The client whose access token created it; only that client executes it.
  client_id TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('created', 'approved', 'cancelled', 'executed')),
  payer_id TEXT,
  -- The request as the client sent it, answered back unchanged.
  payer_json TEXT NOT NULL CHECK (json_valid(payer_json)),
  transactions_json TEXT NOT NULL CHECK (json_valid(transactions_json) AND json_type(transactions_json) = 'array'),
  note_to_payer TEXT,
  return_url TEXT NOT NULL,
  cancel_url TEXT NOT NULL,
  -- The sum of the transactions' totals, in hundredths of the currency.
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL CHECK (length(currency) = 3 AND currency NOT GLOB '*[^A-Z]*'),
  -- One sale per transaction, made by the execution.
  sale_ids_json TEXT CHECK (sale_ids_json IS NULL OR json_valid(sale_ids_json)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((payer_id IS NOT NULL) = (state IN ('approved', 'executed'))),
  CHECK ((sale_ids_json IS NOT NULL) = (state = 'executed'))
) STRICT, WITHOUT ROWID;
