import type { StaffRole } from '#contract/staff'
import type { Db } from '../db/adapter'

export async function insertSession(db: Db, tokenHash: string, memberId: string, days: number): Promise<Date | string> {
  const { rows } = await db.query<{ expires_at: Date | string }>(
    `INSERT INTO sessions (token_hash, member_id, expires_at) VALUES ($1, $2, app_now() + make_interval(days => $3::int)) RETURNING expires_at`,
    [tokenHash, memberId, days],
  )
  return rows[0].expires_at
}

/** The member of a live session. */
export async function sessionMember(db: Db, tokenHash: string): Promise<string | undefined> {
  const { rows } = await db.query<{ member_id: string }>(
    'SELECT member_id FROM sessions WHERE token_hash = $1 AND expires_at > app_now()',
    [tokenHash],
  )
  return rows[0]?.member_id
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])
}

export async function deleteOtherSessions(db: Db, memberId: string, keptHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2', [memberId, keptHash])
}

export async function insertStaffSession(
  db: Db,
  tokenHash: string,
  staffId: string,
  hours: number,
): Promise<Date | string> {
  const { rows } = await db.query<{ expires_at: Date | string }>(
    `INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES ($1, $2, app_now() + make_interval(hours => $3::int)) RETURNING expires_at`,
    [tokenHash, staffId, hours],
  )
  return rows[0].expires_at
}

export interface StaffSessionRow {
  staff_id: string
  orgid: string
  role: StaffRole
  must_change_password: boolean
}

/** The account, organisation and role of a live staff session; a disabled account has none. */
export async function staffSessionRow(db: Db, tokenHash: string): Promise<StaffSessionRow | undefined> {
  const { rows } = await db.query<StaffSessionRow>(
    `SELECT s.staff_id, a.orgid, a.role, a.must_change_password FROM staff_sessions s JOIN staff a ON a.id = s.staff_id
      WHERE s.token_hash = $1 AND s.expires_at > app_now() AND a.disabled_at IS NULL`,
    [tokenHash],
  )
  return rows[0]
}

export async function deleteStaffSession(db: Db, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM staff_sessions WHERE token_hash = $1', [tokenHash])
}

/**
 * `orgs`: the organisation $1 and every one under it, the head of a query's WITH: what a staff
 * session of $1 covers. UNION, so a loop in bad data still ends.
 */
export const ORG_TREE = `WITH RECURSIVE orgs AS (
  SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/**
 * Whether the staff of organisation $1 see member $2: the member has a lease, a reservation or a
 * viewing at a store of $1 or under it; a member with none of those (a store of no organisation
 * counts as none) is seen by the root organisation's staff only. An unknown member by no one.
 */
export async function memberSeenByOrg(db: Db, orgid: string, memberId: string): Promise<boolean> {
  const { rows } = await db.query<{ seen: boolean }>(
    `${ORG_TREE},
     rooms AS (
       SELECT room_id FROM contracts WHERE member_id = $2
       UNION SELECT room_id FROM reservations WHERE member_id = $2
       UNION SELECT room_id FROM viewings WHERE member_id = $2),
     places AS (
       SELECT m.orgid FROM rooms r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq m ON m.id = f.mdxqid
        WHERE m.orgid IS NOT NULL)
     SELECT EXISTS (SELECT 1 FROM members WHERE id = $2) AND CASE
              WHEN EXISTS (SELECT 1 FROM places) THEN EXISTS (SELECT 1 FROM places JOIN orgs ON orgs.id = places.orgid)
              ELSE EXISTS (SELECT 1 FROM organisations WHERE id = $1 AND parent_id IS NULL) END AS seen`,
    [orgid, memberId],
  )
  return rows[0]?.seen === true
}

/** Whether `orgid` is `own` or lies under it. */
export async function organisationUnder(db: Db, orgid: string, own: string): Promise<boolean> {
  const { rows } = await db.query<{ covered: boolean }>(
    `WITH RECURSIVE up AS (
       SELECT id, parent_id, 1 AS depth FROM organisations WHERE id = $1
       UNION ALL SELECT o.id, o.parent_id, up.depth + 1 FROM organisations o JOIN up ON o.id = up.parent_id WHERE up.depth < 32)
     SELECT EXISTS (SELECT 1 FROM up WHERE id = $2) AS covered`,
    [orgid, own],
  )
  return rows[0]?.covered === true
}

/** Deletes sessions (members' and staff's) past their end and attempt counters whose window has closed. */
export async function deleteExpired(db: Db): Promise<{ sessions: number; attempts: number }> {
  const sessions = await db.query<{ n: number }>(
    `WITH gone AS (DELETE FROM sessions WHERE expires_at <= app_now() RETURNING 1),
          staff_gone AS (DELETE FROM staff_sessions WHERE expires_at <= app_now() RETURNING 1)
     SELECT (SELECT count(*) FROM gone)::int + (SELECT count(*) FROM staff_gone)::int AS n`,
  )
  const attempts = await db.query<{ n: number }>(
    `WITH gone AS (DELETE FROM login_attempts
       WHERE window_end <= app_now() OR (window_end IS NULL AND window_start < app_now() - interval '1 day') RETURNING 1)
     SELECT count(*)::int AS n FROM gone`,
  )
  return { sessions: sessions.rows[0].n, attempts: attempts.rows[0].n }
}
