import type { CollectedStoreRow, MemberRoomRow } from '#contract/collections'
import type { Db } from '../../db/adapter'

/** One footprint of an existing room; 0 rows for an unknown room. */
export async function addFootprint(db: Db, memberId: string, roomId: string): Promise<number> {
  const { rows } = await db.query(
    `INSERT INTO footprints (member_id, room_id) SELECT $1, id FROM lcg_fwxx WHERE id = $2 RETURNING id`,
    [memberId, roomId],
  )
  return rows.length
}

export async function collectionOf(db: Db, memberId: string, businessId: string) {
  const { rows } = await db.query<{ ID: string }>(
    'SELECT business_id AS "ID" FROM collections WHERE member_id = $1 AND business_id = $2',
    [memberId, businessId],
  )
  return rows
}

const BUSINESS_KIND = `SELECT 'room' AS kind FROM lcg_fwxx WHERE id = $2 UNION ALL SELECT 'store' FROM lcg_mdxq WHERE id = $2`

/**
 * Collects the room or store, or removes it when it is collected, in one statement; null when
 * there is no such room or store. A second toggle racing the first finds its row collected.
 */
export async function toggleCollection(db: Db, memberId: string, businessId: string): Promise<boolean | null> {
  const { rows } = await db.query<{ removed: number; added: number; known: boolean }>(
    `WITH gone AS (DELETE FROM collections WHERE member_id = $1 AND business_id = $2 RETURNING 1),
          added AS (INSERT INTO collections (member_id, business_id, kind)
                    SELECT $1, $2, kind FROM (${BUSINESS_KIND} LIMIT 1) k
                     WHERE NOT EXISTS (SELECT 1 FROM gone)
                    ON CONFLICT DO NOTHING RETURNING 1)
     SELECT (SELECT count(*) FROM gone)::int AS removed, (SELECT count(*) FROM added)::int AS added,
            EXISTS (${BUSINESS_KIND}) AS known`,
    [memberId, businessId],
  )
  const { removed, added, known } = rows[0]
  if (removed > 0) return false
  if (added > 0 || known) return true
  return null
}

const ROOM_ROW = `r.id AS "FWID", r.mainimgpath AS "MAINIMGPATH", r.fwmc AS "FWMC", r.hx AS "HX",
  trim_scale(r.fwmj)::text AS "FWMJ", r.fwdj::text AS "FWDJ", r.xqdtjl AS "XQDTJL"`

/** One page of the member's collected stores, latest first, read one row ahead. */
export async function collectedStores(db: Db, memberId: string, limit: number, offset: number) {
  const { rows } = await db.query<CollectedStoreRow>(
    `SELECT m.id AS "MDID", m.listimg AS "LISTIMG", m.mdname AS "MDNAME", m.mdqsjg::text AS "MDQSJG", m.mdaddress AS "XQDTJL"
       FROM collections c JOIN lcg_mdxq m ON m.id = c.business_id
      WHERE c.member_id = $1 AND c.kind = 'store'
      ORDER BY c.created_at DESC, c.business_id LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}

export async function collectedRooms(db: Db, memberId: string, limit: number, offset: number) {
  const { rows } = await db.query<MemberRoomRow>(
    `SELECT ${ROOM_ROW}
       FROM collections c JOIN lcg_fwxx r ON r.id = c.business_id
      WHERE c.member_id = $1 AND c.kind = 'room'
      ORDER BY c.created_at DESC, c.business_id LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}

/** The rooms the member opened, each once at its latest visit, latest first. */
export async function footprintRooms(db: Db, memberId: string, limit: number, offset: number) {
  const { rows } = await db.query<MemberRoomRow>(
    `SELECT ${ROOM_ROW}
       FROM (SELECT room_id, max(id) AS last FROM footprints WHERE member_id = $1 GROUP BY room_id) f
       JOIN lcg_fwxx r ON r.id = f.room_id
      ORDER BY f.last DESC LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}
