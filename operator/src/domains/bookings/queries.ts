import type { ReservationRow, ViewingRow } from '#contract/bookings'
import type { Db } from '../../db/adapter'
import { DEPOSIT_DAYS } from './rules'

const ROOM_FIELDS = `f.id AS "FWID", f.mainimgpath AS "MAINIMGPATH", f.fwmc AS "FWMC", f.hx AS "HX",
  trim_scale(f.fwmj)::text AS "FWMJ", f.fwdj::text AS "FWDJ"`

export interface NewViewing {
  id: string
  memberId: string
  roomId: string
  name: string
  phone: string
  gender: string
  /** "YYYY-MM-DD" or '' */
  day: string
  range: string
  pet: string
  remarks: string
}

/** Stores the viewing of an existing room; false when there is no such room. */
export async function insertViewing(db: Db, v: NewViewing): Promise<boolean> {
  const { rows } = await db.query(
    `INSERT INTO viewings (id, member_id, room_id, yyrxm, yyrdh, yyrxb, yxrq, yyrqfw, sfxdcw, remarks)
     SELECT $1, $2, f.id, $4, $5, $6, nullif($7, '')::date, $8, $9, $10 FROM lcg_fwxx f WHERE f.id = $3
     RETURNING id`,
    [v.id, v.memberId, v.roomId, v.name, v.phone, v.gender, v.day, v.range, v.pet, v.remarks],
  )
  return rows.length > 0
}

/** A viewing's day: the confirmed time's, else the booked one (null for a booking without a day). */
export const VIEWING_DAY = `coalesce((v.meet_at AT TIME ZONE app_zone())::date, v.yxrq)`

// a booking without a day counts as to come for a week
const UPCOMING = `(${VIEWING_DAY} >= $2::date OR (${VIEWING_DAY} IS NULL AND v.created_at > app_now() - interval '7 days'))`

/** A viewing's state, as the desk and the member read it. */
export const VIEWING_STATE = `CASE v.state WHEN 'booked' THEN '待确认' WHEN 'confirmed' THEN '已确认' WHEN 'cancelled' THEN '已取消'
  WHEN 'shown' THEN '已带看' ELSE '未到' END`

/** The booked day and part of it, as the member chose. */
export const BOOKED_TIME = `coalesce(to_char(v.yxrq, 'YYYY-MM-DD'), '时间待定')
  || CASE v.yyrqfw WHEN '0' THEN ' 全天' WHEN '1' THEN ' 上午' WHEN '2' THEN ' 下午' WHEN '3' THEN ' 晚上' ELSE '' END`

/** A viewing the member may still call off: not ended, and its time not come. */
export const CANCELLABLE = `(v.state IN ('booked', 'confirmed') AND CASE WHEN v.meet_at IS NOT NULL THEN v.meet_at > app_now()
  ELSE v.yxrq IS NULL OR v.yxrq >= app_today() END)`

/** One page of the member's viewings still to come (soonest first) or past (latest first). */
export async function viewings(
  db: Db,
  memberId: string,
  today: string,
  upcoming: boolean,
  limit: number,
  offset: number,
) {
  const { rows } = await db.query<ViewingRow>(
    `SELECT v.id AS "ID", ${ROOM_FIELDS},
            coalesce(to_char(v.meet_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), ${BOOKED_TIME}) AS "YKSJ",
            ${VIEWING_STATE} AS "STATE", coalesce(k.name, '') AS "KEEPER", coalesce(k.phone, '') AS "KEEPERPHONE",
            v.reason AS "REASON", ${CANCELLABLE} AS "CANCELLABLE"
       FROM viewings v JOIN lcg_fwxx f ON f.id = v.room_id
       LEFT JOIN staff k ON k.id = v.keeper_id AND v.state <> 'booked'
      WHERE v.member_id = $1 AND ${upcoming ? UPCOMING : `NOT ${UPCOMING}`}
      ORDER BY ${upcoming ? `${VIEWING_DAY} ASC NULLS LAST, v.meet_at ASC, v.created_at ASC` : `${VIEWING_DAY} DESC NULLS LAST, v.created_at DESC`}, v.id
      LIMIT $3 OFFSET $4`,
    [memberId, today, limit, offset],
  )
  return rows
}

/**
 * A reservation that holds its room: signed, paid within the deposit's days, or unpaid within
 * the hold (minutes, the parameter named). The reservation is `r`.
 */
export const holding = (holdParam: string) => `(r.status = 'signed'
  OR (r.status = 'paid' AND r.paid_at > app_now() - interval '${DEPOSIT_DAYS} days')
  OR (r.status = 'pending' AND r.created_at > app_now() - make_interval(mins => ${holdParam})))`

export interface RoomToReserve {
  id: string
  fwdj: number
  fwstate: string
}

/** The room, locked when asked, so that checking and reserving it are one step. */
export async function roomToReserve(db: Db, id: string, lock: boolean) {
  const { rows } = await db.query<RoomToReserve>(
    `SELECT id, fwdj, fwstate FROM lcg_fwxx WHERE id = $1${lock ? ' FOR UPDATE' : ''}`,
    [id],
  )
  return rows[0]
}

export interface Holder {
  id: string
  member_id: string
  status: 'pending' | 'paid' | 'signed'
}

/** The reservations that hold the room now. */
export async function holdersOf(db: Db, roomId: string, holdMinutes: number) {
  const { rows } = await db.query<Holder>(
    `SELECT r.id, r.member_id, r.status FROM reservations r WHERE r.room_id = $1 AND ${holding('$2::int')} ORDER BY r.created_at DESC`,
    [roomId, holdMinutes],
  )
  return rows
}

