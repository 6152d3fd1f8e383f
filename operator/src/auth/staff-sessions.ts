import { createHash, randomBytes } from 'node:crypto'
import type { StaffRole } from '#contract/staff'
import type { Db } from '../db/adapter'
import { deleteStaffSession, insertStaffSession, organisationUnder, staffSessionRow } from './session-queries'

/** A staff session: the account, its organisation and role, and the stored hash of the token. */
export interface StaffSession {
  staffId: string
  orgid: string
  role: StaffRole
  /** The account's password was set by someone else and must be changed before any other action. */
  mustChangePassword: boolean
  tokenHash: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new staff session: its token and the instant it ends (ISO 8601). */
export async function createStaffSession(
  db: Db,
  staffId: string,
  hours: number,
): Promise<{ token: string; expires: string }> {
  const token = randomBytes(32).toString('base64url')
  const expires = await insertStaffSession(db, hashToken(token), staffId, hours)
  return { token, expires: new Date(expires).toISOString() }
}

/** The staff session of a bearer token, or null when it is unknown or expired (a member's token is unknown here). */
export async function findStaffSession(db: Db, authorization: string | undefined): Promise<StaffSession | null> {
  const match = /^bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(authorization ?? '')
  if (!match) return null
  const tokenHash = hashToken(match[1])
  const row = await staffSessionRow(db, tokenHash)
  return row
    ? {
        staffId: row.staff_id,
        orgid: row.orgid,
        role: row.role,
        mustChangePassword: row.must_change_password,
        tokenHash,
      }
    : null
}

export async function endStaffSession(db: Db, session: StaffSession): Promise<void> {
  await deleteStaffSession(db, session.tokenHash)
}

/** Whether the organisation is the session's own or lies under it; an unknown one is covered by none. */
export async function staffCovers(db: Db, session: StaffSession, orgid: string): Promise<boolean> {
  if (!orgid) return false
  return organisationUnder(db, orgid, session.orgid)
}
