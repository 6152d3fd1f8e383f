-- Leases made in the back office. A lease is paid per cycle of 1, 3, 6 or 12 months; a rent or
-- deposit other than the room's carries the reason the staff gave; the staff member who made it
-- is kept. A draft edited before signing becomes its next version; a signed lease is never
-- rewritten (a change after signing is a new lease of kind 'change' or 'renewal').
ALTER TABLE contracts ADD COLUMN pay_cycle smallint NOT NULL DEFAULT 1 CHECK (pay_cycle IN (1, 3, 6, 12));
ALTER TABLE contracts ADD COLUMN terms_reason text NOT NULL DEFAULT '';
ALTER TABLE contracts ADD COLUMN created_by text REFERENCES staff(id);
ALTER TABLE contracts ADD COLUMN version integer NOT NULL DEFAULT 1 CHECK (version >= 1);
-- why the lease was ended before its last day (with ended_on)
ALTER TABLE contracts ADD COLUMN ended_reason text NOT NULL DEFAULT '';
-- the business day from which the room of a signed lease is vacant again, unless another lease
-- lets it: the day after its end, or the day of an early end; null once done
ALTER TABLE contracts ADD COLUMN frees_room_on date;
CREATE INDEX contracts_frees_room ON contracts(frees_room_on) WHERE frees_room_on IS NOT NULL;

-- The terms of each version of a lease as the staff wrote them, so a changed draft keeps what
-- it said before.
CREATE TABLE contract_versions (
  contract_id text NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  version integer NOT NULL,
  start_date date NOT NULL,
  end_date date NOT NULL,
  rent integer NOT NULL,
  deposit integer NOT NULL,
  pay_cycle smallint NOT NULL,
  reason text NOT NULL DEFAULT '',
  staff_id text REFERENCES staff(id),
  created_at timestamptz NOT NULL DEFAULT app_now(),
  PRIMARY KEY (contract_id, version)
);

-- A withdrawn bill (a lease ended early) is not payable, not due, and charges no late fee.
ALTER TABLE bills ADD COLUMN withdrawn_at timestamptz;
ALTER TABLE bills ADD COLUMN withdrawn_reason text NOT NULL DEFAULT '';

-- A lease made for a phone that has no member yet: its terms wait until that phone registers,
-- when it becomes the member's draft in the registration's own transaction.
CREATE TABLE waiting_leases (
  id text PRIMARY KEY,
  phone text NOT NULL,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  start_date date NOT NULL,
  end_date date NOT NULL CHECK (end_date >= start_date),
  rent integer NOT NULL CHECK (rent >= 0),
  deposit integer NOT NULL CHECK (deposit >= 0),
  pay_cycle smallint NOT NULL CHECK (pay_cycle IN (1, 3, 6, 12)),
  terms_reason text NOT NULL DEFAULT '',
  staff_id text NOT NULL REFERENCES staff(id),
  created_at timestamptz NOT NULL DEFAULT app_now(),
  -- set when the phone registered: the lease it became
  contract_id text REFERENCES contracts(id) ON DELETE SET NULL,
  claimed_at timestamptz
);
CREATE INDEX waiting_leases_phone ON waiting_leases(phone) WHERE claimed_at IS NULL;
CREATE INDEX waiting_leases_room ON waiting_leases(room_id) WHERE claimed_at IS NULL;
