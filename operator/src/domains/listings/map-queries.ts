import { compileWhere, FragmentError, SqlParams } from '../../filters/index'
import type { Db } from '../../db/adapter'
import { ROOM_FRAGMENT_SCHEMA, ROOM_STORE_PART_SCHEMA } from './columns'

/** The map's zoom levels: 0 cities, 1 districts, 2 business areas, 3 stores. */
export type LabelLevel = 0 | 1 | 2 | 3

/**
 * Stores (ym) with the lowest rent (money) of their vacant rooms that pass the fragment;
 * `kept` when that rent is the store's own mdqsjg, so its kept label is the answer.
 */
interface Source {
  from: string
  where: string
  money: string
  kept: boolean
}

const asReply = (rows: string) => `SELECT '{"DATA":[' || coalesce(${rows}, '') || ']}' AS reply`

const byPosition =
  (level: 2 | 3) => (s: Source) => `SELECT '' AS "ID", p.positionname AS "NAME", min(${s.money})::text AS "MONEY",
    p.lng::text AS "LNG", p.lat::text AS "LAT"
  FROM ${s.from} JOIN lcg_fwwz w ON w.mdxqid = ym.id JOIN positions p ON p.id = w.positionid AND p.level = ${level}
    JOIN cities c ON c.id = p.city_id
  WHERE ${s.where} GROUP BY p.id, c.id ORDER BY c.sort, p.sort, p.id`

const LABELS: Record<LabelLevel, (s: Source) => string> = {
  0: (
    s,
  ) => `SELECT '' AS "ID", c.cityname AS "NAME", min(${s.money})::text AS "MONEY", c.lng::text AS "LNG", c.lat::text AS "LAT"
    FROM ${s.from} JOIN cities c ON c.id = ym.sxcsid WHERE ${s.where} GROUP BY c.id ORDER BY c.sort, c.id`,
  1: byPosition(2),
  2: byPosition(3),
  3: (
    s,
  ) => `SELECT ym.id AS "ID", ym.mdname AS "NAME", (${s.money})::text AS "MONEY", ym.positionlog::text AS "LNG", ym.positionlat::text AS "LAT"
    FROM ${s.from} WHERE ${s.where} ORDER BY ym.mdname, ym.id`,
}

function labelsReply(type: LabelLevel, s: Source): string {
  // the aggregate keeps the order of the sorted sub-query, which an index can then give
  if (type === 3 && s.kept)
    return `${asReply("string_agg(l.maplabel, ',')")} FROM (SELECT ym.maplabel FROM ${s.from} WHERE ${s.where} ORDER BY ym.mdname, ym.id) l`
  return `${asReply("string_agg(row_to_json(l)::text, ',')")} FROM (${LABELS[type](s)}) l`
}

/** A where fragment that names stores only (ROOM_STORE_PART_SCHEMA), compiled; null when it needs the rooms. */
function storeOnly(whereSql: string | undefined, sql: SqlParams): string | null {
  try {
    return compileWhere(whereSql, ROOM_STORE_PART_SCHEMA, sql)
  } catch (err) {
    if (err instanceof FragmentError) return null
    throw err
  }
}

/**
 * The map labels of a level: each group's lowest rent among its vacant rooms that pass the
 * fragment, groups without one left out. When the fragment names stores only, the stores'
 * kept lowest rent (mdqsjg, 0 while none is vacant) answers, and no room is read. The reply
 * comes back as one JSON text: thousands of store labels cross from the database far faster so.
 */
export function mapLabelQuery(params: { type: LabelLevel; whereSql?: string }) {
  const sql = new SqlParams()
  const storeWhere = storeOnly(params.whereSql, sql)
  const source: Source =
    storeWhere !== null
      ? { from: 'lcg_mdxq ym', where: `ym.mdqsjg > 0${storeWhere}`, money: 'ym.mdqsjg', kept: true }
      : {
          from: `(SELECT yh.mdxqid, min(yh.fwdj) AS money FROM lcg_fwxx yh JOIN lcg_mdxq ym ON ym.id = yh.mdxqid
            WHERE yh.fwstate = '1'${compileWhere(params.whereSql, ROOM_FRAGMENT_SCHEMA, sql)} GROUP BY yh.mdxqid) low
          JOIN lcg_mdxq ym ON ym.id = low.mdxqid`,
          where: 'TRUE',
          money: 'low.money',
          kept: false,
        }
  return { sql: labelsReply(params.type, source), values: sql.values, storesOnly: storeWhere !== null }
}

/** The change counter of what store-only labels are made of (see migration 004). */
async function labelVersion(db: Db): Promise<string> {
  const { rows } = await db.query<{ n: string }>('SELECT n::text AS n FROM map_label_version')
  return rows[0]?.n ?? ''
}

/** Store-only label replies made by this process, per database, each with the counter it was made under. */
const made = new WeakMap<Db, Map<string, { version: string; reply: string }>>()
const MADE_REPLIES = 32

/** The labels as the reply's JSON text, written by the database. */
export async function mapLabelsReply(db: Db, params: { type: LabelLevel; whereSql?: string }): Promise<string> {
  const q = mapLabelQuery(params)
  // Labels of stores alone (the map as most visitors first see it, thousands at the store level)
  // depend on nothing but the tables the counter watches: while it stands still, the reply made
  // last holds. The counter is read before the labels, so a reply is never kept under a newer one.
  const key = q.storesOnly ? JSON.stringify([q.sql, q.values]) : ''
  const version = key ? await labelVersion(db) : ''
  let replies = made.get(db)
  if (!replies) made.set(db, (replies = new Map()))
  const hit = key ? replies.get(key) : undefined
  if (hit && hit.version === version) return hit.reply
  const { rows } = await db.query<{ reply: string }>(q.sql, q.values)
  const reply = rows[0].reply
  if (key) {
    replies.delete(key)
    replies.set(key, { version, reply })
    if (replies.size > MADE_REPLIES) replies.delete(replies.keys().next().value!)
  }
  return reply
}
