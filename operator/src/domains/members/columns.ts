import type { FragmentSchema } from '../../filters/index'

/** The one column the recovery screen's account lookup may name. */
export const MEMBER_LOOKUP_SCHEMA: FragmentSchema = {
  columns: { phone: { sql: 'phone', type: 'text' } },
}
