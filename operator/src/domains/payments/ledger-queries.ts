import type { LEDGER_SORTS, LedgerRow, LedgerTotalRow } from '#contract/admin-ledger'
import type { Db } from '../../db/adapter'
import { tableWindow } from '../../db/table-page'
import { KIND_BUSINESS } from './history-queries'
import { OFFLINE_CHANNEL } from './offline-queries'

export interface LedgerFilters {
  orgid: string
  from: string
  to: string
  channel: string
  state: string
  kind: string
}

/**
 * The organisation `$1` and those under it, as `orgs`; an order of no room (the demo's test order) is the root
 * organisation's.
 */
const ORG_TREE = `orgs AS (SELECT id FROM organisations WHERE id = $1
  UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)`

/** The channel as the staff read it, as `channelOf` of the history names it. */
const CHANNEL = `CASE WHEN o.channel IS NOT NULL THEN o.channel WHEN p.account_type_code = 'SYSTEM_ACCOUNT' THEN '无需支付'
  ELSE coalesce(a.name, p.channel) END`

/** The payment's order, its room and store. */
const ORDER_FROM = `LEFT JOIN offline_payments o ON o.payment_id = p.id
    LEFT JOIN pay_accounts a ON a.code = p.channel
    LEFT JOIN reservations r ON p.business = $2 AND r.id = p.order_id
    LEFT JOIN bills b ON p.business = $3 AND b.id = p.order_id
    LEFT JOIN contracts c ON c.id = b.contract_id
    LEFT JOIN meter_topups t ON p.business = $4 AND t.id = p.order_id
    LEFT JOIN lcg_fwxx f ON f.id = coalesce(r.room_id, c.room_id, t.room_id)
    LEFT JOIN lcg_mdxq s ON s.id = f.mdxqid
    JOIN members m ON m.id = p.member_id`

const ORDER_FIELDS = `CASE p.business WHEN $2 THEN '预定定金' WHEN $3 THEN '账单' WHEN $4 THEN '缴费' ELSE '其他' END AS business,
  p.order_id, coalesce(s.mdname, '') AS store, coalesce(f.fwmc, '') AS room, m.phone, s.orgid, ${CHANNEL} AS channel`

/** Every payment and every refund, one row each, with what the filters and the table read. */
const LEDGER = `ledger AS (
  SELECT '收款' AS kind, p.id, p.id AS payment_id, coalesce(p.paid_at, p.created_at) AS at, p.amount_fen AS amount_fen,
         CASE p.status WHEN 'paid' THEN '已支付' WHEN 'pending' THEN '待支付' ELSE '已关闭' END AS state,
         coalesce(p.provider_trade_no, '') AS trade_no, ${ORDER_FIELDS}
    FROM payments p ${ORDER_FROM}
  UNION ALL
  SELECT '退款', x.id, p.id, x.created_at, -x.amount_fen,
         CASE x.state WHEN 'refunded' THEN '已退款' WHEN 'pending' THEN '退款中' ELSE '退款失败' END,
         coalesce(x.provider_refund_no, ''), ${ORDER_FIELDS}
    FROM payment_refunds x JOIN payments p ON p.id = x.payment_id ${ORDER_FROM})`

/** The organisation's rows of `l` only. */
const OF_ORG = `(l.orgid IN (SELECT id FROM orgs)
    OR (l.orgid IS NULL AND EXISTS (SELECT 1 FROM organisations WHERE id = $1 AND parent_id IS NULL)))`

/** The filters over `l`, parameters $5..$9. */
const WHERE = `${OF_ORG}
  AND ($5 = '' OR l.at >= nullif($5, '')::date::timestamp AT TIME ZONE app_zone())
  AND ($6 = '' OR l.at < (nullif($6, '')::date + 1)::timestamp AT TIME ZONE app_zone())
  AND ($7 = '' OR l.channel = $7) AND ($8 = '' OR l.state = $8) AND ($9 = '' OR l.kind = $9)`

const params = (f: LedgerFilters) => [
  f.orgid,
  KIND_BUSINESS.deposit,
  KIND_BUSINESS.bill,
  KIND_BUSINESS.topup,
  f.from,
  f.to,
  f.channel,
  f.state,
  f.kind,
]

const FIELDS = `l.id AS "ID", l.kind AS "KIND", l.payment_id AS "PAYMENT_ID", l.channel AS "CHANNEL", l.trade_no AS "TRADE_NO",
  l.business AS "BUSINESS", l.order_id AS "ORDER_ID", l.store AS "STORE", l.room AS "ROOM", l.phone AS "PHONE",
  l.amount_fen::float8 AS "AMOUNT_FEN", l.state AS "STATE",
  to_char(l.at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI:SS') AS "AT"`

const SORTS: Record<(typeof LEDGER_SORTS)[number], string> = {
  AT: 'l.at',
  AMOUNT_FEN: 'l.amount_fen',
  CHANNEL: 'l.channel',
  STATE: 'l.state',
}

