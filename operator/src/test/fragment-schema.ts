import type { FragmentSchema } from '../filters/index'
import { ROOM_FRAGMENT_SCHEMA, STORE_FRAGMENT_SCHEMA } from '../domains/listings/columns'

/**
 * The grammar's test schema is the room list's own (rooms yh, their store ym, bare names),
 * with the store list's columns (a) beside it, so the tests check the columns the actions use.
 */
export const houseSchema: FragmentSchema = {
  columns: { ...STORE_FRAGMENT_SCHEMA.columns, ...ROOM_FRAGMENT_SCHEMA.columns },
}

/** Every column SQL the renderer may emit for houseSchema. */
export const houseColumnSql: string[] = [...new Set(Object.values(houseSchema.columns).map((c) => c.sql))]
