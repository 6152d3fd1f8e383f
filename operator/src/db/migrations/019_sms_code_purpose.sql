-- A code serves the one purpose it was texted for (registration, recovery, signing), and the
-- address that asked for it is remembered, so another sender cannot replace it while in use.
ALTER TABLE sms_codes ADD COLUMN purpose text NOT NULL DEFAULT 'registration';
ALTER TABLE sms_codes ALTER COLUMN purpose DROP DEFAULT;
ALTER TABLE sms_codes ADD COLUMN address text NOT NULL DEFAULT '';
ALTER TABLE sms_codes ADD COLUMN touched_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE sms_codes DROP CONSTRAINT sms_codes_pkey;
ALTER TABLE sms_codes ADD PRIMARY KEY (phone, purpose);
