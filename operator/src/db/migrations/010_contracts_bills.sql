-- E-signing of a lease. The signing service (a stand-in for BestSign) knows the lease by the key
-- of its signing file and by a contract number of its own. The member's signature is kept with
-- the lease, and the document as it was signed, so a signed lease never changes.
CREATE SEQUENCE ssq_contract_numbers;
ALTER TABLE contracts ADD COLUMN signa_file_key text NOT NULL DEFAULT replace(gen_random_uuid()::text, '-', '');
ALTER TABLE contracts ADD CONSTRAINT contracts_signa_file_key UNIQUE (signa_file_key);
ALTER TABLE contracts ADD COLUMN ssqhth text NOT NULL DEFAULT 'SSQ' || lpad(nextval('ssq_contract_numbers')::text, 10, '0');
ALTER TABLE contracts ADD CONSTRAINT contracts_ssqhth UNIQUE (ssqhth);
ALTER TABLE contracts ADD COLUMN signa_file_title text NOT NULL DEFAULT '房屋租赁合同';
-- the member opened the signing page (the signer's state 1); state '2' of the lease is the signature
ALTER TABLE contracts ADD COLUMN sign_opened_at timestamptz;
-- the handwritten signature (PNG) and the PDF made when it was given
ALTER TABLE contracts ADD COLUMN signature bytea;
ALTER TABLE contracts ADD COLUMN signed_document bytea;
-- the lease's late fee: this share of a bill's amount for every day past its due day
ALTER TABLE contracts ADD COLUMN late_fee_rate numeric(7, 6) NOT NULL DEFAULT 0.0005 CHECK (late_fee_rate >= 0 AND late_fee_rate < 0.01);

-- A signing page handed to a member for one lease; the token itself is never stored.
CREATE TABLE contract_sign_tickets (
  token_hash text PRIMARY KEY,
  contract_id text NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at timestamptz NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX contract_sign_tickets_expiry ON contract_sign_tickets(expires_at);

-- The keys that sign the short-lived document links, one per kind, shared by every operator of
-- the database.
CREATE TABLE document_keys (
  name text PRIMARY KEY,
  secret text NOT NULL
);

-- The instalments of a lease. Amounts in fen; the member sees a bill from issue_on, pays it by
-- due_on, and owes the lease's late fee for every day after. Once a payment of the bill exists its
-- amount is fixed, so the late fee stops there (pay_opened_at).
CREATE TABLE bills (
  id text PRIMARY KEY,
  contract_id text NOT NULL REFERENCES contracts(id) ON DELETE CASCADE,
  sorting integer NOT NULL CHECK (sorting > 0),
  period_start date NOT NULL,
  period_end date NOT NULL CHECK (period_end >= period_start),
  issue_on date NOT NULL,
  due_on date NOT NULL CHECK (due_on >= issue_on),
  rent_fen bigint NOT NULL DEFAULT 0 CHECK (rent_fen >= 0),
  service_fee_fen bigint NOT NULL DEFAULT 0 CHECK (service_fee_fen >= 0),
  handling_fee_fen bigint NOT NULL DEFAULT 0 CHECK (handling_fee_fen >= 0),
  house_deposit_fen bigint NOT NULL DEFAULT 0 CHECK (house_deposit_fen >= 0),
  key_deposit_fen bigint NOT NULL DEFAULT 0 CHECK (key_deposit_fen >= 0),
  late_fee_fen bigint NOT NULL DEFAULT 0 CHECK (late_fee_fen >= 0),
  -- the day late_fee_fen was reckoned for
  late_fee_on date,
  pay_opened_at timestamptz,
  paid_at timestamptz,
  -- 'payment' paid through a payment, 'zero' nothing to pay and marked paid, 'history' paid before the app
  paid_via text CHECK (paid_via IN ('payment', 'zero', 'history')),
  CHECK ((paid_at IS NULL) = (paid_via IS NULL)),
  UNIQUE (contract_id, sorting)
);
