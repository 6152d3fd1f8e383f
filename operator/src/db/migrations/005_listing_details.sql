-- What the room and store details show beyond the lists
ALTER TABLE lcg_mdxq ADD COLUMN mainimg text NOT NULL DEFAULT '[]';
-- features ("公寓特色") as HTML
ALTER TABLE lcg_mdxq ADD COLUMN mdts text NOT NULL DEFAULT '';
-- comma-separated codes of the store's promises, services and facilities
ALTER TABLE lcg_mdxq ADD COLUMN mdcn text NOT NULL DEFAULT '';
ALTER TABLE lcg_mdxq ADD COLUMN mdfw text NOT NULL DEFAULT '';
ALTER TABLE lcg_mdxq ADD COLUMN mdss text NOT NULL DEFAULT '';

-- the address of the room's VR tour; '' for none
ALTER TABLE lcg_fwxx ADD COLUMN vrpath text NOT NULL DEFAULT '';
CREATE INDEX lcg_fwxx_vr ON lcg_fwxx(sxcsid, fwtjz DESC NULLS LAST, id) WHERE vrpath <> '';

-- Gallery: the picture categories of a room or store, each with its pictures
CREATE TABLE picture_categories (
  id text PRIMARY KEY,
  business_id text NOT NULL,
  tjfxmc text NOT NULL,
  picexplain text NOT NULL DEFAULT '',
  picpath text NOT NULL DEFAULT '[]',
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX picture_categories_business ON picture_categories(business_id, sort, id);

-- A member's collected rooms and stores, one row each
CREATE TABLE collections (
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  business_id text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('room', 'store')),
  created_at timestamptz NOT NULL DEFAULT clock_timestamp(),
  PRIMARY KEY (member_id, business_id)
);
CREATE INDEX collections_member ON collections(member_id, kind, created_at DESC);

-- the footprint list: each room once, at its latest visit
CREATE INDEX footprints_member_room ON footprints(member_id, room_id, id);

-- The operator's presentation on the about page
CREATE TABLE about_us (
  id integer PRIMARY KEY,
  content text NOT NULL
);

-- Points of interest around the stores, for the surroundings map by category
CREATE TABLE map_pois (
  id text PRIMARY KEY,
  category text NOT NULL CHECK (category IN ('交通', '餐饮', '商超', '教育', '金融', '医疗')),
  name text NOT NULL,
  address text NOT NULL DEFAULT '',
  lng double precision NOT NULL,
  lat double precision NOT NULL
);
CREATE INDEX map_pois_category ON map_pois(category, lat, lng);
