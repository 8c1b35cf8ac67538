-- Payments taken but not credited that an operator refunded outside this system (in the
-- provider's dashboard, or by bank transfer): who, when, and the refund's reference. The payment
-- is then 'refunded' with no refund_id, which only the provider's own refund call sets.
CREATE TABLE payment_refunds (
  payment_id INTEGER PRIMARY KEY REFERENCES payments(id),
  reference TEXT NOT NULL,
  note TEXT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  refunded_at INTEGER NOT NULL -- unix seconds
);

-- The console's page of a user lists their quiz entries, the latest first.
CREATE INDEX quiz_entries_by_user ON quiz_entries(user_id, joined_at);
