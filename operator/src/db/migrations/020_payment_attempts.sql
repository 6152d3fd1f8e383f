-- An unpaid order may change channel and an opened payment expires: the payment it had is then
-- closed and a new one opened. An order still has at most one payment that is open or paid.
ALTER TABLE payments DROP CONSTRAINT payments_business_order_id_key;
ALTER TABLE payments DROP CONSTRAINT payments_status_check;
ALTER TABLE payments ADD CONSTRAINT payments_status_check CHECK (status IN ('pending', 'paid', 'closed'));
CREATE UNIQUE INDEX payments_one_live ON payments (business, order_id) WHERE status <> 'closed';
ALTER TABLE payments ADD COLUMN closed_at timestamptz;
-- every payment stops being payable at some moment now; those opened before expire as they would have
UPDATE payments SET expires_at = created_at + interval '30 minutes' WHERE expires_at IS NULL AND status = 'pending';

-- A bill's late fee stops while a payment of it is open, until that payment expires.
ALTER TABLE bills ADD COLUMN pay_open_until timestamptz;
UPDATE bills SET pay_open_until = pay_opened_at + interval '30 minutes' WHERE pay_opened_at IS NOT NULL AND paid_at IS NULL;
