-- What the staff tell a member (a viewing confirmed, a repair done, a real-name record refused, …): the member's
-- 消息, each read or not. Written in the transaction of the staff's write, so a write that fails leaves none.
CREATE TABLE member_notices (
  id bigserial PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind text NOT NULL,
  title text NOT NULL,
  body text NOT NULL,
  -- the app's own path the notice opens; '' for none
  link text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT app_now(),
  read_at timestamptz
);
CREATE INDEX member_notices_member ON member_notices(member_id, id DESC);
CREATE INDEX member_notices_unread ON member_notices(member_id) WHERE read_at IS NULL;

-- The installed app's Web Push subscriptions. An endpoint is one browser's; it follows the member last logged in there.
CREATE TABLE push_subscriptions (
  endpoint text PRIMARY KEY,
  member_id text NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT app_now()
);
CREATE INDEX push_subscriptions_member ON push_subscriptions(member_id);
