import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/adapter'

/** A staff session: the account, its organisation, and the stored hash of the token. */
export interface StaffSession {
  staffId: string
  orgid: string
  tokenHash: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new staff session: its token and the instant it ends (ISO 8601). */
export async function createStaffSession(db: Db, staffId: string, hours: number): Promise<{ token: string; expires: string }> {
  const token = randomBytes(32).toString('base64url')
  const { rows } = await db.query<{ expires_at: Date | string }>(
    `INSERT INTO staff_sessions (token_hash, staff_id, expires_at) VALUES ($1, $2, app_now() + make_interval(hours => $3::int)) RETURNING expires_at`,
    [hashToken(token), staffId, hours],
  )
  return { token, expires: new Date(rows[0].expires_at).toISOString() }
}

/** The staff session of a bearer token, or null when it is unknown or expired (a member's token is unknown here). */
export async function findStaffSession(db: Db, authorization: string | undefined): Promise<StaffSession | null> {
  const match = /^bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? '')
  if (!match) return null
  const tokenHash = hashToken(match[1])
  const { rows } = await db.query<{ staff_id: string; orgid: string }>(
    `SELECT s.staff_id, a.orgid FROM staff_sessions s JOIN staff a ON a.id = s.staff_id WHERE s.token_hash = $1 AND s.expires_at > app_now()`,
    [tokenHash],
  )
  return rows[0] ? { staffId: rows[0].staff_id, orgid: rows[0].orgid, tokenHash } : null
}

export async function endStaffSession(db: Db, session: StaffSession): Promise<void> {
  await db.query('DELETE FROM staff_sessions WHERE token_hash = $1', [session.tokenHash])
}

/** Whether the organisation is the session's own or lies under it; an unknown one is covered by none. */
export async function staffCovers(db: Db, session: StaffSession, orgid: string): Promise<boolean> {
  if (!orgid) return false
  const { rows } = await db.query<{ covered: boolean }>(
    `WITH RECURSIVE up AS (
       SELECT id, parent_id, 1 AS depth FROM organisations WHERE id = $1
       UNION ALL SELECT o.id, o.parent_id, up.depth + 1 FROM organisations o JOIN up ON o.id = up.parent_id WHERE up.depth < 32)
     SELECT EXISTS (SELECT 1 FROM up WHERE id = $2) AS covered`,
    [orgid, session.orgid],
  )
  return rows[0]?.covered === true
}
