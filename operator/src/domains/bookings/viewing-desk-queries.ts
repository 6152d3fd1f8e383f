/*
 * Reads and writes viewings for the staff desk. One query lists a page of viewings for an
 * organisation and those below it, another loads and locks a single viewing, and an update moves
 * it on only from the states its caller names. Run on one transaction handle, the locked read and
 * the update work on the same state.
 */
import type { DeskViewingRow, VIEWING_SORTS } from '#contract/admin-viewings'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { BOOKED_TIME, VIEWING_DAY, VIEWING_STATE } from './queries'

/**
 * UNION drops ids already found, so the recursion ends even if parent links form a loop.
 */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/**
 * Meeting time and keeper can be missing, so they become '' instead of null.
 */
const FIELDS = `v.id AS "ID", ${BOOKED_TIME} AS "BOOKED",
  coalesce(to_char(v.meet_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), '') AS "MEET_AT", ${VIEWING_STATE} AS "STATE",
  s.mdname AS "STORE", f.fwmc AS "ROOM", f.id AS "ROOM_ID", v.yyrxm AS "NAME", v.yyrdh AS "PHONE", v.remarks AS "REMARKS",
  coalesce(v.keeper_id, '') AS "KEEPER_ID", coalesce(k.name, '') AS "KEEPER", v.reason AS "REASON", s.orgid AS "ORGID"`

/**
 * The keeper is left joined so that a viewing nobody has been assigned to stays in the list.
 */
const FROM = `viewings v JOIN lcg_fwxx f ON f.id = v.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
  LEFT JOIN staff k ON k.id = v.keeper_id`

/**
 * Without a meeting time TIME falls back to midnight of the booked day, so an unconfirmed viewing
 * sorts before one confirmed for 10:30 that day when ascending.
 */
const SORTS: Record<(typeof VIEWING_SORTS)[number], string> = {
  TIME: `coalesce(v.meet_at, v.yxrq::timestamp AT TIME ZONE app_zone())`,
  STATE: 'v.state',
  STORE: 's.mdname',
}

export async function viewingDesk(
  db: Db,
  f: { orgid: string; day: string; state: string },
  window: Parameters<typeof tableWindow<(typeof VIEWING_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(
    window,
    SORTS,
    `${VIEWING_DAY} NULLS LAST, v.meet_at NULLS LAST, v.yyrqfw, v.created_at, v.id`,
  )
  // An empty day or state switches that filter off; nullif keeps the date cast from failing on ''.
  // The window count is taken before LIMIT, so each row carries the full total, but a page past
  // the end has no row to carry it.
  const { rows } = await db.query<DeskViewingRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT ${FIELDS}, count(*) OVER () AS total_rows
       FROM ${FROM} JOIN orgs ON orgs.id = s.orgid
      WHERE ($2 = '' OR ${VIEWING_DAY} = nullif($2, '')::date) AND ($3 = '' OR ${VIEWING_STATE} = $3)
      ORDER BY ${orderBy} LIMIT $4 OFFSET $5`,
    [f.orgid, f.day, f.state, limit, offset],
  )
  return rows
}

export type ViewingCode = 'booked' | 'confirmed' | 'cancelled' | 'shown' | 'absent'

/** The viewing's state, store organisation, member and time, locked for the write. */
export async function viewingFacts(db: Db, id: string) {
  // Only the viewing row is locked, until the surrounding transaction ends; room and store stay
  // free.
  const { rows } = await db.query<{
    state: ViewingCode
    orgid: string
    member_id: string
    meet_at: string
    keeper_id: string | null
  }>(
    `SELECT v.state, s.orgid, v.member_id, coalesce(to_char(v.meet_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), '') AS meet_at,
            v.keeper_id
       FROM viewings v JOIN lcg_fwxx f ON f.id = v.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE v.id = $1 FOR UPDATE OF v`,
    [id],
  )
  // Undefined for an unknown id, which the callers answer with 404.
  return rows[0]
}

/**
 * Moves the viewing on when it is in one of the states `from`: the new state, and the time, the
 * 管家 and the reason when given. False when it was not (taken by someone else, or out of order).
 */
export async function moveViewing(
  db: Db,
  id: string,
  from: ViewingCode[],
  to: { state: ViewingCode; meetAt?: Date; keeperId?: string; reason?: string; cancelledBy?: 'staff' },
): Promise<boolean> {
  // Testing the state inside the UPDATE makes check and write one step. A null parameter keeps the
  // stored value, so this statement can set a field but not clear it.
  const { rows } = await db.query(
    `UPDATE viewings SET state = $3, meet_at = coalesce($4, meet_at), keeper_id = coalesce($5, keeper_id),
            reason = coalesce($6, reason), cancelled_by = coalesce($7, cancelled_by), updated_at = app_now()
      WHERE id = $1 AND state = ANY($2::text[]) RETURNING id`,
    [id, from, to.state, to.meetAt ?? null, to.keeperId ?? null, to.reason ?? null, to.cancelledBy ?? null],
  )
  return rows.length === 1
}
