-- Text-message codes: only the last code per number counts; the code itself is kept as a salted hash.
CREATE TABLE sms_codes (
  phone text PRIMARY KEY,
  code_hash text NOT NULL,
  salt text NOT NULL,
  expires_at timestamptz NOT NULL,
  tries integer NOT NULL DEFAULT 0,
  used_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- The embedded text-message sender's outbox (a stand-in for the operator's SMS gateway)
CREATE TABLE sms_outbox (
  id bigserial PRIMARY KEY,
  phone text NOT NULL,
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id DESC);

-- Pictures of the slider check
CREATE TABLE vcode_pictures (
  id text PRIMARY KEY,
  serverroute text NOT NULL,
  sort integer NOT NULL DEFAULT 0
);

-- A proof, made by checking the current password, that lets one session change it within minutes
CREATE TABLE password_proofs (
  session_hash text PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at timestamptz NOT NULL
);

-- Every stored upload and its owner; private files are served to their owner only
CREATE TABLE uploads (
  key text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  visibility text NOT NULL CHECK (visibility IN ('public', 'private')),
  content_type text NOT NULL,
  size integer NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX uploads_member ON uploads(member_id);

-- Real-name authentication applications, one per member; the status itself is members.rzstatus
CREATE TABLE member_auth (
  member_id text PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  nickname text NOT NULL DEFAULT '',
  sex text NOT NULL DEFAULT '',
  memberid text NOT NULL DEFAULT '',
  birthday text NOT NULL DEFAULT '',
  age text NOT NULL DEFAULT '',
  nation text NOT NULL DEFAULT '',
  worknnit text NOT NULL DEFAULT '',
  mail text NOT NULL DEFAULT '',
  contacts text NOT NULL DEFAULT '',
  contactsphone text NOT NULL DEFAULT '',
  relationship text NOT NULL DEFAULT '',
  khbank text NOT NULL DEFAULT '',
  banknumber text NOT NULL DEFAULT '',
  idcardphoto text NOT NULL DEFAULT '',
  applied_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
