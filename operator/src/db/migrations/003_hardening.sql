-- Rounding can take the haversine term a hair below zero for points on opposite sides of the
-- globe (or latitudes beyond the poles), and the square root then fails; clamp it.
CREATE OR REPLACE FUNCTION jwlength(lng1 double precision, lat1 double precision, lng2 double precision, lat2 double precision)
RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT 2 * 6371008.8 * asin(least(1, sqrt(greatest(0,
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2)))))
$$;

-- The scheduled clean-up deletes expired sessions by their end.
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- When a login-attempt window ends, whatever window its caller counts in; the clean-up deletes
-- rows whose window has ended.
ALTER TABLE login_attempts ADD COLUMN window_end timestamptz;
UPDATE login_attempts SET window_end = window_start + interval '1 day';
CREATE INDEX login_attempts_window_end ON login_attempts(window_end);
