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
