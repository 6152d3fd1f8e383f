import type {
  DeskKeeperRow,
  DeskRepairDetail,
  DeskRepairRow,
  DeskRepairStep,
  REPAIR_SORTS,
} from '#contract/admin-repairs'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import type { RepairState } from './queries'

/** The organisation `$1` and those under it, as `orgs`. */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/** The member's name as the staff see it: the real one once authenticated. */
export const MEMBER_NAME = `coalesce(CASE WHEN m.rzstatus = '2' THEN nullif(a.nickname, '') END, nullif(m.nickname, ''), m.phone)`

/** A repair's state at the desk: the one place it is reckoned. */
const DESK_STATE = `CASE WHEN r.state = '1' THEN '未处理'
  WHEN r.state = '2' AND EXISTS (SELECT 1 FROM repair_states x WHERE x.repair_id = r.id AND x.step = 'scheduled') THEN '已预约'
  WHEN r.state = '2' THEN '已受理' WHEN r.rating IS NULL THEN '已维修' ELSE '已评价' END`

const REPAIR_FROM = `repairs r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
  JOIN repair_types t ON t.code = r.type_code LEFT JOIN repair_types st ON st.code = r.subtype_code
  JOIN members m ON m.id = r.member_id LEFT JOIN member_auth a ON a.member_id = m.id
  LEFT JOIN staff k ON k.id = r.assignee_id`

const REPAIR_FIELDS = `r.id AS "ID", to_char(r.reported_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "REPORTED_AT",
  (app_today() - (r.reported_at AT TIME ZONE app_zone())::date) AS "AGE_DAYS", ${DESK_STATE} AS "STATE",
  s.mdname AS "STORE", f.fwmc AS "ROOM", trim(t.name || ' ' || coalesce(st.name, '')) AS "TYPE",
  ${MEMBER_NAME} AS "MEMBER", m.phone AS "PHONE", r.description AS "DESCRIPTION",
  coalesce(k.name, nullif(r.assignee_name, ''), '') AS "ASSIGNEE"`

const SORTS: Record<(typeof REPAIR_SORTS)[number], string> = {
  REPORTED_AT: 'r.reported_at',
  STATE: `(${DESK_STATE})`,
  STORE: 's.mdname',
  TYPE: 't.sort',
}

export interface QueueFilter {
  orgid: string
  state: string
  store: string
  type: string
  olderThan: number
}

export async function repairQueue(
  db: Db,
  f: QueueFilter,
  window: Parameters<typeof tableWindow<(typeof REPAIR_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 'r.reported_at, r.id')
  const { rows } = await db.query<DeskRepairRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT ${REPAIR_FIELDS}, count(*) OVER () AS total_rows
       FROM ${REPAIR_FROM} JOIN orgs ON orgs.id = s.orgid
      WHERE ($2 = '' OR ${DESK_STATE} = $2) AND ($3 = '' OR s.id = $3) AND ($4 = '' OR r.type_code = $4)
        AND (app_today() - (r.reported_at AT TIME ZONE app_zone())::date) >= $5
      ORDER BY ${orderBy} LIMIT $6 OFFSET $7`,
    [f.orgid, f.state, f.store, f.type, f.olderThan, limit, offset],
  )
  return rows
}

/** The repair with what the desk shows of it, but its timeline; undefined for an unknown one. */
export async function repairCase(db: Db, id: string) {
  const { rows } = await db.query<Omit<DeskRepairDetail, 'STEPS'> & { MEMBER_ID: string }>(
    `SELECT ${REPAIR_FIELDS}, s.orgid AS "ORGID", r.member_id AS "MEMBER_ID", r.remarks AS "REMARKS", r.photos AS "PHOTOS",
            r.rating::int AS "RATING", r.rating_comment AS "RATING_COMMENT",
            coalesce((SELECT c.id FROM contracts c WHERE c.room_id = r.room_id AND c.member_id = r.member_id AND c.state IN ('1', '2')
                       ORDER BY c.start_date DESC LIMIT 1), '') AS "CONTRACT_ID"
       FROM ${REPAIR_FROM} WHERE r.id = $1`,
    [id],
  )
  return rows[0]
}

/** Who took each staff step of the repair, and to whom it was given, oldest first (as the member's timeline). */
export async function stepStaff(db: Db, id: string) {
  const { rows } = await db.query<Pick<DeskRepairStep, 'STAFF' | 'ASSIGNEE'> & { step: string; at: string }>(
    `SELECT rs.step, to_char(rs.at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS at, coalesce(w.name, '') AS "STAFF",
            coalesce(k.name, nullif(rs.assignee_name, ''), '') AS "ASSIGNEE"
       FROM repair_states rs LEFT JOIN staff w ON w.id = rs.staff_id LEFT JOIN staff k ON k.id = rs.assignee_id
      WHERE rs.repair_id = $1 ORDER BY rs.at, rs.id`,
    [id],
  )
  return rows
}

/** The state, store organisation and member of a repair; locked, so a step and its audit row see one state. */
export async function repairFacts(db: Db, id: string) {
  const { rows } = await db.query<{ state: RepairState; orgid: string; member_id: string; assignee_name: string }>(
    `SELECT r.state, s.orgid, r.member_id, r.assignee_name
       FROM repairs r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE r.id = $1 FOR UPDATE OF r`,
    [id],
  )
  return rows[0]
}

/** Active 管家 accounts of the organisation and of those above it: the ones whose organisation covers it. */
export async function keepersCovering(db: Db, orgid: string) {
  const { rows } = await db.query<DeskKeeperRow>(
    `WITH RECURSIVE up AS (
       SELECT id, parent_id, 1 AS depth FROM organisations WHERE id = $1
       UNION ALL SELECT o.id, o.parent_id, up.depth + 1 FROM organisations o JOIN up ON o.id = up.parent_id WHERE up.depth < 32)
     SELECT k.id AS "ID", k.name AS "NAME", k.phone AS "PHONE"
       FROM staff k JOIN up ON up.id = k.orgid
      WHERE k.role = '管家' AND k.disabled_at IS NULL
      ORDER BY k.name, k.id`,
    [orgid],
  )
  return rows
}

/** The stores of the organisation and those under it, by name. */
export async function storesUnder(db: Db, orgid: string) {
  const { rows } = await db.query<{ ID: string; NAME: string }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT s.id AS "ID", s.mdname AS "NAME" FROM lcg_mdxq s JOIN orgs ON orgs.id = s.orgid ORDER BY s.mdname, s.id`,
    [orgid],
  )
  return rows
}

/** The organisations of the stores whose repairs show the file: the report, a member's note, or a staff step. */
export async function orgsShowingPhoto(db: Db, path: string): Promise<string[]> {
  const quoted = JSON.stringify(path)
  const { rows } = await db.query<{ orgid: string }>(
    `SELECT DISTINCT s.orgid FROM repairs r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE strpos(r.photos, $1) > 0
         OR EXISTS (SELECT 1 FROM repair_notes n WHERE n.repair_id = r.id AND strpos(n.photos, $1) > 0)
         OR EXISTS (SELECT 1 FROM repair_states x WHERE x.repair_id = r.id AND strpos(x.photos, $1) > 0)
      LIMIT 10`,
    [quoted],
  )
  return rows.map((r) => r.orgid)
}
