import type { PositionRow, RoomRow } from '#contract/listings'
import { NEWS_SHOWN_MAX } from '#contract/saved-searches'
import { compileOrder, compileWhere, SqlParams } from '../../filters/index'
import type { Db } from '../../db/adapter'
import { JsonText } from '../../plugins/actions'
import { HttpError } from '../../plugins/errors'
import { pagedReply, pageOf } from '../../db/paging'
import { ROOM_FRAGMENT_SCHEMA } from './columns'

/** Rooms that can be rented now; the lists show no others. */
const VACANT = "yh.fwstate = '1'"
// Every room has its store: the left join is an inner one, which the planner may drop when nothing reads the store.
const FROM = 'FROM lcg_fwxx yh LEFT JOIN lcg_mdxq ym ON ym.id = yh.mdxqid'
const ROW = `yh.id AS "ID", yh.fwmc AS "FWMC", yh.hx AS "HX", trim_scale(yh.fwmj)::text AS "FWMJ",
  yh.fwdj::text AS "FWDJ", yh.xqdtjl AS "XQDTJL", yh.fxtd AS "FXTD", yh.mainimgpath AS "MAINIMGPATH",
  yh.mdxqid AS "MDXQID", yh.rentaltype AS "RENTALTYPE"`

export interface RoomListParams {
  whereSql?: string
  orderSql?: string
  limentTj?: string
  SxCsID?: string
  newsSince?: string
  pageNumber?: number
  pageRowSize?: number
}

/**
 * The statement of a room list page, reading one row beyond it to know whether more follow;
 * null when the page lies past a cap. The database writes the page's reply record as JSON
 * text (rows, PAGE_COUNT, PAGE_THIS_NUMBER as `pagedReply` makes them): a page crosses from
 * it as one value, and is sent on as it is.
 */
export function roomListQuery(params: RoomListParams) {
  const { page, size, offset } = pageOf(params)
  const sql = new SqlParams()
  let where = `WHERE ${VACANT}`
  if (params.SxCsID) where += ` AND yh.sxcsid = ${sql.add(params.SxCsID)}`
  where += compileWhere(params.whereSql, ROOM_FRAGMENT_SCHEMA, sql)
  // limentTj caps the list to that many recommended rooms (the home tab's "推荐")
  const cap = /^\d{1,3}$/.test(params.limentTj ?? '') ? Number(params.limentTj) : 0
  if (cap > 0) where += ' AND yh.fwtjz IS NOT NULL'
  const order = compileOrder(params.orderSql, ROOM_FRAGMENT_SCHEMA, sql)
  // a saved search's news lead its list, each marked
  const news = params.newsSince ? isNews(`${sql.add(sinceInstant(params.newsSince))}::timestamptz`) : ''
  // within a cap, the row ahead exists only while the cap is not reached
  const limit = cap > 0 ? Math.min(size, cap - offset) + (offset + size < cap ? 1 : 0) : size + 1
  if (limit <= 0) return { page, size, sql: null, values: sql.values }
  const rows = `SELECT ${ROW}${news ? `, ${news} AS "NEWS"` : ''} ${FROM} ${where}
    ORDER BY ${news ? `${news} DESC, ` : ''}${order ? `${order}, ` : ''}yh.fwtjz DESC NULLS LAST, yh.id LIMIT ${limit} OFFSET ${offset}`
  const [pageNo, pageSize] = [sql.add(page), sql.add(size)]
  const text = `SELECT '{"DATA":[' || coalesce(string_agg(row_to_json(x.r)::text, ',' ORDER BY x.n) FILTER (WHERE x.n <= ${pageSize}::int), '')
      || '],"PAGE_COUNT":' || (CASE WHEN count(*) > ${pageSize}::int THEN ${pageNo}::int + 1 ELSE ${pageNo}::int END)
      || ',"PAGE_THIS_NUMBER":' || ${pageNo}::int || '}' AS reply
    FROM (SELECT r, row_number() OVER () AS n FROM (${rows}) r) x`
  return { page, size, sql: text, values: sql.values }
}

