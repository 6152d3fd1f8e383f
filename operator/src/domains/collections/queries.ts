import type { Db } from '../../db/adapter'

/** One footprint of an existing room; 0 rows for an unknown room. */
export async function addFootprint(db: Db, memberId: string, roomId: string): Promise<number> {
  const { rows } = await db.query(`INSERT INTO footprints (member_id, room_id) SELECT $1, id FROM lcg_fwxx WHERE id = $2 RETURNING id`, [memberId, roomId])
  return rows.length
}
