import type { SortOrder, TablePage } from '#contract/admin-list'

/** A table asked for a column or an order it does not offer: the caller's 400. */
class TableRefusal extends Error {
  readonly httpStatus = 400
}

/**
 * The ORDER BY, LIMIT and OFFSET of a console table's page. `columns` maps each sortable name the
 * contract offers to its SQL expression (the only text that reaches the query), `fallback` keeps
 * the order stable among equal values.
 */
export function tableWindow<C extends string>(
  params: { page?: number; size?: number; sort?: C; order?: SortOrder },
  columns: Record<C, string>,
  fallback: string,
  defaultSize = 20,
): { orderBy: string; limit: number; offset: number } {
  const size = params.size ?? defaultSize
  const page = params.page ?? 1
  if (params.sort && !Object.hasOwn(columns, params.sort))
    throw new TableRefusal(`parameter sort must be one of ${Object.keys(columns).join(', ')}`)
  if (params.order && params.order !== 'ascending' && params.order !== 'descending')
    throw new TableRefusal('parameter order must be ascending or descending')
  const column = params.sort ? columns[params.sort] : undefined
  const direction = params.order === 'descending' ? 'DESC' : 'ASC'
  const orderBy = column ? `${column} ${direction} NULLS LAST, ${fallback}` : fallback
  return { orderBy, limit: size, offset: (page - 1) * size }
}

/** A page from rows read with `count(*) OVER ()` as `total_rows`. */
export function tablePage<T extends { total_rows?: number | string }>(rows: T[]): TablePage<Omit<T, 'total_rows'>> {
  const total = rows.length ? Number(rows[0].total_rows) : 0
  return { DATA: rows.map(({ total_rows: _, ...row }) => row), TOTAL: total }
}
