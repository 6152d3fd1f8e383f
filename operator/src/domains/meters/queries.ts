import type { MeterRow, TopUpRow } from '#contract/meters'
import type { Db } from '../../db/adapter'
import { yuanOfFenSql } from '../../db/money'
import { RUNNING_LEASE } from '../residents/index'

// the flat is named by the room's own name, as the payment records and the receipts name it
const METER_FIELDS = `m.id AS "ID", m.kind AS "JLSBLX", m.units::text AS "JLSBCBDS", m.code AS "JLZNSBBM",
  concat_ws(' ', nullif(s.mdaddress, ''), f.fwmc) AS "FJDZ", trim_scale(m.unit_price)::text AS "JLSBDSDJ", m.room_id AS "HWID"`

/** The meters of one kind in the rooms the member rents today. */
export async function metersOf(db: Db, memberId: string, kind: string) {
  const { rows } = await db.query<MeterRow>(
    `SELECT ${METER_FIELDS} FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE m.kind = $2 AND EXISTS (SELECT 1 FROM contracts c WHERE c.room_id = m.room_id AND c.member_id = $1 AND ${RUNNING_LEASE})
      ORDER BY m.address, m.id`,
    [memberId, kind],
  )
  return rows
}

export interface OwnMeter {
  id: string
  room_id: string
  kind: '1' | '2' | '3'
  code: string
  unit_price: string
}

/** The meter, when it is in a room the member rents today. */
export async function meterOfTenant(db: Db, meterId: string, memberId: string) {
  const { rows } = await db.query<OwnMeter>(
    `SELECT m.id, m.room_id, m.kind, m.code, m.unit_price::text AS unit_price FROM meters m
      WHERE m.id = $1 AND EXISTS (SELECT 1 FROM contracts c WHERE c.room_id = m.room_id AND c.member_id = $2 AND ${RUNNING_LEASE})`,
    [meterId, memberId],
  )
  return rows[0]
}

export interface NewTopUp {
  id: string
  meter: OwnMeter
  memberId: string
  recordType: string
  /** "12.50" */
  units: string
  amountFen: number
}

export async function insertTopUp(db: Db, t: NewTopUp): Promise<void> {
  await db.query(
    `INSERT INTO meter_topups (id, meter_id, member_id, room_id, record_type, units, unit_price, amount_fen) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [t.id, t.meter.id, t.memberId, t.meter.room_id, t.recordType, t.units, t.meter.unit_price, t.amountFen],
  )
}

/** The member's paid top-ups of the meter, newest first, within the local days given ('' for an open side). */
export async function paidTopUps(db: Db, meterId: string, memberId: string, from: string, to: string) {
  const day = `(t.paid_at AT TIME ZONE app_zone())::date`
  const { rows } = await db.query<TopUpRow>(
    `SELECT to_char(t.paid_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "SDFJFSJ",
            ${yuanOfFenSql('t.amount_fen')} AS "SDFJFJE", t.id AS "ID"
       FROM meter_topups t
      WHERE t.meter_id = $1 AND t.member_id = $2 AND t.status = 'paid'
        AND ($3 = '' OR ${day} >= nullif($3, '')::date) AND ($4 = '' OR ${day} <= nullif($4, '')::date)
      ORDER BY t.paid_at DESC, t.id
      LIMIT 500`,
    [meterId, memberId, from, to],
  )
  return rows
}

/** A top-up waiting for its payment, locked, while its member still rents the meter's room. */
export async function payableTopUp(db: Db, id: string) {
  const { rows } = await db.query<{ member_id: string; amount_fen: number }>(
    `SELECT t.member_id, t.amount_fen::int AS amount_fen FROM meter_topups t JOIN meters m ON m.id = t.meter_id
      WHERE t.id = $1 AND t.status = 'pending'
        AND EXISTS (SELECT 1 FROM contracts c WHERE c.room_id = m.room_id AND c.member_id = t.member_id AND ${RUNNING_LEASE})
      FOR UPDATE OF t`,
    [id],
  )
  return rows[0]
}

/** Marks a waiting top-up paid and credits its units to the meter; false when it was paid before. */
export async function creditTopUp(db: Db, id: string): Promise<boolean> {
  const { rows } = await db.query(
    `WITH paid AS (
       UPDATE meter_topups SET status = 'paid', paid_at = app_now() WHERE id = $1 AND status = 'pending' RETURNING meter_id, units
     )
     UPDATE meters m SET units = m.units + paid.units FROM paid WHERE m.id = paid.meter_id RETURNING m.id`,
    [id],
  )
  return rows.length === 1
}

/** Where a room is: its name and floor, its store's name and address. */
export interface RoomPlace {
  fwmc: string
  fwlc: string
  mdname: string
  mdaddress: string
}

export async function roomPlace(db: Db, roomId: string): Promise<RoomPlace> {
  const { rows } = await db.query<RoomPlace>(
    'SELECT r.fwmc, r.fwlc, m.mdname, m.mdaddress FROM lcg_fwxx r JOIN lcg_mdxq m ON m.id = r.mdxqid WHERE r.id = $1',
    [roomId],
  )
  return rows[0]
}

/**
 * A meter of a room; a room keeps the meter it has. Values: id, room, kind, code, units, unit price, address; the
 * price the room's store set for the kind comes before the one given.
 */
export async function addMeter(
  db: Db,
  values: [string, string, string, string, string, string, string],
): Promise<void> {
  await db.query(
    `INSERT INTO meters (id, room_id, kind, code, units, unit_price, address)
     VALUES ($1, $2, $3, $4, $5, coalesce((SELECT p.unit_price FROM meter_prices p JOIN lcg_fwxx f ON f.mdxqid = p.store_id
                                            WHERE f.id = $2 AND p.kind = $3), $6::numeric), $7)
     ON CONFLICT DO NOTHING`,
    values,
  )
}
