import type {
  LeaseBillRow,
  LeaseRow,
  LeaseState,
  LeaseVersionRow,
  PayCycle,
  VacantRoomRow,
} from '#contract/admin-leases'
import { ORG_TREE } from '../../auth/session-queries'
import type { Db } from '../../db/adapter'
import { holding } from '../bookings/index'

/** Where a lease (alias c) stands today, in business time; an early end counts from the day the room was given back. */
export const LEASE_STATE = `CASE WHEN c.state <> '2' THEN 'unsigned'
  WHEN c.ended_on IS NOT NULL AND c.ended_on <= app_today() THEN 'ended'
  WHEN c.start_date > app_today() THEN 'signed'
  WHEN c.end_date < app_today() THEN 'expired'
  ELSE 'running' END`

/** A room as the console names it beside its store: its number, else its listing name. */
const ROOM = `coalesce(nullif(f.fanghao, ''), f.fwmc)`

const day = (column: string) => `to_char(${column}, 'YYYY-MM-DD')`

/** The name the member's real-name record gives, else the member's nickname (alias mb, a). */
const MEMBER_NAME = `coalesce(nullif(a.nickname, ''), mb.nickname, '')`

/** One row of the leases table: the leases and the waiting leases of the stores of the organisations in `orgs`. */
const LEASES = `leases AS (
  SELECT c.id, c.czhtbh, s.mdname AS store, ${ROOM} AS room, f.id AS room_id, ${MEMBER_NAME} AS member_name, mb.phone,
         c.start_date, c.end_date, c.ended_on, c.rent * 100 AS rent_fen, c.deposit * 100 AS deposit_fen, c.pay_cycle,
         ${LEASE_STATE} AS state, c.kind, c.version, c.created_at
    FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
    JOIN members mb ON mb.id = c.member_id LEFT JOIN member_auth a ON a.member_id = mb.id
  UNION ALL
  SELECT w.id, '', s.mdname, ${ROOM}, f.id, '', w.phone, w.start_date, w.end_date, NULL, w.rent * 100, w.deposit * 100,
         w.pay_cycle, 'waiting', 'new', 1, w.created_at
    FROM waiting_leases w JOIN lcg_fwxx f ON f.id = w.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
   WHERE w.claimed_at IS NULL)`

const ROW = `l.id AS "ID", l.czhtbh AS "CZHTBH", l.store AS "STORE", l.room AS "ROOM", l.room_id AS "ROOM_ID",
  l.member_name AS "MEMBER_NAME", l.phone AS "PHONE", ${day('l.start_date')} AS "START_DATE", ${day('l.end_date')} AS "END_DATE",
  coalesce(${day('l.ended_on')}, '') AS "ENDED_ON", l.rent_fen::int AS "RENT_FEN", l.deposit_fen::int AS "DEPOSIT_FEN",
  l.pay_cycle::int AS "CYCLE", l.state AS "STATE", l.kind AS "KIND", l.version AS "VERSION"`

export const LEASE_COLUMNS = {
  CZHTBH: 'l.czhtbh',
  START_DATE: 'l.start_date',
  END_DATE: 'l.end_date',
  RENT_FEN: 'l.rent_fen',
}

export interface LeaseFilters {
  orgid: string
  store: string
  room: string
  state: string
  phone: string
  ending: number | null
}

export async function leaseRows(
  db: Db,
  f: LeaseFilters,
  window: { orderBy: string; limit: number; offset: number },
): Promise<(LeaseRow & { total_rows: number })[]> {
  const { rows } = await db.query<LeaseRow & { total_rows: number }>(
    `${ORG_TREE}, ${LEASES}
     SELECT ${ROW}, count(*) OVER () AS total_rows FROM leases l
      WHERE ($2 = '' OR strpos(l.store, $2) > 0) AND ($3 = '' OR strpos(l.room, $3) > 0)
        AND ($4 = '' OR l.state = $4) AND ($5 = '' OR strpos(l.phone, $5) > 0)
        AND ($6::int IS NULL OR (l.state IN ('signed', 'running')
             AND coalesce(l.ended_on, l.end_date) BETWEEN app_today() AND app_today() + $6::int))
      ORDER BY ${window.orderBy} LIMIT $7 OFFSET $8`,
    [f.orgid, f.store, f.room, f.state, f.phone, f.ending, window.limit, window.offset],
  )
  return rows
}

