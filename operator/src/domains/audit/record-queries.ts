import type { Db } from '../../db/adapter'

export interface RecordChange {
  at: string
  staffName: string
  before: unknown
  after: unknown
  reason: string
}

/** The audited writes of one action on a record, the oldest first, with who made them and when (business time). */
export async function changesOf(db: Db, kind: string, id: string, action: string): Promise<RecordChange[]> {
  const { rows } = await db.query<RecordChange>(
    `SELECT to_char(a.at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS at, s.name AS "staffName", a.before, a.after, a.reason
       FROM staff_audit a JOIN staff s ON s.id = a.staff_id
      WHERE a.record_kind = $1 AND a.record_id = $2 AND a.action = $3
      ORDER BY a.at, a.id`,
    [kind, id, action],
  )
  return rows
}
