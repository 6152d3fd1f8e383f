import type { StoreRow } from '#contract/listings'
import { compileWhereOrder, distanceReference, SqlParams } from '../../filters/index'
import type { Db } from '../../db/adapter'
import { pagedReply, pageOf } from '../../db/paging'
import { STORE_FRAGMENT_SCHEMA } from './columns'

/** Distance as the list shows it: whole metres below a kilometre, else kilometres to one decimal. */
export function readableDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return ''
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}

export interface LoftListParams {
  cityId?: string
  sortSql?: string
  pageNumber?: number
  pageRowSize?: number
}

/**
 * A page of the listed brand apartment stores, one row ahead. DISTINCE is measured from the point a
 * jwlength order measures from, else from the centre of the city asked for, else of the
 * default city.
 */
export function loftListQuery(params: LoftListParams) {
  const { page, size, offset } = pageOf(params)
  const sql = new SqlParams()
  const city = params.cityId ? sql.add(params.cityId) : null
  const point = distanceReference(params.sortSql, STORE_FRAGMENT_SCHEMA)
  const ref = point
    ? `SELECT ${sql.add(point.lng)}::float8 AS lng, ${sql.add(point.lat)}::float8 AS lat`
    : `SELECT lng, lat FROM cities WHERE ${city ? `id = ${city} OR ` : ''}isdef = '1' ORDER BY ${city ? `(id = ${city}) DESC, ` : ''}sort, id LIMIT 1`
  const { where, order } = compileWhereOrder(params.sortSql, STORE_FRAGMENT_SCHEMA, sql)
  const text = `WITH ref AS (${ref})
    SELECT a.id AS "ID", a.mdname AS "MDNAME", a.mdqsjg::text AS "MDQSJG",
      jwlength(a.positionlog, a.positionlat, ref.lng, ref.lat) AS metres, a.listimg AS "LISTIMG"
    FROM lcg_mdxq a LEFT JOIN ref ON TRUE
    WHERE a.mdtype = '1' AND a.listed${city ? ` AND a.sxcsid = ${city}` : ''}${where}
    ORDER BY ${order ? `${order}, a.id` : 'a.mdname, a.id'} LIMIT ${size + 1} OFFSET ${offset}`
  return { page, size, sql: text, values: sql.values }
}

export async function runLoftList(db: Db, params: LoftListParams) {
  const q = loftListQuery(params)
  const { rows } = await db.query<{
    ID: string
    MDNAME: string
    MDQSJG: string
    metres: number | null
    LISTIMG: string
  }>(q.sql, q.values)
  const items: StoreRow[] = rows.map(({ metres, LISTIMG, ...row }) => ({
    ...row,
    DISTINCE: readableDistance(metres),
    LISTIMG,
  }))
  return pagedReply(items, q.size, q.page)
}

/** The cities that have brand apartments. */
export async function storeCities(db: Db) {
  const { rows } = await db.query<{ ID: string; CITYNAME: string }>(
    `SELECT c.id AS "ID", c.cityname AS "CITYNAME" FROM cities c
      WHERE EXISTS (SELECT 1 FROM lcg_mdxq m WHERE m.mdtype = '1' AND m.listed AND m.sxcsid = c.id) ORDER BY c.sort, c.id`,
  )
  return rows
}
