-- A refund of (part of) a paid payment, one row per refund id: a refund asked again after a timeout
-- finds its row and is not made twice. Its state follows what the provider answered.
CREATE TABLE payment_refunds (
  id text PRIMARY KEY,
  payment_id text NOT NULL REFERENCES payments(id),
  amount_fen bigint NOT NULL CHECK (amount_fen > 0),
  reason text NOT NULL,
  state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'refunded', 'refused')),
  provider_refund_no text,
  refusal text,
  created_at timestamptz NOT NULL DEFAULT app_now(),
  updated_at timestamptz NOT NULL DEFAULT app_now()
);
CREATE INDEX payment_refunds_payment ON payment_refunds(payment_id);
