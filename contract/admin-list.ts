import { Type } from '@sinclair/typebox'
import { int, STORABLE_TEXT } from './define'

/**
 * The console's tables: paged and sorted on the operator. `sort` names one of the columns an
 * entry offers (anything else is refused), `order` its direction; `TOTAL` counts every row that
 * matches, for the pager.
 */
export interface TablePage<Row> {
  DATA: Row[]
  TOTAL: number
}

/** Most rows one page of a console table holds. */
export const TABLE_PAGE_MAX = 100

export type SortOrder = 'ascending' | 'descending'

/** The paging and sorting parameters of a console table whose sortable columns are `columns`. */
export function tableParams<C extends string>(_columns: readonly C[]) {
  return {
    page: int({ min: 1, max: 100000 }),
    size: int({ min: 1, max: TABLE_PAGE_MAX }),
    // storable text like every text parameter; the operator takes only `columns` and the two orders (400 otherwise)
    sort: Type.Optional(Type.Unsafe<C>(Type.String({ maxLength: 40, pattern: STORABLE_TEXT }))),
    order: Type.Optional(Type.Unsafe<SortOrder>(Type.String({ maxLength: 10, pattern: STORABLE_TEXT }))),
  }
}

/** A day parameter (YYYY-MM-DD, business time); empty is no day. */
export const dayParam = () => Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' }))
