-- When a room last came on the market: set as it is added and whenever it becomes vacant again
ALTER TABLE lcg_fwxx ADD COLUMN listed_at timestamptz NOT NULL DEFAULT now();
UPDATE lcg_fwxx SET listed_at = created_at;
CREATE INDEX lcg_fwxx_listed ON lcg_fwxx(listed_at) WHERE fwstate = '1';

CREATE FUNCTION lcg_fwxx_listing_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.fwstate = '1' AND OLD.fwstate IS DISTINCT FROM '1' AND NEW.listed_at IS NOT DISTINCT FROM OLD.listed_at THEN
    NEW.listed_at := now();
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER lcg_fwxx_listing_clock BEFORE UPDATE OF fwstate ON lcg_fwxx
  FOR EACH ROW EXECUTE FUNCTION lcg_fwxx_listing_clock();

-- Every change of a room's rent, so a drop since a given moment can be told
CREATE TABLE lcg_fwxx_rents (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  room_id text NOT NULL REFERENCES lcg_fwxx(id) ON DELETE CASCADE,
  old_rent integer NOT NULL,
  new_rent integer NOT NULL,
  changed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX lcg_fwxx_rents_changed ON lcg_fwxx_rents(changed_at);
CREATE INDEX lcg_fwxx_rents_room ON lcg_fwxx_rents(room_id, changed_at);

CREATE FUNCTION lcg_fwxx_rent_history() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO lcg_fwxx_rents (room_id, old_rent, new_rent) VALUES (NEW.id, OLD.fwdj, NEW.fwdj);
  RETURN NULL;
END $$;
CREATE TRIGGER lcg_fwxx_rent_history AFTER UPDATE OF fwdj ON lcg_fwxx
  FOR EACH ROW WHEN (NEW.fwdj IS DISTINCT FROM OLD.fwdj) EXECUTE FUNCTION lcg_fwxx_rent_history();

-- A member's saved room searches: the list's own parameters (fragments as the app sent them,
-- checked by the fragment parser when saved), never SQL
CREATE TABLE saved_searches (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  name text NOT NULL,
  city_id text NOT NULL DEFAULT '',
  city_name text NOT NULL DEFAULT '',
  where_sql text NOT NULL DEFAULT '',
  order_sql text NOT NULL DEFAULT '',
  summary text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  -- news counts from here: rooms listed or cheaper since the member last opened the search
  opened_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (member_id, name)
);
CREATE INDEX saved_searches_member ON saved_searches(member_id, created_at);
