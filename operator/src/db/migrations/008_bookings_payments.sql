-- Viewings a member booked; the day is a business-time date, null when none was chosen
CREATE TABLE viewings (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  yyrxm text NOT NULL,
  yyrdh text NOT NULL,
  yyrxb text NOT NULL DEFAULT '' CHECK (yyrxb IN ('', '0', '1')),
  yxrq date,
  yyrqfw text NOT NULL DEFAULT '' CHECK (yyrqfw IN ('', '0', '1', '2', '3')),
  sfxdcw text NOT NULL DEFAULT '' CHECK (sfxdcw IN ('', '0', '1')),
  remarks text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX viewings_member ON viewings(member_id, yxrq);

-- Reservations against a deposit. The id is the payment identifier the app pays. 'pending' until
-- the deposit is confirmed, 'paid' while the lease is awaited, 'signed' once the lease is signed;
-- an expired one is told by its times, not by a state. The identity card is kept masked: the
-- number itself is checked when the reservation is made and lives with the real-name record.
CREATE TABLE reservations (
  id text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  room_id text NOT NULL REFERENCES lcg_fwxx(id),
  yddjje integer NOT NULL CHECK (yddjje > 0),
  ydrxm text NOT NULL,
  ydrsjh text NOT NULL,
  ydrsfzh_masked text NOT NULL,
  ydrzlqx integer NOT NULL CHECK (ydrzlqx > 0),
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'signed')),
  created_at timestamptz NOT NULL DEFAULT now(),
  paid_at timestamptz,
  signed_at timestamptz
);
CREATE INDEX reservations_room ON reservations(room_id, status);
CREATE INDEX reservations_member ON reservations(member_id, status, created_at DESC);

-- Pay channels and the terminal types ("1" browser, "2" Android, "3" iOS) they are offered on
CREATE TABLE pay_accounts (
  code text PRIMARY KEY,
  name text NOT NULL,
  tips text NOT NULL DEFAULT '',
  imgpath text NOT NULL DEFAULT '',
  terminal_types text[] NOT NULL,
  sort integer NOT NULL DEFAULT 0
);

-- One payment per order of a business. The amount is the business's own, in fen; the payment
-- becomes 'paid' only by a signed notify of the provider.
CREATE TABLE payments (
  id text PRIMARY KEY,
  business text NOT NULL,
  order_id text NOT NULL,
  member_id text NOT NULL REFERENCES members(id),
  amount_fen bigint NOT NULL CHECK (amount_fen >= 0),
  channel text NOT NULL,
  account_type_code text NOT NULL,
  prepay_id text UNIQUE,
  subject text NOT NULL,
  status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  -- the order stops being payable then (an unpaid reservation's hold); null: never
  expires_at timestamptz,
  provider_trade_no text,
  created_at timestamptz NOT NULL DEFAULT now(),
  paid_at timestamptz,
  UNIQUE (business, order_id)
);
CREATE INDEX payments_member ON payments(member_id);

-- Every notify taken, so a replayed one is known
CREATE TABLE payment_notifies (
  notify_id text PRIMARY KEY,
  payment_id text NOT NULL REFERENCES payments(id),
  received_at timestamptz NOT NULL DEFAULT now()
);

-- The pay sandbox's signing key when no setting names one, shared by every operator of the database
CREATE TABLE pay_keys (
  name text PRIMARY KEY,
  secret text NOT NULL
);
