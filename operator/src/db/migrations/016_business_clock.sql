-- Business time inside SQL, from the operator's one clock: each connection carries the business
-- zone (app.tz) and the test clock's lead over the machine (app.clock_offset_ms), set by the
-- adapter when it opens the connection. A connection without them fails instead of guessing a zone.
CREATE OR REPLACE FUNCTION app_zone() RETURNS text LANGUAGE sql STABLE AS $$
  SELECT current_setting('app.tz')
$$;

CREATE OR REPLACE FUNCTION app_now() RETURNS timestamptz LANGUAGE sql STABLE AS $$
  SELECT now() + make_interval(secs => coalesce(nullif(current_setting('app.clock_offset_ms', true), ''), '0')::double precision / 1000)
$$;

CREATE OR REPLACE FUNCTION app_today() RETURNS date LANGUAGE sql STABLE AS $$
  SELECT (app_now() AT TIME ZONE app_zone())::date
$$;

-- Stored times follow the same clock, so a test clock moves what the rows say along with "today".
DO $$
DECLARE c record;
BEGIN
  FOR c IN SELECT table_name, column_name FROM information_schema.columns
            WHERE table_schema = current_schema() AND column_default IN ('now()', 'CURRENT_TIMESTAMP') LOOP
    EXECUTE format('ALTER TABLE %I ALTER COLUMN %I SET DEFAULT app_now()', c.table_name, c.column_name);
  END LOOP;
  -- these keep the order of rows added in one transaction
  FOR c IN SELECT table_name, column_name FROM information_schema.columns
            WHERE table_schema = current_schema() AND column_default = 'clock_timestamp()' LOOP
    EXECUTE format('ALTER TABLE %I ALTER COLUMN %I SET DEFAULT clock_timestamp() + (app_now() - now())', c.table_name, c.column_name);
  END LOOP;
END $$;

CREATE OR REPLACE FUNCTION lcg_fwxx_state_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  -- unless the update sets the time itself
  IF (NEW.fwstate IS DISTINCT FROM OLD.fwstate OR NEW.off_reason IS DISTINCT FROM OLD.off_reason)
     AND NEW.state_changed_at IS NOT DISTINCT FROM OLD.state_changed_at THEN
    NEW.state_changed_at := app_now();
  END IF;
  RETURN NEW;
END $$;

CREATE OR REPLACE FUNCTION lcg_fwxx_listing_clock() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.fwstate = '1' AND OLD.fwstate IS DISTINCT FROM '1' AND NEW.listed_at IS NOT DISTINCT FROM OLD.listed_at THEN
    NEW.listed_at := app_now();
  END IF;
  RETURN NEW;
END $$;
