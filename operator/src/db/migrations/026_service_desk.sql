-- The service desk of the back office: repairs, complaints and suggestions, viewings.

-- A staff member's phone: the member calls the 管家 who meets them at a viewing.
ALTER TABLE staff ADD COLUMN phone text NOT NULL DEFAULT '';

-- Who does a repair's work once it is accepted: a 管家 account, or a worker named by the staff.
ALTER TABLE repairs ADD COLUMN assignee_id text REFERENCES staff(id) ON DELETE SET NULL;
ALTER TABLE repairs ADD COLUMN assignee_name text NOT NULL DEFAULT '';
ALTER TABLE repair_states ADD COLUMN assignee_id text REFERENCES staff(id) ON DELETE SET NULL;
ALTER TABLE repair_states ADD COLUMN assignee_name text NOT NULL DEFAULT '';
CREATE INDEX repairs_queue ON repairs(state, reported_at);

-- Complaints and suggestions may be closed ('3'), answered or not. Each belongs to the organisation
-- of the store the member rented in when filing it (the root organisation's for a member renting
-- nothing), so the staff of that store answer it.
ALTER TABLE opinions DROP CONSTRAINT opinions_state_check;
ALTER TABLE opinions ADD CONSTRAINT opinions_state_check CHECK (state IN ('1', '2', '3'));
ALTER TABLE opinions ADD COLUMN orgid text REFERENCES organisations(id);
ALTER TABLE opinions ADD COLUMN closed_at timestamptz;
UPDATE opinions o SET orgid = coalesce(
  (SELECT s.orgid FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
    WHERE c.member_id = o.member_id ORDER BY c.start_date DESC LIMIT 1),
  (SELECT id FROM organisations WHERE parent_id IS NULL ORDER BY id LIMIT 1));
CREATE INDEX opinions_desk ON opinions(state, created_at);

-- A viewing as the staff handle it: booked, confirmed (a time and the 管家 who meets the member,
-- moved again by a new time), cancelled (by either side, with a reason), shown or missed.
ALTER TABLE viewings ADD COLUMN state text NOT NULL DEFAULT 'booked'
  CHECK (state IN ('booked', 'confirmed', 'cancelled', 'shown', 'absent'));
ALTER TABLE viewings ADD COLUMN meet_at timestamptz;
ALTER TABLE viewings ADD COLUMN keeper_id text REFERENCES staff(id) ON DELETE SET NULL;
-- the message of the last move or the reason of a cancellation
ALTER TABLE viewings ADD COLUMN reason text NOT NULL DEFAULT '';
ALTER TABLE viewings ADD COLUMN cancelled_by text NOT NULL DEFAULT '' CHECK (cancelled_by IN ('', 'member', 'staff'));
ALTER TABLE viewings ADD COLUMN updated_at timestamptz NOT NULL DEFAULT now();
ALTER TABLE viewings ADD CONSTRAINT viewings_confirmed CHECK (state IN ('booked', 'cancelled') OR meet_at IS NOT NULL);
CREATE INDEX viewings_day ON viewings(yxrq);
