import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/adapter'

export interface Session {
  memberId: string
  /** The stored hash of the token: names this session without the token itself. */
  tokenHash: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session: its token, and the instant it ends (ISO 8601), which the app keeps beside it. */
export async function createSession(db: Db, memberId: string, days: number): Promise<{ token: string; expires: string }> {
  const token = randomBytes(32).toString('base64url')
  const { rows } = await db.query<{ expires_at: Date | string }>(
    `INSERT INTO sessions (token_hash, member_id, expires_at) VALUES ($1, $2, app_now() + make_interval(days => $3::int)) RETURNING expires_at`,
    [hashToken(token), memberId, days],
  )
  return { token, expires: new Date(rows[0].expires_at).toISOString() }
}

/** The session of a bearer token, or null when it is unknown or expired. */
export async function findSession(db: Db, authorization: string | undefined): Promise<Session | null> {
  // the scheme is case-insensitive (RFC 9110); the token is not
  const match = /^bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? '')
  if (!match) return null
  const { rows } = await db.query<{ member_id: string }>(
    'SELECT member_id FROM sessions WHERE token_hash = $1 AND expires_at > app_now()',
    [hashToken(match[1])],
  )
  return rows[0] ? { memberId: rows[0].member_id, tokenHash: hashToken(match[1]) } : null
}

export async function endSession(db: Db, session: Session): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [session.tokenHash])
}

/** Ends every session of a member but the one kept (after a password change). */
export async function endOtherSessions(db: Db, memberId: string, keep?: Session): Promise<void> {
  await db.query('DELETE FROM sessions WHERE member_id = $1 AND token_hash <> $2', [memberId, keep?.tokenHash ?? ''])
}
