import type { BillRow } from '#contract/bills'
import type { Db } from '../../db/adapter'
import { insertRows } from '../../db/insert'
import { yuanOfFenSql as yuan } from '../../db/money'

/** What a bill asks for, the late fee aside, in fen. */
export const AMOUNT =
  'b.rent_fen + b.service_fee_fen + b.handling_fee_fen + b.house_deposit_fen + b.key_deposit_fen + b.extra_fen'

/**
 * A bill the member sees: its lease is released or signed, it falls before the day the room was
 * given back, if it was, and it was not withdrawn (a withdrawn bill is neither due nor payable and
 * charges no late fee).
 */
export const VISIBLE = `c.state IN ('1', '2') AND (c.ended_on IS NULL OR b.period_start <= c.ended_on) AND b.withdrawn_at IS NULL`

/** A payment of the bill is open (not yet expired): its amount is fixed, the late fee waits. */
export const PAYMENT_OPEN = `coalesce(b.pay_open_until > app_now(), false)`

/** "1" due from its issue day, "2" paid, "0" not issued yet. */
const STATE = `CASE WHEN b.paid_at IS NOT NULL THEN '2' WHEN b.issue_on <= $2::date THEN '1' ELSE '0' END`

/** The member's bills: the due ones by due day, then those to come, then the paid ones, the latest first. */
export async function billRows(db: Db, memberId: string, today: string): Promise<BillRow[]> {
  const { rows } = await db.query<BillRow>(
    `SELECT b.id AS "ID", c.czhtbh AS "CZHTBH", b.sorting::text AS "SORTING", ${STATE} AS "ZJJLJFZT",
            to_char(b.period_start, 'YYYY-MM-DD') AS "ZDQXKSRQ", to_char(b.period_end, 'YYYY-MM-DD') AS "ZDQXJSRQ",
            ${yuan('b.rent_fen')} AS "ZJJLQYQJ", ${yuan('b.service_fee_fen')} AS "ZJJLQYFWF", ${yuan('b.handling_fee_fen')} AS "ZJJLQYSXF",
            ${yuan('b.house_deposit_fen')} AS "FWYJ", ${yuan('b.late_fee_fen')} AS "NEWZNJ", ${yuan('b.key_deposit_fen')} AS "YSYJ",
            ${yuan(AMOUNT)} AS "ZJJLYSZE", b.extra_item AS "EXTRAITEM", ${yuan('b.extra_fen')} AS "EXTRAFEE"
       FROM bills b JOIN contracts c ON c.id = b.contract_id
      WHERE c.member_id = $1 AND ${VISIBLE}
      ORDER BY CASE ${STATE} WHEN '1' THEN 0 WHEN '0' THEN 1 ELSE 2 END,
               CASE WHEN b.paid_at IS NULL THEN b.due_on END, b.due_on DESC, c.czhtbh, b.sorting`,
    [memberId, today],
  )
  return rows
}

/**
 * The late-fee rule of each organisation: its own, else the nearest one up its tree (columns orgid, daily_rate,
 * grace_days, cap_fen); an organisation without one is not listed.
 */
export const NEAREST_RULES = `up (start, id, parent_id, depth) AS (
    SELECT id, id, parent_id, 0 FROM organisations
    UNION ALL SELECT up.start, o.id, o.parent_id, up.depth + 1 FROM up JOIN organisations o ON o.id = up.parent_id),
  rules AS (
    SELECT DISTINCT ON (up.start) up.start AS orgid, up.id AS rule_orgid, r.daily_rate, r.grace_days, r.cap_fen
      FROM up JOIN late_fee_rules r ON r.orgid = up.id ORDER BY up.start, up.depth)`

/**
 * Reckons the late fees of due, unpaid bills of signed leases (those of `memberFilter`, on `$2`) as of `$1`, by the
 * rule of the bill's store's organisation (`app_late_fee`; without a rule the lease's daily rate, no grace, no cap).
 * Bills already reckoned that day, bills with an open payment (until it expires), a fee the staff set, a withdrawn
 * bill and a paid one stay as they are.
 */
