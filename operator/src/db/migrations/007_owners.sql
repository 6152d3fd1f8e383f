-- The operator's organisations: the company, its city companies and their areas. A store belongs
-- to one; staff see the figures of an organisation and everything under it.
CREATE TABLE organisations (
  id text PRIMARY KEY,
  parent_id text REFERENCES organisations(id),
  name text NOT NULL,
  -- the name as the staff selectors list it: HTML text, indented by two "&nbsp;" per level
  orgname text NOT NULL,
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX organisations_parent ON organisations(parent_id, sort);

ALTER TABLE lcg_mdxq ADD COLUMN orgid text REFERENCES organisations(id);
CREATE INDEX lcg_mdxq_org ON lcg_mdxq(orgid);

-- Flats that owners hand to the operator for letting; state '0' waits for review.
CREATE TABLE entrusts (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  city_id text REFERENCES cities(id) ON DELETE SET NULL,
  xiaoqu text NOT NULL,
  ldmp text NOT NULL,
  -- a code of the 'wthx' dictionary, '' when none was chosen
  house_type text NOT NULL DEFAULT '',
  sqrxm text NOT NULL,
  sqrdh text NOT NULL,
  state text NOT NULL DEFAULT '0',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX entrusts_member ON entrusts(member_id, created_at DESC);
CREATE INDEX entrusts_state ON entrusts(state, created_at);

-- Whole buildings proposed for cooperation.
CREATE TABLE cooperation_intentions (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  city_id text REFERENCES cities(id) ON DELETE SET NULL,
  lpmc text NOT NULL,
  wydz text NOT NULL DEFAULT '',
  zdmj text NOT NULL DEFAULT '',
  yyrxm text NOT NULL,
  yyrdh text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cooperation_intentions_member ON cooperation_intentions(member_id, created_at DESC);

-- Pages the owners' screens show: 'cooperation' (with a head picture) and the service team's
-- areas 'team-5' to 'team-8'. imgpath is a server path, '' for none.
CREATE TABLE owner_pages (
  page text PRIMARY KEY,
  title text NOT NULL,
  imgpath text NOT NULL DEFAULT '',
  content text NOT NULL DEFAULT ''
);
