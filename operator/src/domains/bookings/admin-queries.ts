/*
 * Reads reservations and their deposit refunds for the staff console, and records a cancellation.
 * The queries are built from shared SQL fragments, so parameter numbers matter: the state and the
 * hold's end both read the hold minutes from $2 in each query that uses them. A state is reckoned
 * from status and timestamps at the moment of reading, so a hold that runs out needs no write to
 * show as expired. The table query narrows by organisation itself, while the single read returns
 * the organisation for its caller to check.
 */
import type {
  AdminReservationRow,
  CancelOutcome,
  RESERVATION_SORTS,
  ReservationState,
} from '#contract/admin-reservations'
import { PAY_BUSINESS } from '#contract/payments'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { DEPOSIT_DAYS } from './rules'

/** The organisation `$1` and those under it, as `orgs`. */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/** A reservation's state for the staff, the hold in minutes being `$2`: the one place the console reckons it. */
const STATE = `CASE WHEN r.status = 'cancelled' THEN '已取消' WHEN r.status = 'signed' THEN '已签约'
  WHEN r.status = 'paid' AND r.paid_at > app_now() - interval '${DEPOSIT_DAYS} days' THEN '已支付'
  WHEN r.status = 'pending' AND r.created_at > app_now() - make_interval(mins => $2::int) THEN '待支付'
  ELSE '已过期' END`

/**
 * With a hold of 30 minutes, a reservation created at 10:00 is held until 10:30. Signed and
 * cancelled rows match no branch and give null, which local turns into ''.
 */
const HELD_UNTIL = `CASE WHEN r.status = 'pending' THEN r.created_at + make_interval(mins => $2::int)
  WHEN r.status = 'paid' THEN r.paid_at + interval '${DEPOSIT_DAYS} days' END`

/**
 * Formats a timestamp as text in the application's zone, to the minute; null becomes '', so the
 * row types need no null.
 */
const local = (expr: string) => `coalesce(to_char((${expr}) AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI'), '')`

/** The deposit paid and refunded (the refused refunds apart), in fen. */
const MONEY = `LEFT JOIN LATERAL (
    SELECT coalesce(sum(p.amount_fen) FILTER (WHERE p.status = 'paid'), 0)::float8 AS paid_fen,
           coalesce((SELECT sum(x.amount_fen) FROM payment_refunds x JOIN payments px ON px.id = x.payment_id
                      WHERE px.business = '${PAY_BUSINESS.reservation}' AND px.order_id = r.id AND x.state <> 'refused'), 0)::float8 AS refunded_fen
      FROM payments p WHERE p.business = '${PAY_BUSINESS.reservation}' AND p.order_id = r.id) money ON true`

/**
 * The money subquery is an aggregate without GROUP BY, so it yields exactly one row: a reservation
 * without payments shows 0, and one with several payments is not repeated.
 */
const FROM = `reservations r JOIN lcg_fwxx f ON f.id = r.room_id JOIN lcg_mdxq s ON s.id = f.mdxqid
  JOIN members m ON m.id = r.member_id ${MONEY}`

/**
 * The order of the deposit cases matters. Nothing paid comes before forfeited, and forfeited
 * before the refund sums. With 120000 fen paid, 1 fen refunded reads 部分退款 and 120000 reads 已退款. A
 * refund still pending counts as refunded here.
 */
const FIELDS = `r.id AS "ID", s.mdname AS "STORE", f.fwmc AS "ROOM", r.ydrxm AS "NAME", m.phone AS "PHONE",
  (r.yddjje * 100)::float8 AS "DEPOSIT_FEN", money.paid_fen AS "PAID_FEN", money.refunded_fen AS "REFUNDED_FEN",
  CASE WHEN money.paid_fen = 0 THEN '未支付' WHEN r.cancel_outcome = 'forfeit' THEN '已没收'
    WHEN money.refunded_fen >= money.paid_fen THEN '已退款' WHEN money.refunded_fen > 0 THEN '部分退款' ELSE '已支付' END
    AS "DEPOSIT_STATE",
  ${local(HELD_UNTIL)} AS "HELD_UNTIL", ${local('r.created_at')} AS "CREATED_AT", ${STATE} AS "STATE"`

/**
 * The sort keys map to fixed SQL expressions, and the Record type demands one for each key of the
 * contract. Sorting by STATE orders by the label's text.
 */
const SORTS: Record<(typeof RESERVATION_SORTS)[number], string> = {
  CREATED_AT: 'r.created_at',
  ROOM: 'f.fwmc',
  DEPOSIT_FEN: 'r.yddjje',
  HELD_UNTIL: `(${HELD_UNTIL})`,
  STATE,
}

export interface ReservationFilters {
  /**
   * The top of the tree: stores of organisations below it are listed too.
   */
  orgid: string
  /**
   * '' leaves this filter out, as it does for state and phone.
   */
  store: string
  state: ReservationState | ''
  /**
   * Any part of the number matches; strpos compares literally, so % and _ are no wildcards.
   */
  phone: string
  /**
   * Not a filter of its own: it decides when a pending row turns from 待支付 to 已过期.
   */
  holdMinutes: number
}

