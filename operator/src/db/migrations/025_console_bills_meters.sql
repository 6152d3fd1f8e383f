-- Bills in the back office. An extra bill of a lease (a repair, a cleaning) carries one item and its
-- amount beside the instalments' parts, and the reason the staff gave; the member's bill shows
-- the item. A late fee the staff set (waived or adjusted) is marked, so the daily reckoning
-- leaves it; who changed it, from what, to what and why is in the audit log.
ALTER TABLE bills ADD COLUMN extra_item text NOT NULL DEFAULT '';
ALTER TABLE bills ADD COLUMN extra_fen bigint NOT NULL DEFAULT 0 CHECK (extra_fen >= 0);
ALTER TABLE bills ADD COLUMN extra_reason text NOT NULL DEFAULT '';
ALTER TABLE bills ADD COLUMN late_fee_adjusted boolean NOT NULL DEFAULT false;
-- 'offline': paid outside the app (cash, bank transfer) and recorded by the staff
ALTER TABLE bills DROP CONSTRAINT bills_paid_via_check;
ALTER TABLE bills ADD CONSTRAINT bills_paid_via_check CHECK (paid_via IN ('payment', 'zero', 'history', 'offline'));
-- a withdrawn bill is neither due nor charged a late fee
ALTER TABLE bills ADD COLUMN IF NOT EXISTS withdrawn_at timestamptz;
ALTER TABLE bills ADD COLUMN IF NOT EXISTS withdrawn_reason text NOT NULL DEFAULT '';

-- A payment made outside the app, as the staff recorded it: its `payments` row (paid, channel
-- 'OFFLINE') puts it in the member's history and gives it a receipt; this row says how it was
-- paid, the transfer's or receipt book's reference, the day the money came, and who took it.
-- A bill has at most one.
CREATE TABLE offline_payments (
  payment_id text PRIMARY KEY REFERENCES payments(id),
  bill_id text NOT NULL UNIQUE REFERENCES bills(id),
  channel text NOT NULL CHECK (channel IN ('现金', '银行转账')),
  reference text NOT NULL DEFAULT '',
  paid_on date NOT NULL,
  staff_id text NOT NULL REFERENCES staff(id),
  created_at timestamptz NOT NULL DEFAULT app_now(),
  -- a transfer is traced by its reference
  CHECK (channel = '现金' OR reference <> '')
);

-- An organisation's late-fee rule: this share of a bill's amount for every day past its due day
-- and its grace days, at most the cap (null: none). The nearest rule up the organisation tree of
-- the bill's store applies; without one the lease's own rate applies, with no grace and no cap.
CREATE TABLE late_fee_rules (
  orgid text PRIMARY KEY REFERENCES organisations(id),
  daily_rate numeric(7, 6) NOT NULL CHECK (daily_rate >= 0 AND daily_rate < 0.01),
  grace_days integer NOT NULL DEFAULT 0 CHECK (grace_days BETWEEN 0 AND 365),
  cap_fen bigint CHECK (cap_fen >= 0),
  updated_at timestamptz NOT NULL DEFAULT app_now()
);

-- The late fee of `amount_fen` on `day` for a bill due on `due_on`: the rule of the bills' daily
-- reckoning, in one place. The days counted are those past the grace days.
CREATE FUNCTION app_late_fee(amount_fen bigint, daily_rate numeric, grace_days integer, cap_fen bigint, due_on date, day date)
RETURNS bigint LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN day - due_on <= grace_days THEN 0::bigint
              ELSE least(round(amount_fen * daily_rate * (day - due_on - grace_days))::bigint, coalesce(cap_fen, 9223372036854775807))
         END
$$;

-- A store's unit price of a meter kind, in yuan per unit with up to four decimals (a kilowatt-hour
-- costs a fraction of a fen more than whole fen): setting it sets the price of every meter of that
-- kind in the store's rooms, which their top-ups are reckoned by.
CREATE TABLE meter_prices (
  store_id text NOT NULL REFERENCES lcg_mdxq(id),
  kind text NOT NULL CHECK (kind IN ('1', '2', '3')),
  unit_price numeric(10, 4) NOT NULL CHECK (unit_price > 0),
  updated_at timestamptz NOT NULL DEFAULT app_now(),
  PRIMARY KEY (store_id, kind)
);

-- A meter's readings as the staff took them. The first sets where the meter stands; each later
-- one takes the units used since the last from the units left (`meters.units`), which the member
-- sees and tops up. A reading never goes below the last one.
ALTER TABLE meters ADD COLUMN reading numeric(12, 2) CHECK (reading >= 0);
ALTER TABLE meters ADD COLUMN read_on date;
CREATE TABLE meter_readings (
  id bigserial PRIMARY KEY,
  meter_id text NOT NULL REFERENCES meters(id),
  reading numeric(12, 2) NOT NULL CHECK (reading >= 0),
  read_on date NOT NULL,
  -- the units taken from the units left: 0 for the first reading
  used numeric(12, 2) NOT NULL CHECK (used >= 0),
  staff_id text NOT NULL REFERENCES staff(id),
  created_at timestamptz NOT NULL DEFAULT app_now()
);
CREATE INDEX meter_readings_meter ON meter_readings(meter_id, id DESC);
