import type { NoticeRow } from '#contract/notices'
import type { Db } from '../../db/adapter'
import type { PushSubscription } from '../../services/index'

/** Writes a notice to a member; answers its id and the member's phone, or null when there is no such member. */
export async function insertNotice(
  tx: Db,
  notice: { memberId: string; kind: string; title: string; text: string; link: string },
): Promise<{ id: string; phone: string } | null> {
  const { rows } = await tx.query<{ id: string; phone: string }>(
    `WITH m AS (SELECT id, phone FROM members WHERE id = $1),
     ins AS (
       INSERT INTO member_notices (member_id, kind, title, body, link)
       SELECT m.id, $2, $3, $4, $5 FROM m RETURNING id
     )
     SELECT ins.id::text AS id, m.phone FROM ins, m`,
    [notice.memberId, notice.kind, notice.title, notice.text, notice.link],
  )
  return rows[0] ?? null
}

export async function subscriptionsOf(db: Db, memberId: string): Promise<PushSubscription[]> {
  const { rows } = await db.query<PushSubscription>(
    'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE member_id = $1 ORDER BY created_at',
    [memberId],
  )
  return rows
}

/** A page of the member's notices, the newest first, read one row ahead. */
export async function noticesOf(db: Db, memberId: string, size: number, offset: number): Promise<NoticeRow[]> {
  const { rows } = await db.query<NoticeRow>(
    `SELECT id::text AS "ID", kind AS "KIND", title AS "TITLE", body AS "TEXT", link AS "LINK",
       to_char(created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "TIME",
       CASE WHEN read_at IS NULL THEN '0' ELSE '1' END AS "READ"
     FROM member_notices WHERE member_id = $1 ORDER BY id DESC LIMIT $2 OFFSET $3`,
    [memberId, size + 1, offset],
  )
  return rows
}

/** The member's unread notices, counted up to `cap`. */
export async function unreadCount(db: Db, memberId: string, cap: number): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM (
       SELECT 1 FROM member_notices WHERE member_id = $1 AND read_at IS NULL LIMIT $2
     ) unread`,
    [memberId, cap],
  )
  return rows[0]?.n ?? 0
}

/** Marks the member's notice read (another member's is left as it is); answers whether the member has it. */
export async function markRead(db: Db, memberId: string, id: string): Promise<boolean> {
  const { rows } = await db.query(
    `UPDATE member_notices SET read_at = COALESCE(read_at, app_now())
     WHERE id = $1 AND member_id = $2 RETURNING id`,
    [id, memberId],
  )
  return rows.length > 0
}

export async function markAllRead(db: Db, memberId: string): Promise<void> {
  await db.query('UPDATE member_notices SET read_at = app_now() WHERE member_id = $1 AND read_at IS NULL', [memberId])
}

/** Keeps a browser's subscription for the member; an endpoint another member held moves to this one. */
export async function keepSubscription(db: Db, memberId: string, sub: PushSubscription): Promise<void> {
  await db.query(
    `INSERT INTO push_subscriptions (endpoint, member_id, p256dh, auth) VALUES ($1, $2, $3, $4)
     ON CONFLICT (endpoint) DO UPDATE
       SET member_id = EXCLUDED.member_id, p256dh = EXCLUDED.p256dh, auth = EXCLUDED.auth, created_at = app_now()`,
    [sub.endpoint, memberId, sub.p256dh, sub.auth],
  )
}

export async function dropSubscription(db: Db, endpoint: string, memberId?: string): Promise<void> {
  await db.query('DELETE FROM push_subscriptions WHERE endpoint = $1 AND ($2::text IS NULL OR member_id = $2)', [
    endpoint,
    memberId ?? null,
  ])
}
