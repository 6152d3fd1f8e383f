-- A paid reservation the staff cancel: its deposit refunded in full or in part, or forfeit. A
-- cancelled reservation holds its room no more. The key is the console's request of the cancel, so
-- the same request sent again finds its refund instead of making another.
ALTER TABLE reservations DROP CONSTRAINT reservations_status_check;
ALTER TABLE reservations ADD CONSTRAINT reservations_status_check CHECK (status IN ('pending', 'paid', 'signed', 'cancelled'));
ALTER TABLE reservations ADD COLUMN cancelled_at timestamptz;
ALTER TABLE reservations ADD COLUMN cancel_outcome text CHECK (cancel_outcome IN ('refund', 'partial', 'forfeit'));
ALTER TABLE reservations ADD COLUMN cancel_reason text NOT NULL DEFAULT '';
ALTER TABLE reservations ADD COLUMN cancel_key text;
ALTER TABLE reservations ADD COLUMN cancel_refund_id text REFERENCES payment_refunds(id);

-- the ledger reads payments and refunds by their business time
CREATE INDEX payments_at ON payments ((coalesce(paid_at, created_at)), id);
CREATE INDEX payment_refunds_at ON payment_refunds (created_at, id);