/**
 * How many unpaid reservations of the member hold other rooms than this one now. The member's
 * row is locked first, so two reservations of one member on different rooms count one after the other.
 */
export async function otherOpenReservations(
  db: Db,
  memberId: string,
  roomId: string,
  holdMinutes: number,
): Promise<number> {
  await db.query('SELECT 1 FROM members WHERE id = $1 FOR UPDATE', [memberId])
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM reservations r WHERE r.member_id = $1 AND r.room_id <> $2 AND r.status = 'pending' AND ${holding('$3::int')}`,
    [memberId, roomId, holdMinutes],
  )
  return rows[0].n
}

export interface NewReservation {
  id: string
  memberId: string
  roomId: string
  deposit: number
  name: string
  phone: string
  idCardMasked: string
  months: number
}

export async function insertReservation(db: Db, r: NewReservation): Promise<void> {
  await db.query(
    `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [r.id, r.memberId, r.roomId, r.deposit, r.name, r.phone, r.idCardMasked, r.months],
  )
}

/** The member came back to the form: the unpaid reservation takes the details typed this time. */
export async function updatePending(db: Db, r: NewReservation): Promise<void> {
  await db.query(
    `UPDATE reservations SET ydrxm = $2, ydrsjh = $3, ydrsfzh_masked = $4, ydrzlqx = $5 WHERE id = $1 AND status = 'pending'`,
    [r.id, r.name, r.phone, r.idCardMasked, r.months],
  )
}

export interface PayableReservation {
  member_id: string
  yddjje: number
  hold_until: Date
}

/** An unpaid reservation that still holds its room, with the end of its hold. */
export async function payableReservation(db: Db, id: string, holdMinutes: number) {
  const { rows } = await db.query<PayableReservation>(
    `SELECT member_id, yddjje, created_at + make_interval(mins => $2::int) AS hold_until FROM reservations r
      WHERE id = $1 AND status = 'pending' AND created_at > app_now() - make_interval(mins => $2::int)`,
    [id, holdMinutes],
  )
  return rows[0]
}

/**
 * Marks the deposit of a reservation paid, unless someone else's reservation holds the room by
 * now (this one's hold may have run out while its payment was open): then false. The room is
 * locked first, as everywhere a reservation is made.
 */
export async function confirmDeposit(db: Db, id: string, holdMinutes: number): Promise<boolean> {
  const room = (
    await db.query<{ room_id: string; member_id: string }>(
      'SELECT room_id, member_id FROM reservations WHERE id = $1',
      [id],
    )
  ).rows[0]
  if (!room) return false
  await db.query('SELECT 1 FROM lcg_fwxx WHERE id = $1 FOR UPDATE', [room.room_id])
  const others = (await holdersOf(db, room.room_id, holdMinutes)).filter(
    (h) => h.id !== id && h.member_id !== room.member_id,
  )
  if (others.length > 0) return false
  const { rows } = await db.query(
    "UPDATE reservations SET status = 'paid', paid_at = app_now() WHERE id = $1 AND status = 'pending' RETURNING 1",
    [id],
  )
  return rows.length > 0
}

/**
 * Moves the member's paid reservation of the room to 已签约 when the lease is signed; the lease's
 * own code calls this. Answers whether there was one to move.
 */
export async function signReservation(db: Db, memberId: string, roomId: string): Promise<boolean> {
  const { rows } = await db.query(
    `UPDATE reservations SET status = 'signed', signed_at = app_now()
      WHERE member_id = $1 AND room_id = $2 AND status = 'paid' AND paid_at > app_now() - interval '${DEPOSIT_DAYS} days' RETURNING 1`,
    [memberId, roomId],
  )
  return rows.length > 0
}

export type ReservationTab = 'unsigned' | 'signed' | 'expired'

const TAB_WHERE: Record<ReservationTab, string> = {
  unsigned: `r.status = 'paid' AND r.paid_at > app_now() - interval '${DEPOSIT_DAYS} days'`,
  signed: `r.status = 'signed'`,
  expired: `((r.status = 'pending' AND r.created_at <= app_now() - interval '${DEPOSIT_DAYS} days')
    OR (r.status = 'paid' AND r.paid_at <= app_now() - interval '${DEPOSIT_DAYS} days'))`,
}

/** One page of the member's reservations of a tab, the latest first. */
export async function reservations(db: Db, memberId: string, tab: ReservationTab, limit: number, offset: number) {
  const { rows } = await db.query<ReservationRow>(
    `SELECT r.id AS "ID", ${ROOM_FIELDS}, r.yddjje::text AS "YDDJJE",
            to_char(coalesce(r.paid_at, r.created_at) AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "YDZFSJ"
       FROM reservations r JOIN lcg_fwxx f ON f.id = r.room_id
      WHERE r.member_id = $1 AND ${TAB_WHERE[tab]}
      ORDER BY coalesce(r.paid_at, r.created_at) DESC, r.id
      LIMIT $2 OFFSET $3`,
    [memberId, limit, offset],
  )
  return rows
}

/** The member calls off their own viewing that has not happened yet; false otherwise. */
export async function cancelOwnViewing(db: Db, id: string, memberId: string): Promise<boolean> {
  const { rows } = await db.query(
    `UPDATE viewings v SET state = 'cancelled', cancelled_by = 'member', reason = '', updated_at = app_now()
      WHERE v.id = $1 AND v.member_id = $2 AND ${CANCELLABLE} RETURNING v.id`,
    [id, memberId],
  )
  return rows.length === 1
}
