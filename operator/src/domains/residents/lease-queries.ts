import type { Db } from '../../db/adapter'

/** Today in business time (the operator clock, inside SQL). */
export const LOCAL_TODAY = 'app_today()'

/** A lease (alias c) the member signed that has not ended: its lock opens until its last day. */
export const SIGNED_LEASE = `c.state = '2' AND c.end_date >= ${LOCAL_TODAY} AND (c.ended_on IS NULL OR c.ended_on > ${LOCAL_TODAY})`

/** A signed lease (alias c) running today: its room is the member's rented room. */
export const RUNNING_LEASE = `${SIGNED_LEASE} AND c.start_date <= ${LOCAL_TODAY}`

/** Whether the member rents the room today. */
export async function rentsRoom(db: Db, memberId: string, roomId: string): Promise<boolean> {
  const { rows } = await db.query(
    `SELECT 1 FROM contracts c WHERE c.member_id = $1 AND c.room_id = $2 AND ${RUNNING_LEASE} LIMIT 1`,
    [memberId, roomId],
  )
  return rows.length > 0
}
