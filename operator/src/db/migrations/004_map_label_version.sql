-- A counter of changes to what the map's store-only labels are made of (stores with their kept
-- lowest rent and label, their positions, the position tree and the cities): a server process may
-- keep a label reply while the counter stands still, and makes it anew once any of them changed.
CREATE TABLE map_label_version (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  n bigint NOT NULL DEFAULT 0
);
INSERT INTO map_label_version DEFAULT VALUES;

CREATE FUNCTION map_label_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE map_label_version SET n = n + 1;
  RETURN NULL;
END $$;

CREATE TRIGGER lcg_mdxq_label_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON lcg_mdxq
  FOR EACH STATEMENT EXECUTE FUNCTION map_label_version_bump();
CREATE TRIGGER lcg_fwwz_label_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON lcg_fwwz
  FOR EACH STATEMENT EXECUTE FUNCTION map_label_version_bump();
CREATE TRIGGER positions_label_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON positions
  FOR EACH STATEMENT EXECUTE FUNCTION map_label_version_bump();
CREATE TRIGGER cities_label_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON cities
  FOR EACH STATEMENT EXECUTE FUNCTION map_label_version_bump();
