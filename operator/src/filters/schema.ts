export type ColumnType = 'text' | 'number'

export interface ColumnDef {
  /** SQL to render for the column, e.g. 'yh.fwdj'. Comes from our code, never from the client. */
  sql: string
  type: ColumnType
  /**
   * Allowed inside to_number(): 'self' = already numeric (type 'number'), render bare; 'cast' = render to_number(sql,
   * $n).
   */
  toNumber?: 'self' | 'cast'
  /** Allowed on the left of `in (select MdXqID from lcg_fwwz where PositionID=…)`. */
  positionIn?: boolean
}

export interface FragmentSchema {
  /** Keys are lower-case names as the client writes them: 'yh.fwdj', 'fwdj', 'a.id', … */
  columns: Record<string, ColumnDef>
  /** Which keys may be ordered by; all declared columns when absent. */
  orderable?: (key: string) => boolean
}

/** Own keys only, so names like "constructor" or "__proto__" never resolve to something. */
export function lookupColumn(schema: FragmentSchema, key: string): ColumnDef | undefined {
  return Object.hasOwn(schema.columns, key) ? schema.columns[key] : undefined
}
