-- What a staff member does: 管理员 (the organisation's administrator), 店长 (store manager),
-- 管家 (housekeeper) or 财务 (finance). Accounts made before roles were kept all had every staff
-- page of their organisation, which is the administrator's share, so they keep it.
ALTER TABLE staff ADD COLUMN role text NOT NULL DEFAULT '管理员' CHECK (role IN ('管理员', '店长', '管家', '财务'));
-- Set for an account whose password was chosen by someone else, until its owner picks their own.
ALTER TABLE staff ADD COLUMN must_change_password boolean NOT NULL DEFAULT false;
