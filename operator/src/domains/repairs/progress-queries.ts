import type { RepairDetailRow, RepairStepRow, StaffStep } from '#contract/repairs'
import { now } from '../../clock'
import type { Db } from '../../db/adapter'
import type { RepairState } from './queries'

const LOCAL_MINUTE = (column: string) => `to_char(${column} AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI')`

/** Who reported the repair, and where: the store's organisation decides which staff may move it. */
export async function repairOwner(
  db: Db,
  id: string,
): Promise<{ member_id: string; state: RepairState; orgid: string | null } | undefined> {
  const { rows } = await db.query<{ member_id: string; state: RepairState; orgid: string | null }>(
    `SELECT r.member_id, r.state, s.orgid FROM repairs r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE r.id = $1`,
    [id],
  )
  return rows[0]
}

/** The repair with its report, its rating and its timeline (staff steps and the member's notes by time). */
export async function repairDetail(db: Db, id: string): Promise<RepairDetailRow | undefined> {
  const { rows } = await db.query<Omit<RepairDetailRow, 'STEPS'>>(
    `SELECT r.id AS "ID", to_char(r.reported_at AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "BXRQ", r.state AS "BXSTATE",
            CASE r.state WHEN '1' THEN '待处理' WHEN '2' THEN '维修中' ELSE '已维修' END AS "BXSTATEIS",
            CASE r.state WHEN '1' THEN 'color:#C04A00' WHEN '2' THEN 'color:#1C6DD0' ELSE 'color:#007F80' END AS "STYLE",
            r.description AS "BXWTMS",
            trim(s.mdname || ' ' || coalesce((SELECT l.room_number || '室' FROM contracts c JOIN door_locks l ON l.contract_id = c.id
                                            WHERE c.room_id = r.room_id AND c.member_id = r.member_id ORDER BY c.start_date DESC LIMIT 1), '')) AS "FANGHAO",
            trim(t.name || ' ' || coalesce(st.name, '')) AS "BXLX",
            r.photos AS "BXWXZP", r.rating::int AS "RATING", r.rating_comment AS "RATINGCOMMENT"
       FROM repairs r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
       JOIN repair_types t ON t.code = r.type_code LEFT JOIN repair_types st ON st.code = r.subtype_code
      WHERE r.id = $1`,
    [id],
  )
  if (!rows[0]) return undefined
  const steps = await db.query<RepairStepRow>(
    `SELECT "STEP", "AT", "VISITAT", "NOTE", "PHOTOS" FROM (
       SELECT step AS "STEP", ${LOCAL_MINUTE('at')} AS "AT", coalesce(${LOCAL_MINUTE('visit_at')}, '') AS "VISITAT",
              note AS "NOTE", photos AS "PHOTOS", at, 0 AS side, id
         FROM repair_states WHERE repair_id = $1
       UNION ALL
       SELECT 'note', ${LOCAL_MINUTE('at')}, '', note, photos, at, 1, id FROM repair_notes WHERE repair_id = $1
     ) e ORDER BY at, side, id`,
    [id],
  )
  return { ...rows[0], STEPS: steps.rows }
}

/** The state a staff step leaves the repair in, and the states it may start from. */
export const STEP_MOVES: Record<StaffStep, { to: RepairState; from: RepairState[] }> = {
  accepted: { to: '2', from: ['1'] },
  scheduled: { to: '2', from: ['2'] },
  repaired: { to: '3', from: ['2'] },
}

export interface StaffStepRecord {
  id: string
  step: StaffStep
  staffId: string | null
  note: string
  /** JSON text of [{ path }] */
  photos: string
  visitAt: Date | null
  /** Who does the work, given with the accepting step: a 管家 account, or a worker by name. */
  assignee?: { staffId: string | null; name: string }
  /** The step's time; now unless the demo seed tells an earlier story. */
  at?: Date
}

/**
 * Moves the repair on by a staff step, when its state allows that step: the state and the
 * step's record change together. False when the repair was not in a state the step starts from.
 */
export async function recordStaffStep(db: Db, s: StaffStepRecord): Promise<boolean> {
  const move = STEP_MOVES[s.step]
  return db.transaction(async (tx) => {
    const at = s.at ?? now()
    // the state in the WHERE: of two staff taking the same step at once, the second finds it taken
    const { rows } = await tx.query(
      `UPDATE repairs SET state = $2, updated_at = $4,
              assignee_id = CASE WHEN $5::boolean THEN $6::text ELSE assignee_id END,
              assignee_name = CASE WHEN $5::boolean THEN $7::text ELSE assignee_name END
        WHERE id = $1 AND state = ANY($3::text[]) RETURNING id`,
      [s.id, move.to, move.from, at, Boolean(s.assignee), s.assignee?.staffId ?? null, s.assignee?.name ?? ''],
    )
    if (!rows.length) return false
    await tx.query(
      `INSERT INTO repair_states (repair_id, state, step, note, photos, visit_at, staff_id, at, assignee_id, assignee_name)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [
        s.id,
        move.to,
        s.step,
        s.note,
        s.photos,
        s.visitAt,
        s.staffId,
        at,
        s.assignee?.staffId ?? null,
        s.assignee?.name ?? '',
      ],
    )
    return true
  })
}

/** Adds the member's note to their repair while it is open; false when it is repaired (or not theirs). */
export async function insertMemberNote(
  db: Db,
  r: { id: string; memberId: string; note: string; photos: string; at?: Date },
): Promise<boolean> {
  const { rows } = await db.query(
    `INSERT INTO repair_notes (repair_id, note, photos, at)
     SELECT id, $3, $4, $5 FROM repairs WHERE id = $1 AND member_id = $2 AND state <> '3'
     RETURNING id`,
    [r.id, r.memberId, r.note, r.photos, r.at ?? now()],
  )
  return rows.length === 1
}

/** Rates the member's repaired repair, unless it was rated before; false otherwise. */
export async function rateRepair(
  db: Db,
  r: { id: string; memberId: string; score: number; comment: string; at?: Date },
): Promise<boolean> {
  const { rows } = await db.query(
    `UPDATE repairs SET rating = $3, rating_comment = $4, rated_at = $5
      WHERE id = $1 AND member_id = $2 AND state = '3' AND rating IS NULL RETURNING id`,
    [r.id, r.memberId, r.score, r.comment, r.at ?? now()],
  )
  return rows.length === 1
}