/** A lease as the console's writes check it. */
export interface LeaseRecord {
  id: string
  member_id: string
  room_id: string
  orgid: string | null
  czhtbh: string
  start_date: string
  end_date: string
  ended_on: string | null
  rent: number
  deposit: number
  pay_cycle: PayCycle
  state: '0' | '1' | '2'
  kind: 'new' | 'renewal' | 'change'
  version: number
  follows: string | null
  lease_state: LeaseState
  phone: string
}

export async function leaseRecord(db: Db, id: string, lock = false): Promise<LeaseRecord | undefined> {
  const { rows } = await db.query<LeaseRecord>(
    `SELECT c.id, c.member_id, c.room_id, s.orgid, c.czhtbh, ${day('c.start_date')} AS start_date, ${day('c.end_date')} AS end_date,
            ${day('c.ended_on')} AS ended_on, c.rent, c.deposit, c.pay_cycle::int AS pay_cycle, c.state, c.kind, c.version,
            c.follows, ${LEASE_STATE} AS lease_state, mb.phone
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN members mb ON mb.id = c.member_id
      WHERE c.id = $1 ${lock ? 'FOR UPDATE OF c' : ''}`,
    [id],
  )
  return rows[0]
}

export interface LeaseView extends LeaseRow {
  orgid: string | null
  member_id: string | null
  STORE_ADDRESS: string
  ENDED_REASON: string
  TERMS_REASON: string
  SIGNED_AT: string
  FOLLOWS: string
  FOLLOWED_BY: string
  NAME: string
  ID_CARD: string
  RZSTATUS: string
}

/** The lease, or else the waiting lease, of the id, as the detail screen shows it. */
export async function leaseView(db: Db, id: string): Promise<LeaseView | undefined> {
  const { rows } = await db.query<LeaseView>(
    `SELECT c.id AS "ID", c.czhtbh AS "CZHTBH", s.mdname AS "STORE", ${ROOM} AS "ROOM", f.id AS "ROOM_ID", ${MEMBER_NAME} AS "MEMBER_NAME",
            mb.phone AS "PHONE", ${day('c.start_date')} AS "START_DATE", ${day('c.end_date')} AS "END_DATE",
            coalesce(${day('c.ended_on')}, '') AS "ENDED_ON", c.rent * 100 AS "RENT_FEN", c.deposit * 100 AS "DEPOSIT_FEN",
            c.pay_cycle::int AS "CYCLE", ${LEASE_STATE} AS "STATE", c.kind AS "KIND", c.version AS "VERSION",
            s.orgid, c.member_id, s.mdaddress AS "STORE_ADDRESS", c.ended_reason AS "ENDED_REASON", c.terms_reason AS "TERMS_REASON",
            coalesce(to_char(c.signed_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), '') AS "SIGNED_AT",
            coalesce(c.follows, '') AS "FOLLOWS",
            coalesce((SELECT n.id FROM contracts n WHERE n.follows = c.id ORDER BY n.created_at DESC LIMIT 1), '') AS "FOLLOWED_BY",
            coalesce(a.nickname, '') AS "NAME", coalesce(a.memberid, '') AS "ID_CARD", mb.rzstatus AS "RZSTATUS"
       FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
       JOIN members mb ON mb.id = c.member_id LEFT JOIN member_auth a ON a.member_id = mb.id
      WHERE c.id = $1
     UNION ALL
     SELECT w.id, '', s.mdname, ${ROOM}, f.id, '', w.phone, ${day('w.start_date')}, ${day('w.end_date')}, '', w.rent * 100,
            w.deposit * 100, w.pay_cycle::int, 'waiting', 'new', 1, s.orgid, NULL, s.mdaddress, '', w.terms_reason, '', '', '',
            '', '', '1'
       FROM waiting_leases w JOIN lcg_fwxx f ON f.id = w.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
      WHERE w.id = $1 AND w.claimed_at IS NULL`,
    [id],
  )
  return rows[0] && { ...rows[0], RENT_FEN: Number(rows[0].RENT_FEN), DEPOSIT_FEN: Number(rows[0].DEPOSIT_FEN) }
}

