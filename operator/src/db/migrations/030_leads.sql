-- Owners' entrusts and building-cooperation intentions are the back office's leads: a state ('0' 新线索, '1' 已联系,
-- '2' 已签约, '3' 无效; entrusts.state already held '0'), the staff member responsible, and dated notes by author.
ALTER TABLE cooperation_intentions ADD COLUMN state text NOT NULL DEFAULT '0';
ALTER TABLE entrusts ADD COLUMN responsible_id text REFERENCES staff(id);
ALTER TABLE cooperation_intentions ADD COLUMN responsible_id text REFERENCES staff(id);
CREATE INDEX cooperation_intentions_state ON cooperation_intentions(state, created_at);

CREATE TABLE lead_notes (
  id bigserial PRIMARY KEY,
  lead_kind text NOT NULL CHECK (lead_kind IN ('entrust', 'cooperation')),
  lead_id bigint NOT NULL,
  staff_id text NOT NULL REFERENCES staff(id),
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT app_now()
);
CREATE INDEX lead_notes_lead ON lead_notes(lead_kind, lead_id, id);
