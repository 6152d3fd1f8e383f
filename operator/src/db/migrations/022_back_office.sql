-- The back office. A staff account can be disabled (its sessions end, its login fails) and
-- re-enabled; nothing of it is deleted, so the audit log keeps naming it.
ALTER TABLE staff ADD COLUMN disabled_at timestamptz;
ALTER TABLE staff ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();

-- Every write a staff member makes, once, in the transaction of the write: who, when, the action,
-- the record (its kind and id), the organisation it belongs to, and its values before and after.
CREATE TABLE staff_audit (
  id bigserial PRIMARY KEY,
  staff_id text NOT NULL REFERENCES staff(id),
  at timestamptz NOT NULL DEFAULT app_now(),
  action text NOT NULL,
  record_kind text NOT NULL,
  record_id text NOT NULL,
  orgid text REFERENCES organisations(id),
  before jsonb,
  after jsonb,
  reason text NOT NULL DEFAULT ''
);
CREATE INDEX staff_audit_at ON staff_audit(at DESC, id DESC);
CREATE INDEX staff_audit_staff ON staff_audit(staff_id, at DESC);
CREATE INDEX staff_audit_record ON staff_audit(record_kind, record_id, at DESC);
