-- A member's lease of a room: the rental contract the member signs. Bills, meters and the door
-- lock of the room hang off it.
CREATE TABLE contracts (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  -- the contract number the member reads ("合同编号")
  czhtbh text NOT NULL UNIQUE,
  start_date date NOT NULL,
  end_date date NOT NULL CHECK (end_date >= start_date),
  -- monthly rent and house deposit in yuan
  rent integer NOT NULL CHECK (rent >= 0),
  deposit integer NOT NULL DEFAULT 0 CHECK (deposit >= 0),
  -- '0' prepared by the operator, '1' released for signing, '2' signed by the member
  state text NOT NULL DEFAULT '0' CHECK (state IN ('0', '1', '2')),
  signed_at timestamptz,
  -- the day the room was given back before the end; null while the lease runs its course
  ended_on date,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX contracts_member ON contracts(member_id, created_at DESC);
CREATE INDEX contracts_room ON contracts(room_id);
