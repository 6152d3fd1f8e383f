import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/adapter'
import { deleteOtherSessions, deleteSession, insertSession, sessionMember } from './session-queries'

export interface Session {
  memberId: string
  /** The stored hash of the token: names this session without the token itself. */
  tokenHash: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session: its token, and the instant it ends (ISO 8601), which the app keeps beside it. */
export async function createSession(
  db: Db,
  memberId: string,
  days: number,
): Promise<{ token: string; expires: string }> {
  const token = randomBytes(32).toString('base64url')
  const expires = await insertSession(db, hashToken(token), memberId, days)
  return { token, expires: new Date(expires).toISOString() }
}

/** The session of a bearer token, or null when it is unknown or expired. */
export async function findSession(db: Db, authorization: string | undefined): Promise<Session | null> {
  // the scheme is case-insensitive (RFC 9110); the token is not
  const match = /^bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? '')
  if (!match) return null
  const tokenHash = hashToken(match[1])
  const memberId = await sessionMember(db, tokenHash)
  return memberId ? { memberId, tokenHash } : null
}

export async function endSession(db: Db, session: Session): Promise<void> {
  await deleteSession(db, session.tokenHash)
}

/** Ends every session of a member but the one kept (after a password change). */
export async function endOtherSessions(db: Db, memberId: string, keep?: Session): Promise<void> {
  await deleteOtherSessions(db, memberId, keep?.tokenHash ?? '')
}
