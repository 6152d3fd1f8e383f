import { action, STAFF_ROLES } from './define'

/** One organisation of the console's selectors, with those directly under it. */
export interface OrgNode {
  id: string
  name: string
  children: OrgNode[]
}

/**
 * The staff member's own organisation and every one under it, as one tree (`DATA` holds its
 * root), siblings in their order: what the console's organisation selectors offer.
 */
export const orgTree = action<{ DATA: OrgNode[] }>()({
  wire: 'restapi_data.lcg.admin.orgs.tree',
  params: {},
  staff: true,
  // every role picks among its own organisations
  roles: STAFF_ROLES,
})
