-- The staff's review of real-name records. A member's status (members.rzstatus) gains '4', waiting for the staff:
-- the application of a member whose record the staff refused waits for their review instead of the operator's check.
-- A refusal keeps its reason, which the member reads on 实名认证.
ALTER TABLE member_auth ADD COLUMN refusal_reason text NOT NULL DEFAULT '';
ALTER TABLE member_auth ADD COLUMN staff_refused boolean NOT NULL DEFAULT false;
ALTER TABLE member_auth ADD COLUMN reviewed_at timestamptz;
ALTER TABLE member_auth ADD COLUMN reviewed_by text REFERENCES staff(id);
CREATE INDEX member_auth_applied ON member_auth(applied_at DESC);
