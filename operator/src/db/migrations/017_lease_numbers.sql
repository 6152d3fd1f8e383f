-- Contract numbers that the operator's tools give new leases, one per lease: drawn from a
-- sequence, so two leases made at once never share one.
CREATE SEQUENCE lease_numbers;
