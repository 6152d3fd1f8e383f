-- Members and their sessions
CREATE TABLE members (
  id text PRIMARY KEY,
  phone text NOT NULL UNIQUE,
  password_hash text NOT NULL,
  nickname text NOT NULL DEFAULT '',
  headimg text NOT NULL DEFAULT '',
  memberimg text NOT NULL DEFAULT '',
  rzstatus text NOT NULL DEFAULT '1',
  terminal_type text NOT NULL DEFAULT '1',
  push_channel text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Only a hash of each token is kept, so a copy of the table opens no session.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- Fixed-window counters for login attempts, keyed by phone or address.
CREATE TABLE login_attempts (
  key text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL
);

-- Places
CREATE TABLE cities (
  id text PRIMARY KEY,
  cityname text NOT NULL UNIQUE,
  -- a municipality is its own province
  province text NOT NULL,
  isdef text NOT NULL DEFAULT '0',
  lng double precision NOT NULL,
  lat double precision NOT NULL,
  sort integer NOT NULL DEFAULT 0
);

-- Level 1 is a city, level 2 a district, level 3 a business area.
CREATE TABLE positions (
  id text PRIMARY KEY,
  positionname text NOT NULL,
  parent_id text REFERENCES positions(id),
  level smallint NOT NULL CHECK (level BETWEEN 1 AND 3),
  city_id text NOT NULL REFERENCES cities(id),
  lng double precision NOT NULL,
  lat double precision NOT NULL,
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX positions_parent ON positions(parent_id, sort);
CREATE INDEX positions_level ON positions(level, sort);

-- Stores: brand apartments (mdtype '1') and communities with scattered flats (mdtype '2')
CREATE TABLE lcg_mdxq (
  id text PRIMARY KEY,
  mdname text NOT NULL,
  mdtype text NOT NULL CHECK (mdtype IN ('1', '2')),
  sxcsid text NOT NULL REFERENCES cities(id),
  position_id text NOT NULL REFERENCES positions(id),
  positionlog double precision NOT NULL,
  positionlat double precision NOT NULL,
  mdqsjg integer NOT NULL DEFAULT 0,
  listimg text NOT NULL DEFAULT '[]',
  mdaddress text NOT NULL DEFAULT '',
  phone text NOT NULL DEFAULT '',
  mdjs text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX lcg_mdxq_city ON lcg_mdxq(sxcsid);
CREATE INDEX lcg_mdxq_position ON lcg_mdxq(position_id);

-- Every position a store lies in, on every level of the tree
CREATE TABLE lcg_fwwz (
  positionid text NOT NULL REFERENCES positions(id),
  mdxqid text NOT NULL REFERENCES lcg_mdxq(id) ON DELETE CASCADE,
  PRIMARY KEY (positionid, mdxqid)
);

-- Rooms
CREATE TABLE lcg_fwxx (
  id text PRIMARY KEY,
  mdxqid text NOT NULL REFERENCES lcg_mdxq(id),
  -- the store's city, kept here so a city's list is read from one index (see the triggers below)
  sxcsid text NOT NULL DEFAULT '',
  fwmc text NOT NULL,
  fwdj integer NOT NULL,
  fwxsjg integer NOT NULL,
  fwmj numeric(8, 2) NOT NULL,
  fwlc text NOT NULL DEFAULT '',
  hx text NOT NULL DEFAULT '',
  hxcode text NOT NULL DEFAULT '',
  fx text NOT NULL DEFAULT '',
  fxcode text NOT NULL DEFAULT '',
  cx text NOT NULL DEFAULT '',
  cxcode text NOT NULL DEFAULT '',
  rentaltype text NOT NULL CHECK (rentaltype IN ('1', '2')),
  fxtdcode text NOT NULL DEFAULT '',
  fxtd text NOT NULL DEFAULT '',
  fwss text NOT NULL DEFAULT '',
  fwcn text NOT NULL DEFAULT '',
  fwff text NOT NULL DEFAULT '',
  fwjs text NOT NULL DEFAULT '',
  fwtjz integer,
  fwstate text NOT NULL DEFAULT '1',
  mainimgpath text NOT NULL DEFAULT '[]',
  listimgpath text NOT NULL DEFAULT '[]',
  xqdtjl text NOT NULL DEFAULT '',
  phone text NOT NULL DEFAULT '',
  zjzffsy integer NOT NULL DEFAULT 1,
  zjzffsf integer NOT NULL DEFAULT 3,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX lcg_fwxx_store ON lcg_fwxx(mdxqid);
-- the lists' default order, per city and over all cities, of the rooms that can be rented
CREATE INDEX lcg_fwxx_city_list ON lcg_fwxx(sxcsid, fwtjz DESC NULLS LAST, id) WHERE fwstate = '1';
CREATE INDEX lcg_fwxx_list ON lcg_fwxx(fwtjz DESC NULLS LAST, id) WHERE fwstate = '1';

CREATE FUNCTION lcg_fwxx_take_city() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  SELECT sxcsid INTO NEW.sxcsid FROM lcg_mdxq WHERE id = NEW.mdxqid;
  RETURN NEW;
END $$;
CREATE TRIGGER lcg_fwxx_city BEFORE INSERT OR UPDATE OF mdxqid ON lcg_fwxx
  FOR EACH ROW EXECUTE FUNCTION lcg_fwxx_take_city();

CREATE FUNCTION lcg_mdxq_pass_city() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE lcg_fwxx SET sxcsid = NEW.sxcsid WHERE mdxqid = NEW.id;
  RETURN NEW;
END $$;
CREATE TRIGGER lcg_mdxq_city AFTER UPDATE OF sxcsid ON lcg_mdxq
  FOR EACH ROW EXECUTE FUNCTION lcg_mdxq_pass_city();

-- Dictionaries read by the filter panel and the room detail
CREATE TABLE dictionaries (
  dicttype text NOT NULL,
  dictcode text NOT NULL,
  name text NOT NULL,
  sort integer NOT NULL DEFAULT 0,
  uploadpicture text NOT NULL DEFAULT '[]',
  PRIMARY KEY (dicttype, dictcode)
);

-- Server variables read by the app
CREATE TABLE variables (
  name text PRIMARY KEY,
  value text NOT NULL
);

CREATE TABLE footprints (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX footprints_member ON footprints(member_id, created_at DESC);

CREATE TABLE app_versions (
  app_name text NOT NULL,
  version text NOT NULL,
  force_update text NOT NULL DEFAULT '0',
  android_path text NOT NULL DEFAULT '',
  released_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (app_name, version)
);

-- Great-circle distance in metres between two points given in decimal degrees
CREATE FUNCTION jwlength(lng1 double precision, lat1 double precision, lng2 double precision, lat2 double precision)
RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT 2 * 6371008.8 * asin(least(1, sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2))))
$$;
