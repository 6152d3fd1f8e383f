-- The steps a repair goes through as its member follows them: submitted ('1'), accepted and a
-- visit scheduled (both '2'), repaired ('3'). A scheduled step carries the visit's time; staff
-- steps name the staff member and may carry photos (JSON text of [{ "path": … }]).
ALTER TABLE repair_states ADD COLUMN step text;
UPDATE repair_states SET step = CASE state WHEN '1' THEN 'submitted' WHEN '2' THEN 'accepted' ELSE 'repaired' END;
ALTER TABLE repair_states ALTER COLUMN step SET NOT NULL;
ALTER TABLE repair_states ADD CONSTRAINT repair_states_step CHECK (
  (step = 'submitted' AND state = '1') OR (step IN ('accepted', 'scheduled') AND state = '2') OR (step = 'repaired' AND state = '3'));
ALTER TABLE repair_states ADD COLUMN visit_at timestamptz;
ALTER TABLE repair_states ADD CONSTRAINT repair_states_visit CHECK ((step = 'scheduled') = (visit_at IS NOT NULL));
ALTER TABLE repair_states ADD COLUMN photos text NOT NULL DEFAULT '[]';
ALTER TABLE repair_states ADD COLUMN staff_id text REFERENCES staff(id) ON DELETE SET NULL;

-- What the member adds to an open repair: a note, photos of their own, or both.
CREATE TABLE repair_notes (
  id bigserial PRIMARY KEY,
  repair_id text NOT NULL REFERENCES repairs(id) ON DELETE CASCADE,
  note text NOT NULL DEFAULT '',
  photos text NOT NULL DEFAULT '[]',
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX repair_notes_repair ON repair_notes(repair_id, at);

-- The member's rating of the work, given once after it was repaired.
ALTER TABLE repairs ADD COLUMN rating smallint CHECK (rating BETWEEN 1 AND 5);
ALTER TABLE repairs ADD COLUMN rating_comment text NOT NULL DEFAULT '';
ALTER TABLE repairs ADD COLUMN rated_at timestamptz;

-- Staff upload photos too: an upload belongs to a member or to a staff account. A private one
-- is served to its owner and to the members it was shown to (a staff photo on their repair).
ALTER TABLE uploads ALTER COLUMN member_id DROP NOT NULL;
ALTER TABLE uploads ADD COLUMN staff_id text REFERENCES staff(id) ON DELETE CASCADE;
ALTER TABLE uploads ADD CONSTRAINT uploads_owner CHECK ((member_id IS NULL) <> (staff_id IS NULL));
CREATE INDEX uploads_staff ON uploads(staff_id) WHERE staff_id IS NOT NULL;
CREATE TABLE upload_shares (
  key text NOT NULL REFERENCES uploads(key) ON DELETE CASCADE,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  PRIMARY KEY (key, member_id)
);
