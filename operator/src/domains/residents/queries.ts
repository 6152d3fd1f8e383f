import type { HousekeeperRow, LockRow, OpinionRow } from '#contract/residents'
import type { Db } from '../../db/adapter'
import { insertRows } from '../../db/insert'
import { RUNNING_LEASE, SIGNED_LEASE } from './lease-queries'

/** The member's complaints (1) or suggestions (2), newest first; of one handling state when one is named. */
export async function opinionsOf(db: Db, memberId: string, kind: number, state: string) {
  const { rows } = await db.query<OpinionRow>(
    `SELECT o.id AS "ID", to_char(o.created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "TIME",
            CASE o.state WHEN '1' THEN '待处理' ELSE '已处理' END AS "TXJYCLSTATEA",
            CASE o.state WHEN '1' THEN 'color:#C04A00' ELSE 'color:#007F80' END AS "STYLE",
            o.state AS "TXJYCLSTATE", o.content AS "TXNR", o.result AS "TXCLJG"
       FROM opinions o
      WHERE o.member_id = $1 AND o.kind = $2 AND ($3 = '' OR o.state = $3)
      ORDER BY o.created_at DESC, o.id
      LIMIT 200`,
    [memberId, kind, state],
  )
  return rows
}

export async function insertOpinion(
  db: Db,
  o: { id: string; memberId: string; kind: number; content: string },
): Promise<void> {
  // the staff of the store the member rents in answer it; the root organisation's for a member renting nothing
  await db.query(
    `INSERT INTO opinions (id, member_id, kind, content, orgid) VALUES ($1, $2, $3, $4, coalesce(
       (SELECT s.orgid FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
         WHERE c.member_id = $2 ORDER BY c.start_date DESC LIMIT 1),
       (SELECT id FROM organisations WHERE parent_id IS NULL ORDER BY id LIMIT 1)))`,
    [o.id, o.memberId, o.kind, o.content],
  )
}

/** The operator's answer to the member's entries waiting for one (the one named, or all). */
export async function answerOpinions(db: Db, memberId: string, id: string, result: string): Promise<number> {
  const { rows } = await db.query(
    `UPDATE opinions SET state = '2', result = $3, handled_at = app_now() WHERE member_id = $1 AND ($2 = '' OR id = $2) AND state = '1' RETURNING id`,
    [memberId, id, result],
  )
  return rows.length
}

/** One page of the locks of the member's signed leases that have not ended, the earliest lease first. */
export async function locksOf(db: Db, memberId: string, limit: number, offset: number) {
  const { rows } = await db.query<LockRow>(
    `SELECT l.id AS "ID", l.room_number AS "FH", to_char(c.start_date, 'YYYY-MM-DD') AS "ZLKSSJ", to_char(c.end_date, 'YYYY-MM-DD') AS "ZLJSSJ",
            l.room_id AS "FWID", l.device_code AS "ZNMSSBCODE", l.pass_id AS "PASSID"
       FROM door_locks l JOIN contracts c ON c.id = l.contract_id
      WHERE c.member_id = $1 AND ${SIGNED_LEASE}
      ORDER BY c.start_date, l.id
      LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}

export interface TenantLock {
  id: string
  contract_id: string
  valid_from: string
  valid_to: string
}

/** The lock of the room, device and password entry, on a signed lease of the member that has not ended. */
export async function lockOfTenant(
  db: Db,
  memberId: string,
  lock: { roomId: string; deviceCode: string; passId: string },
) {
  const { rows } = await db.query<TenantLock>(
    `SELECT l.id, l.contract_id, to_char(c.start_date, 'YYYY-MM-DD') AS valid_from, to_char(c.end_date, 'YYYY-MM-DD') AS valid_to
       FROM door_locks l JOIN contracts c ON c.id = l.contract_id
      WHERE l.device_code = $2 AND l.pass_id = $3 AND l.room_id = $4 AND c.member_id = $1 AND ${SIGNED_LEASE}`,
    [memberId, lock.deviceCode, lock.passId, lock.roomId],
  )
  return rows[0]
}

/** The housekeeper of the store of the room the member rents (the latest lease's), else the service housekeeper. */
export async function housekeeperOf(db: Db, memberId: string) {
  const { rows } = await db.query<HousekeeperRow>(
    `SELECT h.username AS "USERNAME", h.photo AS "PHOTO", h.mobile AS "MOBILE", h.introduce AS "INTRODUCE"
       FROM housekeepers h
      WHERE h.id = coalesce(
        (SELECT sh.housekeeper_id FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN store_housekeepers sh ON sh.store_id = f.mdxqid
          WHERE c.member_id = $1 AND ${RUNNING_LEASE} ORDER BY c.start_date DESC LIMIT 1),
        (SELECT id FROM housekeepers WHERE is_service ORDER BY sort LIMIT 1))`,
    [memberId],
  )
  return rows
}

/** The door lock of a new lease. */
export async function addDoorLock(
  db: Db,
  lock: { id: string; contract_id: string; room_id: string; room_number: string; device_code: string; pass_id: string },
): Promise<void> {
  await insertRows(db, 'door_locks', [lock])
}
