import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/adapter'
import { findSession, type Session } from '../auth/sessions'
import { memberSeenByOrg } from '../auth/session-queries'
import { findStaffSession, staffCovers, type StaffSession } from '../auth/staff-sessions'
import { HttpError } from './errors'

export type { Session, StaffSession }

const lookups = new WeakMap<FastifyRequest, Promise<Session | null>>()
const staffLookups = new WeakMap<FastifyRequest, Promise<StaffSession | null>>()

/** The member session of a request's bearer token, looked up at most once per request. */
export function sessionOf(req: FastifyRequest, db: Db): Promise<Session | null> {
  let lookup = lookups.get(req)
  if (!lookup) {
    lookup = findSession(db, req.headers.authorization)
    lookups.set(req, lookup)
  }
  return lookup
}

/** The staff session of a request's bearer token, looked up at most once per request. */
export function staffSessionOf(req: FastifyRequest, db: Db): Promise<StaffSession | null> {
  let lookup = staffLookups.get(req)
  if (!lookup) {
    lookup = findStaffSession(db, req.headers.authorization)
    staffLookups.set(req, lookup)
  }
  return lookup
}

/**
 * The request's staff session, or 401 without one; with `orgid`, 403 unless the session covers
 * that organisation. For any route or handler that only the operator's staff may use.
 */
export async function requireStaff(
  req: FastifyRequest,
  db: Db,
  orgid?: string,
  options: { beforePasswordChange?: boolean } = {},
): Promise<StaffSession> {
  const staff = await staffSessionOf(req, db)
  if (!staff) throw new HttpError(401, 'staff login required')
  // a password someone else chose opens nothing but its own change
  if (staff.mustChangePassword && !options.beforePasswordChange) throw new HttpError(403, 'password change required')
  if (orgid !== undefined && !(await staffCovers(db, staff, orgid)))
    throw new HttpError(403, "another organisation's data")
  return staff
}

/**
 * 403 unless the staff session covers the organisation a record belongs to: for actions that name
 * a record (a room, a lease, a bill) rather than an organisation. A record of no organisation is
 * covered by no one.
 */
export async function requireCovers(db: Db, staff: StaffSession, orgid: string | null | undefined): Promise<void> {
  if (!orgid || !(await staffCovers(db, staff, orgid))) throw new HttpError(403, "another organisation's data")
}

/**
 * Whether the staff session sees the member: by the stores where the member has a lease, a
 * reservation or a viewing; a member with none of those belongs to the root organisation's staff.
 */
export function memberSeenBy(db: Db, staff: StaffSession, memberId: string): Promise<boolean> {
  return memberSeenByOrg(db, staff.orgid, memberId)
}
