import type { RepairRow, RepairSubTypeRow, RepairTypeRow, RoomOptionRow } from '#contract/repairs'
import type { Db } from '../../db/adapter'
import { RUNNING_LEASE } from '../residents/index'

export type RepairState = '1' | '2' | '3'

/** The state names and their colours (the text shades of the theme). */
const STATE_NAME = `CASE r.state WHEN '1' THEN '待处理' WHEN '2' THEN '维修中' ELSE '已维修' END`
const STATE_STYLE = `CASE r.state WHEN '1' THEN 'color:#C04A00' WHEN '2' THEN 'color:#1C6DD0' ELSE 'color:#007F80' END`

/** The member's repairs not repaired yet, or the repaired ones, newest first. */
export async function repairsOf(db: Db, memberId: string, repaired: boolean) {
  const { rows } = await db.query<RepairRow>(
    `SELECT r.id AS "ID", to_char(r.reported_at AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "BXRQ",
            ${STATE_NAME} AS "BXSTATEIS", ${STATE_STYLE} AS "STYLE", r.description AS "BXWTMS"
       FROM repairs r
      WHERE r.member_id = $1 AND (r.state = '3') = $2
      ORDER BY r.reported_at DESC, r.id
      LIMIT 200`,
    [memberId, repaired],
  )
  return rows
}

/** The rooms the member rents today, by store and door number. */
export async function rentedRooms(db: Db, memberId: string) {
  const { rows } = await db.query<RoomOptionRow>(
    `SELECT DISTINCT ON (c.room_id) c.room_id AS "HOUSEID", trim(s.mdname || ' ' || coalesce(l.room_number || '室', '')) AS "FANGHAO"
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
       LEFT JOIN door_locks l ON l.contract_id = c.id
      WHERE c.member_id = $1 AND ${RUNNING_LEASE}
      ORDER BY c.room_id, c.start_date DESC`,
    [memberId],
  )
  return rows
}

export async function repairTypes(db: Db) {
  const { rows } = await db.query<RepairTypeRow>(
    'SELECT code AS "DICTCODE", name AS "DICTNAME" FROM repair_types WHERE parent_code IS NULL ORDER BY sort, code',
  )
  return rows
}

export async function repairSubTypes(db: Db, typeCode: string) {
  const { rows } = await db.query<RepairSubTypeRow>(
    'SELECT code AS "DICTCODEA", name AS "DICTNAME" FROM repair_types WHERE parent_code = $1 ORDER BY sort, code',
    [typeCode],
  )
  return rows
}

/** Whether the type exists, and the codes of its sub-types. */
export async function typeWithSubTypes(db: Db, typeCode: string): Promise<{ exists: boolean; subTypes: string[] }> {
  const { rows } = await db.query<{ exists: boolean; subs: string[] }>(
    `SELECT EXISTS (SELECT 1 FROM repair_types WHERE code = $1 AND parent_code IS NULL) AS exists,
            coalesce((SELECT array_agg(code) FROM repair_types WHERE parent_code = $1), '{}') AS subs`,
    [typeCode],
  )
  return { exists: rows[0].exists, subTypes: rows[0].subs }
}

export interface NewRepair {
  id: string
  memberId: string
  roomId: string
  typeCode: string
  subTypeCode: string
  description: string
  /** JSON text of [{ path }] */
  photos: string
  remarks: string
}

/** Stores a new repair, waiting, with its first state. */
export async function insertRepair(db: Db, r: NewRepair): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO repairs (id, member_id, room_id, type_code, subtype_code, description, photos, remarks) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [r.id, r.memberId, r.roomId, r.typeCode, r.subTypeCode, r.description, r.photos, r.remarks],
    )
    await tx.query(`INSERT INTO repair_states (repair_id, state, step) VALUES ($1, '1', 'submitted')`, [r.id])
  })
}

/** The member's repairs (the one named, or all) not in the state yet, oldest first. */
export async function repairsBefore(
  db: Db,
  target: { memberId: string; id?: string },
  state: RepairState,
): Promise<{ id: string; state: RepairState }[]> {
  const { rows } = await db.query<{ id: string; state: RepairState }>(
    `SELECT id, state FROM repairs WHERE member_id = $1 AND ($2 = '' OR id = $2) AND state < $3 ORDER BY reported_at, id`,
    [target.memberId, target.id ?? '', state],
  )
  return rows
}