export async function versionRows(db: Db, id: string): Promise<LeaseVersionRow[]> {
  const { rows } = await db.query<LeaseVersionRow>(
    `SELECT v.version AS "VERSION", ${day('v.start_date')} AS "START_DATE", ${day('v.end_date')} AS "END_DATE",
            v.rent * 100 AS "RENT_FEN", v.deposit * 100 AS "DEPOSIT_FEN", v.pay_cycle::int AS "CYCLE", v.reason AS "REASON",
            coalesce(st.name, '') AS "STAFF", to_char(v.created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "AT"
       FROM contract_versions v LEFT JOIN staff st ON st.id = v.staff_id
      WHERE v.contract_id = $1 ORDER BY v.version DESC`,
    [id],
  )
  return rows.map((r) => ({ ...r, RENT_FEN: Number(r.RENT_FEN), DEPOSIT_FEN: Number(r.DEPOSIT_FEN) }))
}

export async function leaseBillRows(db: Db, id: string): Promise<LeaseBillRow[]> {
  const { rows } = await db.query<LeaseBillRow>(
    `SELECT b.id AS "ID", b.sorting AS "SORTING", ${day('b.period_start')} AS "PERIOD_START", ${day('b.period_end')} AS "PERIOD_END",
            ${day('b.due_on')} AS "DUE_ON",
            (b.rent_fen + b.service_fee_fen + b.handling_fee_fen + b.house_deposit_fen + b.key_deposit_fen)::int AS "AMOUNT_FEN",
            b.late_fee_fen::int AS "LATE_FEE_FEN",
            CASE WHEN b.withdrawn_at IS NOT NULL THEN '已撤销' WHEN b.paid_at IS NOT NULL THEN '已缴'
                 WHEN b.issue_on <= app_today() THEN '待缴' ELSE '待出账' END AS "STATE"
       FROM bills b WHERE b.contract_id = $1 ORDER BY b.sorting`,
    [id],
  )
  return rows
}

export interface MemberOfPhone {
  id: string
  name: string
  id_card: string
  rzstatus: string
}

/** The member of a phone, with the real-name record's name and card. */
export async function memberOfPhone(db: Db, phone: string): Promise<MemberOfPhone | undefined> {
  const { rows } = await db.query<MemberOfPhone>(
    `SELECT mb.id, coalesce(a.nickname, '') AS name, coalesce(a.memberid, '') AS id_card, mb.rzstatus
       FROM members mb LEFT JOIN member_auth a ON a.member_id = mb.id WHERE mb.phone = $1`,
    [phone],
  )
  return rows[0]
}

/** A room is free to let from the console: vacant, and no draft or waiting lease names it. */
const FREE_ROOM = `f.fwstate = '1'
  AND NOT EXISTS (SELECT 1 FROM contracts d WHERE d.room_id = f.id AND d.state <> '2')
  AND NOT EXISTS (SELECT 1 FROM waiting_leases w WHERE w.room_id = f.id AND w.claimed_at IS NULL)`

export async function vacantRoomRows(
  db: Db,
  orgid: string,
  q: string,
  holdMinutes: number,
  window: { orderBy: string; limit: number; offset: number },
  roomId = '',
): Promise<(VacantRoomRow & { total_rows: number })[]> {
  const { rows } = await db.query<VacantRoomRow & { total_rows: number }>(
    `${ORG_TREE}
     SELECT f.id AS "ID", s.mdname AS "STORE", ${ROOM} AS "ROOM", f.hx AS "LAYOUT", trim_scale(f.fwmj)::text AS "AREA",
            f.fwdj * 100 AS "RENT_FEN", f.fwdj * greatest(f.zjzffsy, 0) * 100 AS "DEPOSIT_FEN",
            CASE WHEN f.zjzffsf IN (1, 3, 6, 12) THEN f.zjzffsf ELSE 1 END AS "CYCLE",
            EXISTS (SELECT 1 FROM reservations r WHERE r.room_id = f.id AND ${holding('$5::int')}) AS "RESERVED",
            count(*) OVER () AS total_rows
       FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
      WHERE ${FREE_ROOM} AND ($2 = '' OR strpos(s.mdname || ' ' || f.fwmc || ' ' || f.fanghao, $2) > 0)
        AND ($6 = '' OR f.id = $6)
      ORDER BY ${window.orderBy} LIMIT $3 OFFSET $4`,
    [orgid, q, window.limit, window.offset, holdMinutes, roomId],
  )
  return rows
}

export interface RoomToLet {
  id: string
  orgid: string | null
  fwdj: number
  deposit: number
  cycle: PayCycle
  free: boolean
  /** The members whose reservations hold the room. */
  holders: string[]
}