/** A page of the ledger; the phones as stored (the handler masks them). */
export async function ledgerTable(
  db: Db,
  f: LedgerFilters,
  window: Parameters<typeof tableWindow<(typeof LEDGER_SORTS)[number]>>[0],
) {
  const { orderBy, limit, offset } = tableWindow(window, SORTS, 'l.at DESC, l.id DESC')
  const { rows } = await db.query<LedgerRow & { total_rows: number }>(
    `WITH RECURSIVE ${ORG_TREE}, ${LEDGER}
     SELECT ${FIELDS}, count(*) OVER () AS total_rows FROM ledger l WHERE ${WHERE}
      ORDER BY ${orderBy} LIMIT $10 OFFSET $11`,
    [...params(f), limit, offset],
  )
  return rows
}

/** Money settled per business day and channel: paid payments in, refunded refunds out. */
export async function ledgerTotals(db: Db, f: LedgerFilters) {
  const { rows } = await db.query<LedgerTotalRow>(
    `WITH RECURSIVE ${ORG_TREE}, ${LEDGER}
     SELECT to_char(l.at AT TIME ZONE app_zone(), 'YYYY-MM-DD') AS "DAY", l.channel AS "CHANNEL",
            coalesce(sum(l.amount_fen) FILTER (WHERE l.state = '已支付'), 0)::float8 AS "IN_FEN",
            coalesce(-sum(l.amount_fen) FILTER (WHERE l.state = '已退款'), 0)::float8 AS "OUT_FEN",
            coalesce(sum(l.amount_fen) FILTER (WHERE l.state IN ('已支付', '已退款')), 0)::float8 AS "NET_FEN",
            count(*) FILTER (WHERE l.state IN ('已支付', '已退款'))::int AS "COUNT"
       FROM ledger l WHERE ${WHERE} AND l.state IN ('已支付', '已退款')
      GROUP BY 1, 2 ORDER BY 1 DESC, 2`,
    params(f),
  )
  return rows
}

/** Where a keyset page of the export starts: after the row of this time (the database's own text) and id. */
export interface LedgerCursor {
  at: string
  id: string
}

const RANGE = (at: string) => `($1 = '' OR ${at} >= nullif($1, '')::date::timestamp AT TIME ZONE app_zone())
  AND ($2 = '' OR ${at} < (nullif($2, '')::date + 1)::timestamp AT TIME ZONE app_zone())
  AND ($3::timestamptz IS NULL OR (${at}, id) > ($3::timestamptz, $4::text))`

/**
 * The next `size` payments and refunds in time order after `cursor` within the days, each side read along its own
 * index of (time, id): keyset pages, so each costs the same however far into a month it reads.
 */
export async function ledgerKeys(db: Db, f: LedgerFilters, cursor: LedgerCursor | null, size: number) {
  const { rows } = await db.query<{ id: string; at: string }>(
    `SELECT id, at::text AS at FROM (
       (SELECT id, coalesce(paid_at, created_at) AS at FROM payments
         WHERE $6 <> '退款' AND ${RANGE('coalesce(paid_at, created_at)')} ORDER BY 2, 1 LIMIT $5)
       UNION ALL
       (SELECT id, created_at FROM payment_refunds WHERE $6 <> '收款' AND ${RANGE('created_at')} ORDER BY 2, 1 LIMIT $5)
     ) k ORDER BY k.at, k.id LIMIT $5`,
    [f.from, f.to, cursor?.at ?? null, cursor?.id ?? '', size, f.kind],
  )
  return rows
}

/** The ledger's rows of those keys that the filters keep, in time order. */
export async function ledgerRowsOf(db: Db, f: LedgerFilters, ids: string[]) {
  const { rows } = await db.query<LedgerRow>(
    `WITH RECURSIVE ${ORG_TREE}, ${LEDGER}
     SELECT ${FIELDS} FROM ledger l WHERE l.id = ANY($10::text[]) AND ${WHERE} ORDER BY l.at, l.id`,
    [...params(f), ids],
  )
  return rows
}

/** A payment of the day through a pay channel, with what the reconciliation compares. */
export interface DayPayment {
  id: string
  status: 'pending' | 'paid' | 'closed'
  amount_fen: number
  provider_trade_no: string
  account_type_code: string
  channel: string
  business: string
  order_id: string
}

/** The payments through a pay channel that opened or were paid on the business day, at most `limit`. */
export async function paymentsOfDay(db: Db, orgid: string, day: string, limit: number) {
  const { rows } = await db.query<DayPayment>(
    `WITH RECURSIVE ${ORG_TREE}, ${LEDGER}
     SELECT p.id, p.status, p.amount_fen::int AS amount_fen, coalesce(p.provider_trade_no, '') AS provider_trade_no,
            p.account_type_code, l.channel, l.business, p.order_id
       FROM ledger l JOIN payments p ON p.id = l.id
      WHERE l.kind = '收款' AND ${OF_ORG}
        AND p.account_type_code <> 'SYSTEM_ACCOUNT' AND p.channel <> '${OFFLINE_CHANNEL}'
        AND ((p.created_at AT TIME ZONE app_zone())::date = $5::date OR (p.paid_at AT TIME ZONE app_zone())::date = $5::date)
      ORDER BY p.created_at, p.id LIMIT $6`,
    [orgid, KIND_BUSINESS.deposit, KIND_BUSINESS.bill, KIND_BUSINESS.topup, day, limit],
  )
  return rows
}
