-- News on the home tab: contenttype '2' current affairs, '3' industry news
CREATE TABLE articles (
  id text PRIMARY KEY,
  contenttype text NOT NULL,
  contenttitle text NOT NULL,
  content text NOT NULL DEFAULT '',
  imgpath text NOT NULL DEFAULT '[]',
  createtime timestamptz NOT NULL,
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX articles_type ON articles(contenttype, createtime DESC, sort, id);

-- Banner slides per placement; openurltype '0' opens the address inside the app, '1' in the system browser
CREATE TABLE ads (
  id text PRIMARY KEY,
  orgid text NOT NULL,
  adtype text NOT NULL,
  title text NOT NULL,
  adimg text NOT NULL DEFAULT '[]',
  jumpurl text NOT NULL DEFAULT '',
  openurltype text NOT NULL DEFAULT '0' CHECK (openurltype IN ('0', '1')),
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX ads_placement ON ads(orgid, adtype, sort, id);

-- Texts the member agrees to: '10' booking rules, '11' registration, '12' privacy
CREATE TABLE agreements (
  key text PRIMARY KEY,
  title text NOT NULL,
  content text NOT NULL
);

-- Metro stations and landmarks the place search offers besides positions and stores
CREATE TABLE places (
  id text PRIMARY KEY,
  city_id text NOT NULL REFERENCES cities(id),
  kind text NOT NULL CHECK (kind IN ('metro', 'landmark')),
  name text NOT NULL,
  district text NOT NULL DEFAULT '',
  address text NOT NULL DEFAULT '',
  lng double precision NOT NULL,
  lat double precision NOT NULL
);
CREATE INDEX places_city ON places(city_id);

CREATE INDEX lcg_mdxq_type_city ON lcg_mdxq(mdtype, sxcsid);

-- mdqsjg is the lowest rent among the store's vacant rooms, 0 while it has none;
-- rents are positive, so 0 can mean nothing else.
ALTER TABLE lcg_fwxx ADD CONSTRAINT lcg_fwxx_rent_positive CHECK (fwdj > 0);
CREATE INDEX lcg_fwxx_store_rent ON lcg_fwxx(mdxqid, fwdj) WHERE fwstate = '1';
-- The store's label on the map as JSON, kept with the row: thousands of labels are then
-- one string_agg instead of as many rows turned into JSON on every request.
ALTER TABLE lcg_mdxq ADD COLUMN maplabel text NOT NULL DEFAULT '';
-- the labels in their order, read from the index alone
CREATE INDEX lcg_mdxq_labels ON lcg_mdxq(mdname, id) INCLUDE (maplabel, mdqsjg, sxcsid, positionlog, positionlat) WHERE mdqsjg > 0;

CREATE FUNCTION lcg_mdxq_lowest_rent(store text) RETURNS integer LANGUAGE sql STABLE AS $$
  SELECT coalesce(min(fwdj), 0) FROM lcg_fwxx WHERE mdxqid = store AND fwstate = '1'
$$;

CREATE FUNCTION lcg_mdxq_refresh_rent(stores text[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  -- Lock the stores first (in one order, so writers cannot deadlock): the figure is then worked
  -- out by a later statement, whose snapshot holds the rooms of any writer that held the lock before.
  PERFORM 1 FROM lcg_mdxq WHERE id = ANY(stores) ORDER BY id FOR UPDATE;
  UPDATE lcg_mdxq m SET mdqsjg = x.low
    FROM (SELECT s.id, lcg_mdxq_lowest_rent(s.id) AS low FROM unnest(stores) AS s(id)) x
   WHERE m.id = x.id AND m.mdqsjg <> x.low;
END $$;

-- Statement triggers with transition tables: a bulk insert recomputes each store it touches once.
CREATE FUNCTION lcg_fwxx_rent_inserted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM lcg_mdxq_refresh_rent(ARRAY(SELECT DISTINCT mdxqid FROM new_rooms WHERE fwstate = '1'));
  RETURN NULL;
END $$;
CREATE TRIGGER lcg_fwxx_rent_insert AFTER INSERT ON lcg_fwxx
  REFERENCING NEW TABLE AS new_rooms FOR EACH STATEMENT EXECUTE FUNCTION lcg_fwxx_rent_inserted();

CREATE FUNCTION lcg_fwxx_rent_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- only rows whose store, rent or state changed matter
  PERFORM lcg_mdxq_refresh_rent(ARRAY(
    SELECT mdxqid FROM (SELECT id, mdxqid, fwdj, fwstate FROM old_rooms EXCEPT SELECT id, mdxqid, fwdj, fwstate FROM new_rooms) o
    UNION
    SELECT mdxqid FROM (SELECT id, mdxqid, fwdj, fwstate FROM new_rooms EXCEPT SELECT id, mdxqid, fwdj, fwstate FROM old_rooms) n));
  RETURN NULL;
END $$;
CREATE TRIGGER lcg_fwxx_rent_update AFTER UPDATE ON lcg_fwxx
  REFERENCING OLD TABLE AS old_rooms NEW TABLE AS new_rooms FOR EACH STATEMENT EXECUTE FUNCTION lcg_fwxx_rent_updated();

CREATE FUNCTION lcg_fwxx_rent_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM lcg_mdxq_refresh_rent(ARRAY(SELECT DISTINCT mdxqid FROM old_rooms WHERE fwstate = '1'));
  RETURN NULL;
END $$;
CREATE TRIGGER lcg_fwxx_rent_delete AFTER DELETE ON lcg_fwxx
  REFERENCING OLD TABLE AS old_rooms FOR EACH STATEMENT EXECUTE FUNCTION lcg_fwxx_rent_deleted();

CREATE FUNCTION lcg_mdxq_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- a new store's rooms cannot exist yet (they reference it), whatever figure the insert brings
  IF TG_OP = 'INSERT' THEN NEW.mdqsjg := lcg_mdxq_lowest_rent(NEW.id); END IF;
  SELECT row_to_json(l)::text INTO NEW.maplabel FROM (SELECT NEW.id AS "ID", NEW.mdname AS "NAME", NEW.mdqsjg::text AS "MONEY",
    NEW.positionlog::text AS "LNG", NEW.positionlat::text AS "LAT") l;
  RETURN NEW;
END $$;
CREATE TRIGGER lcg_mdxq_keep BEFORE INSERT OR UPDATE ON lcg_mdxq
  FOR EACH ROW EXECUTE FUNCTION lcg_mdxq_keep();

UPDATE lcg_mdxq SET mdqsjg = lcg_mdxq_lowest_rent(id);
