-- A payment is recorded as soon as the provider has verified it (which captures it), before the
-- purchase it pays for is worked out, so money taken always has a row. state says what became of it:
--   verified       captured; its purchase is being settled (or the process stopped before it was)
--   credited       the purchase was given
--   refused        captured, but the purchase could no longer be given (refusal says why); refund due
--   refunded       refused and given back through the provider (refund_id)
--   refund_failed  refused, and the provider's refund call failed: for the operator to settle
-- Rows from before were all credited.
ALTER TABLE payments ADD COLUMN state TEXT NOT NULL DEFAULT 'credited'
  CHECK (state IN ('verified', 'credited', 'refused', 'refunded', 'refund_failed'));
ALTER TABLE payments ADD COLUMN refusal TEXT NULL;
ALTER TABLE payments ADD COLUMN refund_id TEXT NULL;
ALTER TABLE payments ADD COLUMN settled_at INTEGER NULL; -- unix seconds
CREATE INDEX payments_unsettled ON payments(state, id) WHERE state IN ('verified', 'refused', 'refund_failed');

-- The user the test checkout was opened for (the checkout's notes), as the real provider keeps it.
ALTER TABLE sandbox_payments ADD COLUMN user_id TEXT NULL;

-- Refunds of test checkout payments; one full refund per payment.
CREATE TABLE sandbox_refunds (
  refund_id TEXT PRIMARY KEY,
  payment_id TEXT NOT NULL UNIQUE REFERENCES sandbox_payments(payment_id),
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  created_at INTEGER NOT NULL
);