const reckonLateFees = (memberFilter: string) =>
  `WITH RECURSIVE ${NEAREST_RULES}
   UPDATE bills b
      SET late_fee_fen = app_late_fee(${AMOUNT}, coalesce(r.daily_rate, c.late_fee_rate), coalesce(r.grace_days, 0), r.cap_fen,
                                      b.due_on, $1::date),
          late_fee_on = $1::date
     FROM contracts c JOIN lcg_fwxx f ON f.id = c.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
     LEFT JOIN rules r ON r.orgid = s.orgid
    WHERE c.id = b.contract_id AND ${memberFilter} AND c.state = '2' AND ${VISIBLE}
      AND b.paid_at IS NULL AND NOT ${PAYMENT_OPEN} AND b.issue_on <= $1::date
      AND NOT b.late_fee_adjusted AND b.withdrawn_at IS NULL
      AND b.late_fee_on IS DISTINCT FROM $1::date
    RETURNING b.id`

/** Reckons the member's late fees as of `today`; answers how many bills it reckoned. */
export async function refreshLateFees(db: Db, memberId: string, today: string): Promise<number> {
  return (await db.query(reckonLateFees('c.member_id = $2'), [today, memberId])).rows.length
}

/** Reckons every member's late fees as of `today`; answers how many bills it reckoned. */
export async function refreshAllLateFees(db: Db, today: string): Promise<number> {
  return (await db.query(reckonLateFees('TRUE'), [today])).rows.length
}

export interface BillRecord {
  id: string
  member_id: string
  /** The amount and the late fee, in fen. */
  total_fen: number
  due: boolean
  paid: boolean
}

/** The bill as paying and marking it check it; `lock` holds its row to the caller's transaction. */
export async function billById(db: Db, id: string, today: string, lock = false): Promise<BillRecord | undefined> {
  const { rows } = await db.query<BillRecord>(
    `SELECT b.id, c.member_id, (${AMOUNT} + b.late_fee_fen)::int8::float8 AS total_fen,
            (${VISIBLE} AND b.issue_on <= $2::date) AS due, b.paid_at IS NOT NULL AS paid
       FROM bills b JOIN contracts c ON c.id = b.contract_id
      WHERE b.id = $1 ${lock ? 'FOR UPDATE OF b' : ''}`,
    [id, today],
  )
  return rows[0]
}

/** A payment of the bill is open until `until`: its amount is fixed, so its late fee stops till then. */
export async function markPaymentOpened(db: Db, id: string, until: Date): Promise<void> {
  await db.query(
    'UPDATE bills SET pay_opened_at = coalesce(pay_opened_at, app_now()), pay_open_until = $2 WHERE id = $1',
    [id, until],
  )
}

/** Marks an unpaid bill paid; false when it was paid already. */
export async function markPaid(db: Db, id: string, via: 'payment' | 'zero' | 'offline'): Promise<boolean> {
  const { rows } = await db.query(
    'UPDATE bills SET paid_at = app_now(), paid_via = $2 WHERE id = $1 AND paid_at IS NULL RETURNING 1',
    [id, via],
  )
  return rows.length > 0
}

/**
 * Waives the member's earliest due, unpaid bill (nothing to pay: a rent-free month), as the
 * operator's staff may; answers the bill, or undefined when none is due.
 */
export async function waiveEarliestDueBill(db: Db, memberId: string, today: string): Promise<string | undefined> {
  const { rows } = await db.query<{ id: string }>(
    `UPDATE bills SET rent_fen = 0, service_fee_fen = 0, handling_fee_fen = 0, house_deposit_fen = 0, key_deposit_fen = 0, late_fee_fen = 0
      WHERE id = (SELECT b.id FROM bills b JOIN contracts c ON c.id = b.contract_id
                   WHERE c.member_id = $1 AND ${VISIBLE} AND b.paid_at IS NULL AND NOT ${PAYMENT_OPEN} AND b.issue_on <= $2::date
                   ORDER BY b.due_on, b.sorting LIMIT 1)
      RETURNING id`,
    [memberId, today],
  )
  return rows[0]?.id
}

/** A new lease's bills, as its plan lays them out. */
export async function insertBills(db: Db, rows: object[]): Promise<void> {
  await insertRows(db, 'bills', rows as Record<string, unknown>[])
}