/** A page of the reservations of the organisation's stores; the phones as stored (the handler masks them). */
export async function reservationTable(
  db: Db,
  f: ReservationFilters,
  window: Parameters<typeof tableWindow<(typeof RESERVATION_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 'r.created_at DESC, r.id')
  // The window count is taken before LIMIT, so each row carries the number of all matches. A page
  // past the end has no rows and so no total either.
  const { rows } = await db.query<AdminReservationRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}
     SELECT ${FIELDS}, count(*) OVER () AS total_rows
       FROM ${FROM} JOIN orgs ON orgs.id = s.orgid
      WHERE ($3 = '' OR s.id = $3) AND ($4 = '' OR ${STATE} = $4) AND ($5 = '' OR strpos(m.phone, $5) > 0)
      ORDER BY ${orderBy} LIMIT $6 OFFSET $7`,
    [f.orgid, f.holdMinutes, f.store, f.state, f.phone, limit, offset],
  )
  return rows
}

/**
 * STATUS is the stored value and STATE the reckoned one. They can differ: a deposit paid longer
 * ago than DEPOSIT_DAYS keeps STATUS 'paid' while STATE reads 已过期. PHONE is unmasked here.
 */
export interface ReservationFacts extends AdminReservationRow {
  ORGID: string
  ROOM_ID: string
  MEMBER_ID: string
  MONTHS: number
  STATUS: 'pending' | 'paid' | 'signed' | 'cancelled'
  CANCEL_OUTCOME: CancelOutcome | ''
  CANCEL_REASON: string
  CANCELLED_AT: string
  CANCEL_KEY: string
  /**
   * '' when the cancellation gave no money back, or when there was none.
   */
  CANCEL_REFUND_ID: string
}

/** One reservation with its store's organisation; locked when asked, so a cancel reads and writes it in one step. */
export async function reservationFacts(db: Db, id: string, holdMinutes: number, lock = false) {
  // Locking in a statement of its own lets the read below start after the wait, so at PostgreSQL's
  // default isolation it sees what the previous holder committed. The lock lasts as long as the
  // transaction, so db must be one.
  if (lock) await db.query('SELECT 1 FROM reservations WHERE id = $1 FOR UPDATE', [id])
  const { rows } = await db.query<ReservationFacts>(
    `SELECT ${FIELDS}, s.orgid AS "ORGID", f.id AS "ROOM_ID", r.member_id AS "MEMBER_ID", r.ydrzlqx AS "MONTHS",
            r.status AS "STATUS", coalesce(r.cancel_outcome, '') AS "CANCEL_OUTCOME", r.cancel_reason AS "CANCEL_REASON",
            ${local('r.cancelled_at')} AS "CANCELLED_AT", coalesce(r.cancel_key, '') AS "CANCEL_KEY",
            coalesce(r.cancel_refund_id, '') AS "CANCEL_REFUND_ID"
       FROM ${FROM} WHERE r.id = $1`,
    [id, holdMinutes],
  )
  // Undefined for an unknown id.
  return rows[0]
}

/** Cancels a paid reservation: it holds its room no more. */
export async function cancelReservation(
  db: Db,
  c: { id: string; outcome: CancelOutcome; reason: string; key: string; refundId: string | null },
): Promise<void> {
  // A row whose status is not 'paid' stays untouched and no error is raised, so the caller checks
  // the status under the lock first.
  await db.query(
    `UPDATE reservations SET status = 'cancelled', cancelled_at = app_now(), cancel_outcome = $2, cancel_reason = $3,
       cancel_key = $4, cancel_refund_id = $5 WHERE id = $1 AND status = 'paid'`,
    [c.id, c.outcome, c.reason, c.key, c.refundId],
  )
}

export interface DepositRefund {
  ID: string
  PAYMENT_ID: string
  AMOUNT_FEN: number
  /**
   * Refused refunds are listed too, though the refunded sum leaves them out.
   */
  STATE: 'pending' | 'refunded' | 'refused'
  REASON: string
  AT: string
}

/** The refunds of the reservation's deposit payments, the newest first. */
export async function depositRefunds(db: Db, reservationId: string) {
  const { rows } = await db.query<DepositRefund>(
    `SELECT x.id AS "ID", x.payment_id AS "PAYMENT_ID", x.amount_fen::float8 AS "AMOUNT_FEN", x.state AS "STATE",
            x.reason AS "REASON", ${local('x.created_at')} AS "AT"
       FROM payment_refunds x JOIN payments p ON p.id = x.payment_id
      WHERE p.business = $1 AND p.order_id = $2 ORDER BY x.created_at DESC, x.id`,
    [PAY_BUSINESS.reservation, reservationId],
  )
  return rows
}
