-- Smart meters of a room: electricity '1', water '2', natural gas '3'. The tenant who rents the
-- room today sees them and tops them up.
CREATE TABLE meters (
  id text PRIMARY KEY,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  kind text NOT NULL CHECK (kind IN ('1', '2', '3')),
  -- the smart meter's number; '' for a meter that cannot be credited remotely
  code text NOT NULL DEFAULT '',
  units numeric(12, 2) NOT NULL DEFAULT 0,
  -- yuan per unit
  unit_price numeric(10, 4) NOT NULL CHECK (unit_price > 0),
  -- the room's address as the meter is registered
  address text NOT NULL DEFAULT '',
  UNIQUE (room_id, kind)
);

-- Top-up orders. The amount is the server's own (units times the meter's price, in fen); the
-- meter is credited when the order's payment is confirmed, once: 'pending' turns 'paid' then.
CREATE TABLE meter_topups (
  id text PRIMARY KEY,
  meter_id text NOT NULL REFERENCES meters(id),
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  -- the record type ("jfjllx") of the meter's kind
  record_type text NOT NULL DEFAULT '',
  units numeric(10, 2) NOT NULL CHECK (units > 0),
  unit_price numeric(10, 4) NOT NULL,
  amount_fen bigint NOT NULL CHECK (amount_fen > 0),
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at timestamptz NOT NULL DEFAULT now(),
  paid_at timestamptz
);
CREATE INDEX meter_topups_paid ON meter_topups(meter_id, member_id, paid_at DESC) WHERE status = 'paid';

-- The door lock of a lease: its password is valid for the lease's days.
CREATE TABLE door_locks (
  id text PRIMARY KEY,
  contract_id text NOT NULL UNIQUE REFERENCES contracts(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  room_number text NOT NULL,
  device_code text NOT NULL,
  pass_id text NOT NULL
);
CREATE INDEX door_locks_device ON door_locks(device_code);

-- What the lock service was told: which lock got a new password, for which days. Never the password.
CREATE TABLE lock_password_changes (
  id bigserial PRIMARY KEY,
  lock_id text NOT NULL REFERENCES door_locks(id) ON DELETE CASCADE,
  contract_id text NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  valid_from date NOT NULL,
  valid_to date NOT NULL,
  changed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX lock_password_changes_lock ON lock_password_changes(lock_id, changed_at DESC);

-- A checked login password that lets one session change a lock password within minutes
CREATE TABLE lock_proofs (
  session_hash text PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at timestamptz NOT NULL
);

-- Repair types; a sub-type names its type as parent
CREATE TABLE repair_types (
  code text PRIMARY KEY,
  parent_code text REFERENCES repair_types(code),
  name text NOT NULL,
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX repair_types_parent ON repair_types(parent_code, sort);

-- Repairs reported by tenants: '1' waiting, '2' under way, '3' repaired. Every state a repair
-- passed through is kept with its time in repair_states.
CREATE TABLE repairs (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  type_code text NOT NULL REFERENCES repair_types(code),
  -- '' for a type without sub-types
  subtype_code text NOT NULL DEFAULT '',
  description text NOT NULL,
  -- JSON text of [{ "path": "/files/…" }], the member's own uploads
  photos text NOT NULL DEFAULT '[]',
  remarks text NOT NULL DEFAULT '',
  state text NOT NULL DEFAULT '1' CHECK (state IN ('1', '2', '3')),
  reported_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX repairs_member ON repairs(member_id, state, reported_at DESC);

CREATE TABLE repair_states (
  id bigserial PRIMARY KEY,
  repair_id text NOT NULL REFERENCES repairs(id) ON DELETE CASCADE,
  state text NOT NULL CHECK (state IN ('1', '2', '3')),
  note text NOT NULL DEFAULT '',
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX repair_states_repair ON repair_states(repair_id, at);

-- Complaints (1) and suggestions (2); '1' waiting for the operator, '2' answered
CREATE TABLE opinions (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind smallint NOT NULL CHECK (kind IN (1, 2)),
  content text NOT NULL,
  state text NOT NULL DEFAULT '1' CHECK (state IN ('1', '2')),
  result text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  handled_at timestamptz
);
CREATE INDEX opinions_member ON opinions(member_id, kind, created_at DESC);

-- Housekeepers of the service staff, and the stores they serve; the service housekeeper
-- (is_service) answers tenants whose store has none and members who rent nothing.
CREATE TABLE housekeepers (
  id text PRIMARY KEY,
  username text NOT NULL,
  mobile text NOT NULL,
  -- JSON text of [{ "path": … }]
  photo text NOT NULL DEFAULT '[]',
  introduce text NOT NULL DEFAULT '',
  is_service boolean NOT NULL DEFAULT false,
  sort integer NOT NULL DEFAULT 0
);

CREATE TABLE store_housekeepers (
  store_id text PRIMARY KEY REFERENCES lcg_mdxq(id) ON DELETE CASCADE,
  housekeeper_id text NOT NULL REFERENCES housekeepers(id) ON DELETE CASCADE
);