export async function runRoomList(db: Db, params: RoomListParams): Promise<JsonText> {
  const q = roomListQuery(params)
  if (!q.sql) return new JsonText(JSON.stringify(pagedReply<RoomRow>([], q.size, q.page)))
  const { rows } = await db.query<{ reply: string }>(q.sql, q.values)
  return new JsonText(rows[0].reply)
}
const POSITION_ROW = 'id AS "ID", positionname AS "POSITIONNAME"'

/** The position picker's first column: the cities. */
export async function cityPositions(db: Db) {
  return (await db.query<PositionRow>(`SELECT ${POSITION_ROW} FROM positions WHERE level = 1 ORDER BY sort, id`)).rows
}

/** The children of a position, on the level below it; an absent id has none. */
export async function childPositions(db: Db, id: string | undefined, level: 2 | 3) {
  if (!id) return []
  return (
    await db.query<PositionRow>(
      `SELECT ${POSITION_ROW} FROM positions WHERE parent_id = $1 AND level = $2 ORDER BY sort, id`,
      [id, level],
    )
  ).rows
}

/** A timestamp as the database writes one ("2027-01-01 10:00:00.123456+00"), or 400. */
function sinceInstant(text: string): string {
  if (
    !/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}(:?\d{2})?)$/.test(text) ||
    Number.isNaN(Date.parse(text.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00')))
  ) {
    throw new HttpError(400, 'parameter newsSince must be a timestamp with its zone')
  }
  return text
}

/** Whether the room `yh` came on the market after `at`, or its rent is now below what it was then. */
const isNews = (at: string) => `(yh.listed_at > ${at}
  OR coalesce((SELECT c.old_rent FROM lcg_fwxx_rents c WHERE c.room_id = yh.id AND c.changed_at > ${at}
               ORDER BY c.changed_at, c.id LIMIT 1) > yh.fwdj, false))`

/** A saved search's news are counted one past what the app shows ("99+"). */
export const NEWS_CAP = NEWS_SHOWN_MAX + 1

/**
 * Rooms of a list (the same where fragment, city and vacancy as `roomListQuery`) that came on
 * the market after `since` (a timestamptz as text, to the microsecond), or whose rent is now
 * below what it was then. Candidates come from the two clocks first, so a search costs what
 * changed, not what its city holds.
 */
export function roomNewsQuery(params: { whereSql?: string; SxCsID?: string }, since: string, cap = NEWS_CAP) {
  const sql = new SqlParams()
  const at = `${sql.add(since)}::timestamptz`
  let where = `WHERE ${VACANT}`
  if (params.SxCsID) where += ` AND yh.sxcsid = ${sql.add(params.SxCsID)}`
  where += compileWhere(params.whereSql, ROOM_FRAGMENT_SCHEMA, sql)
  const text = `SELECT count(*)::int AS n FROM (SELECT 1 ${FROM} ${where}
      AND yh.id IN (SELECT id FROM lcg_fwxx WHERE fwstate = '1' AND listed_at > ${at}
                    UNION SELECT room_id FROM lcg_fwxx_rents WHERE changed_at > ${at})
      AND ${isNews(at)}
      LIMIT ${Math.max(1, Math.trunc(cap))}) x`
  return { sql: text, values: sql.values }
}

export async function countRoomNews(
  db: Db,
  params: { whereSql?: string; SxCsID?: string },
  since: string,
  cap = NEWS_CAP,
): Promise<number> {
  const q = roomNewsQuery(params, since, cap)
  return (await db.query<{ n: number }>(q.sql, q.values)).rows[0].n
}

/** Checks a search's fragments as the room list would take them: a refused one throws (400). */
export function checkRoomListFragments(params: { whereSql?: string; orderSql?: string }): void {
  const sql = new SqlParams()
  compileWhere(params.whereSql, ROOM_FRAGMENT_SCHEMA, sql)
  compileOrder(params.orderSql, ROOM_FRAGMENT_SCHEMA, sql)
}
