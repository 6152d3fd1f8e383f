import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/adapter'

export interface Session {
  memberId: string
  /** The stored hash of the token: names this session without the token itself. */
  tokenHash: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export async function createSession(db: Db, memberId: string, days: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db.query(
    `INSERT INTO sessions (token_hash, member_id, expires_at) VALUES ($1, $2, now() + make_interval(days => $3::int))`,
    [hashToken(token), memberId, days],
  )
  return token
}

/** The session of a bearer token, or null when it is unknown or expired. */
export async function findSession(db: Db, authorization: string | undefined): Promise<Session | null> {
  // the scheme is case-insensitive (RFC 9110); the token is not
  const match = /^bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? '')
  if (!match) return null
  const { rows } = await db.query<{ member_id: string }>(
    'SELECT member_id FROM sessions WHERE token_hash = $1 AND expires_at > now()',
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
