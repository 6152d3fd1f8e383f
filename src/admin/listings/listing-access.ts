import { LISTING_WRITERS } from '#contract/admin-listings'
import { staffSession } from '@/core/staff-session'

/** Whether the staff member changes stores and rooms; the others read them. The operator checks each write itself. */
export const canEditListings = (): boolean => {
  const role = staffSession.get()?.ROLE
  return Boolean(role && LISTING_WRITERS.includes(role))
}

/** The staff member's own organisation, the console's default scope. */
export const ownOrg = (): string => staffSession.get()?.ORGID ?? ''
