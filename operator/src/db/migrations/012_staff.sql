-- The operator's staff. An account belongs to one organisation and sees the figures of that
-- organisation and of everything under it.
CREATE TABLE staff (
  id text PRIMARY KEY,
  account text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  name text NOT NULL,
  orgid text NOT NULL REFERENCES organisations(id),
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Apart from the members' sessions, so that no member token opens a staff page. Only a hash of
-- each token is kept.
CREATE TABLE staff_sessions (
  token_hash text PRIMARY KEY,
  staff_id text NOT NULL REFERENCES staff(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);
CREATE INDEX staff_sessions_expiry ON staff_sessions(expires_at);

-- What the room status board tells of a room: its number in the building, why a room out of
-- letting (fwstate '3') is out ('1' off the market, '4' under repair, '5' in the operator's own
-- use), and since when it is in its present state.
ALTER TABLE lcg_fwxx ADD COLUMN fanghao text NOT NULL DEFAULT '';
ALTER TABLE lcg_fwxx ADD COLUMN off_reason text NOT NULL DEFAULT '1' CHECK (off_reason IN ('1', '4', '5'));
ALTER TABLE lcg_fwxx ADD COLUMN state_changed_at timestamptz NOT NULL DEFAULT now();

CREATE FUNCTION lcg_fwxx_state_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- unless the update sets the time itself
  IF (NEW.fwstate IS DISTINCT FROM OLD.fwstate OR NEW.off_reason IS DISTINCT FROM OLD.off_reason)
     AND NEW.state_changed_at IS NOT DISTINCT FROM OLD.state_changed_at THEN
    NEW.state_changed_at := now();
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER lcg_fwxx_state_clock BEFORE UPDATE OF fwstate, off_reason ON lcg_fwxx
  FOR EACH ROW EXECUTE FUNCTION lcg_fwxx_state_clock();

-- How a lease came about: a new letting, the renewal of the member's lease of the same room, or a
-- change that replaces the member's lease (another room, other terms). `follows` names the lease
-- it continues, so a lease that nothing follows was given back when it ended.
ALTER TABLE contracts ADD COLUMN kind text NOT NULL DEFAULT 'new' CHECK (kind IN ('new', 'renewal', 'change'));
ALTER TABLE contracts ADD COLUMN follows text REFERENCES contracts(id) ON DELETE SET NULL;
CREATE INDEX contracts_follows ON contracts(follows) WHERE follows IS NOT NULL;
