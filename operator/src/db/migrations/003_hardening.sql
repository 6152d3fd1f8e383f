-- Rounding can take the haversine term a hair below zero for points on opposite sides of the
-- globe (or latitudes beyond the poles), and the square root then fails; clamp it.
CREATE OR REPLACE FUNCTION jwlength(lng1 double precision, lat1 double precision, lng2 double precision, lat2 double precision)
RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT 2 * 6371008.8 * asin(least(1, sqrt(greatest(0,
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lng2 - lng1) / 2), 2)))))
$$;

-- The scheduled clean-up deletes by these.
CREATE INDEX sessions_expiry ON sessions(expires_at);
CREATE INDEX login_attempts_window ON login_attempts(window_start);