/** The room a new lease names, held to the caller's transaction. */
export async function roomToLet(db: Db, roomId: string, holdMinutes: number): Promise<RoomToLet | undefined> {
  const { rows } = await db.query<RoomToLet>(
    `SELECT f.id, s.orgid, f.fwdj, f.fwdj * greatest(f.zjzffsy, 0) AS deposit,
            CASE WHEN f.zjzffsf IN (1, 3, 6, 12) THEN f.zjzffsf ELSE 1 END AS cycle, (${FREE_ROOM}) AS free,
            ARRAY(SELECT r.member_id FROM reservations r WHERE r.room_id = f.id AND ${holding('$2::int')}) AS holders
       FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE f.id = $1 FOR UPDATE OF f`,
    [roomId, holdMinutes],
  )
  return rows[0]
}

export interface LeaseTerms {
  start_date: string
  end_date: string
  rent: number
  deposit: number
  pay_cycle: PayCycle
  terms_reason: string
}

export async function insertWaitingLease(
  db: Db,
  w: LeaseTerms & { id: string; phone: string; room_id: string; staff_id: string },
): Promise<void> {
  await db.query(
    `INSERT INTO waiting_leases (id, phone, room_id, start_date, end_date, rent, deposit, pay_cycle, terms_reason, staff_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
    [w.id, w.phone, w.room_id, w.start_date, w.end_date, w.rent, w.deposit, w.pay_cycle, w.terms_reason, w.staff_id],
  )
}

export interface WaitingLease extends LeaseTerms {
  id: string
  room_id: string
  staff_id: string
}

/** The unclaimed waiting leases of a phone, held and marked claimed in the caller's transaction. */
export async function claimWaiting(db: Db, phone: string): Promise<WaitingLease[]> {
  const { rows } = await db.query<WaitingLease>(
    `UPDATE waiting_leases SET claimed_at = app_now() WHERE phone = $1 AND claimed_at IS NULL
     RETURNING id, room_id, staff_id, to_char(start_date, 'YYYY-MM-DD') AS start_date, to_char(end_date, 'YYYY-MM-DD') AS end_date,
               rent, deposit, pay_cycle::int AS pay_cycle, terms_reason`,
    [phone],
  )
  return rows
}

export async function setWaitingContract(db: Db, id: string, contractId: string): Promise<void> {
  await db.query('UPDATE waiting_leases SET contract_id = $2 WHERE id = $1', [id, contractId])
}

/**
 * A new lease's contract number: LCHT, the start month and the next of the lease sequence, eight
 * digits wide, so it meets neither another tool-made number nor a seeded one (four digits wide).
 */
export async function leaseNumber(db: Db, start: string): Promise<string> {
  const { rows } = await db.query<{ n: string }>("SELECT nextval('lease_numbers')::text AS n")
  return `LCHT${start.slice(0, 4)}${start.slice(5, 7)}${rows[0].n.padStart(8, '0')}`
}

/** The lease's terms as a new version; the signing pages handed out for the earlier one end. */
export async function writeTerms(db: Db, id: string, t: LeaseTerms, staffId: string): Promise<number> {
  const { rows } = await db.query<{ version: number }>(
    `UPDATE contracts SET start_date = $2, end_date = $3, rent = $4, deposit = $5, pay_cycle = $6, terms_reason = $7,
            version = version + 1, sign_opened_at = NULL
      WHERE id = $1 AND state <> '2' RETURNING version`,
    [id, t.start_date, t.end_date, t.rent, t.deposit, t.pay_cycle, t.terms_reason],
  )
  const version = rows[0]?.version
  if (version === undefined) return 0
  await db.query('DELETE FROM contract_sign_tickets WHERE contract_id = $1', [id])
  await insertVersion(db, id, version, t, staffId)
  return version
}

export async function insertVersion(db: Db, id: string, version: number, t: LeaseTerms, staffId: string | null) {
  await db.query(
    `INSERT INTO contract_versions (contract_id, version, start_date, end_date, rent, deposit, pay_cycle, reason, staff_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [id, version, t.start_date, t.end_date, t.rent, t.deposit, t.pay_cycle, t.terms_reason, staffId],
  )
}

/** Console fields of a new lease row, after createTenancy's insert. */
export async function setConsoleFields(
  db: Db,
  id: string,
  f: { pay_cycle: PayCycle; terms_reason: string; created_by: string; kind: 'new' | 'renewal'; follows: string | null },
): Promise<void> {
  await db.query(
    'UPDATE contracts SET pay_cycle = $2, terms_reason = $3, created_by = $4, kind = $5, follows = $6 WHERE id = $1',
    [id, f.pay_cycle, f.terms_reason, f.created_by, f.kind, f.follows],
  )
}

/** Whether a lease other than a withdrawn draft already follows this one. */
export async function isFollowed(db: Db, id: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM contracts WHERE follows = $1 LIMIT 1', [id])).rows.length > 0
}

/**
 * Ends a signed lease early on `day` (the day the room is given back): its unpaid bills whose
 * period starts after that day are withdrawn. Answers how many.
 */
export async function endLease(db: Db, id: string, day: string, reason: string): Promise<number> {
  await db.query('UPDATE contracts SET ended_on = $2, ended_reason = $3, frees_room_on = $2 WHERE id = $1', [
    id,
    day,
    reason,
  ])
  const { rows } = await db.query(
    `UPDATE bills SET withdrawn_at = app_now(), withdrawn_reason = $3
      WHERE contract_id = $1 AND period_start > $2::date AND paid_at IS NULL AND withdrawn_at IS NULL RETURNING 1`,
    [id, day, reason],
  )
  return rows.length
}

/** A lease's bills, for the audit log. */
export async function billCount(db: Db, id: string): Promise<number> {
  return (await db.query<{ n: number }>('SELECT count(*)::int AS n FROM bills WHERE contract_id = $1', [id])).rows[0].n
}

/**
 * Frees the rooms whose leases have run out or ended by today: vacant again unless another signed
 * lease of the room runs today or later. Answers the rooms freed. The early end of a lease and the
 * hourly job both come here.
 */
export async function freeEndedRooms(db: Db, contractId: string | null = null): Promise<string[]> {
  const { rows } = await db.query<{ id: string }>(
    `WITH due AS (
       UPDATE contracts SET frees_room_on = NULL
        WHERE frees_room_on IS NOT NULL AND frees_room_on <= app_today() AND ($1::text IS NULL OR id = $1)
        RETURNING id, room_id)
     UPDATE lcg_fwxx f SET fwstate = '1'
       FROM due
      WHERE f.id = due.room_id AND f.fwstate = '2'
        AND NOT EXISTS (SELECT 1 FROM contracts o WHERE o.room_id = f.id AND o.id <> due.id AND o.state = '2'
                         AND o.end_date >= app_today() AND (o.ended_on IS NULL OR o.ended_on > app_today()))
     RETURNING f.id`,
    [contractId],
  )
  return rows.map((r) => r.id)
}

/** What signing a console lease needs of it: whether its parts wait for the signature. */
export interface SignedLease {
  id: string
  member_id: string
  room_id: string
  czhtbh: string
  start_date: string
  end_date: string
  rent: number
  deposit: number
  pay_cycle: PayCycle
  kind: 'new' | 'renewal' | 'change'
  follows_deposit: number | null
  has_bills: boolean
}

export async function signedLease(db: Db, id: string): Promise<SignedLease | undefined> {
  const { rows } = await db.query<SignedLease>(
    `SELECT c.id, c.member_id, c.room_id, c.czhtbh, ${day('c.start_date')} AS start_date, ${day('c.end_date')} AS end_date,
            c.rent, c.deposit, c.pay_cycle::int AS pay_cycle, c.kind, p.deposit AS follows_deposit,
            EXISTS (SELECT 1 FROM bills b WHERE b.contract_id = c.id) AS has_bills
       FROM contracts c LEFT JOIN contracts p ON p.id = c.follows WHERE c.id = $1`,
    [id],
  )
  return rows[0]
}

/** From signing on, the room is vacant again the day after the lease's end; the lease it follows keeps it let. */
export async function scheduleRoomRelease(db: Db, id: string): Promise<void> {
  await db.query(`UPDATE contracts SET frees_room_on = end_date + 1 WHERE id = $1 AND ended_on IS NULL`, [id])
  await db.query(
    `UPDATE contracts p SET frees_room_on = NULL FROM contracts c WHERE c.id = $1 AND p.id = c.follows AND p.ended_on IS NULL`,
    [id],
  )
}

/** The room as a text message names it: its store and its name. */
export async function roomName(db: Db, roomId: string): Promise<string> {
  const { rows } = await db.query<{ name: string }>(
    `SELECT s.mdname || ${ROOM} AS name FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE f.id = $1`,
    [roomId],
  )
  return rows[0]?.name ?? ''
}
