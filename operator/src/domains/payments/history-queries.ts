import { PAY_BUSINESS, type PayBusinessName, type PayKind } from '#contract/payments'
import type { Db } from '../../db/adapter'

/** The payment businesses a kind of the history stands for, by `business.success_call_back`. */
export const KIND_BUSINESS: Record<Exclude<PayKind, 'other'>, PayBusinessName> = {
  deposit: PAY_BUSINESS.reservation,
  bill: PAY_BUSINESS.bill,
  topup: PAY_BUSINESS.topUp,
}

/** A payment with what it paid for, as the history and the receipt need it. */
export interface PaymentFacts {
  id: string
  kind: PayKind
  subject: string
  amountFen: number
  status: 'pending' | 'paid' | 'closed'
  /** Paid at, or started at while pending. */
  at: Date
  /** "2026-03-01 14:05" of `at`, local time. */
  localTime: string
  channelCode: string
  channelName: string
  accountTypeCode: string
  providerTradeNo: string
  memberId: string
  roomName: string
  storeName: string
  billSorting: number | null
  /** An extra bill's item; '' for an instalment. */
  billExtraItem: string
  billPeriod: string
  contractNumber: string
  meterKind: string
  units: string
  /** Paid outside the app: '现金' or '银行转账', and the business day the money came; '' otherwise. */
  offlineChannel: string
  offlineDay: string
}

const FACT_FIELDS = `
  p.id, CASE p.business WHEN $1 THEN 'deposit' WHEN $2 THEN 'bill' WHEN $3 THEN 'topup' ELSE 'other' END AS kind,
         p.subject, p.amount_fen::int AS "amountFen", p.status, coalesce(p.paid_at, p.created_at) AS at,
         to_char(coalesce(p.paid_at, p.created_at) AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "localTime",
         p.channel AS "channelCode", coalesce(a.name, '') AS "channelName", p.account_type_code AS "accountTypeCode",
         coalesce(p.provider_trade_no, '') AS "providerTradeNo", p.member_id AS "memberId",
         coalesce(f.fwmc, '') AS "roomName", coalesce(s.mdname, '') AS "storeName",
         b.sorting AS "billSorting", coalesce(b.extra_item, '') AS "billExtraItem", coalesce(to_char(b.period_start, 'YYYY-MM-DD') || ' 至 ' || to_char(b.period_end, 'YYYY-MM-DD'), '') AS "billPeriod",
         coalesce(c.czhtbh, '') AS "contractNumber", coalesce(m.kind, '') AS "meterKind", coalesce(trim_scale(t.units)::text, '') AS units,
         coalesce(o.channel, '') AS "offlineChannel", coalesce(to_char(o.paid_on, 'YYYY-MM-DD'), '') AS "offlineDay"`

/** The payment's channel, order, room and store, for `p`. */
const FACT_JOINS = `
    LEFT JOIN offline_payments o ON o.payment_id = p.id
    LEFT JOIN pay_accounts a ON a.code = p.channel
    LEFT JOIN reservations r ON p.business = $1 AND r.id = p.order_id
    LEFT JOIN bills b ON p.business = $2 AND b.id = p.order_id
    LEFT JOIN contracts c ON c.id = b.contract_id
    LEFT JOIN meter_topups t ON p.business = $3 AND t.id = p.order_id
    LEFT JOIN meters m ON m.id = t.meter_id
    LEFT JOIN lcg_fwxx f ON f.id = coalesce(r.room_id, c.room_id, t.room_id)
    LEFT JOIN lcg_mdxq s ON s.id = f.mdxqid`

const FACTS = `SELECT ${FACT_FIELDS} FROM payments p ${FACT_JOINS}`

const kindParams = () => [KIND_BUSINESS.deposit, KIND_BUSINESS.bill, KIND_BUSINESS.topup]

/** A refund of one of the member's payments, with the payment it gives back as `PaymentFacts`. */
export interface RefundFacts {
  refundId: string
  refundFen: number
  refundState: 'pending' | 'refunded' | 'refused'
  /** "2026-03-01 14:05" of the refund, local time. */
  refundTime: string
  refundAt: Date
  refundNo: string
  refundReason: string
}

/** An entry of the member's history: a refund of a payment, or (`refundId` '') the payment itself. */
export type HistoryEntry = PaymentFacts & RefundFacts

const REFUND_FIELDS = `x.id AS "refundId", x.amount_fen::int AS "refundFen", x.state AS "refundState",
  to_char(x.created_at AT TIME ZONE app_zone(), 'YYYY-MM-DD HH24:MI') AS "refundTime", x.created_at AS "refundAt",
  coalesce(x.provider_refund_no, '') AS "refundNo", x.reason AS "refundReason"`

/**
 * A page of the member's payments and of their refunds (each its own entry), the newest first (read one row
 * ahead); `business` narrows them to one business, null for all. A refund the provider refused gave nothing back.
 */
export async function memberPayments(
  db: Db,
  memberId: string,
  business: string | null,
  limit: number,
  offset: number,
): Promise<HistoryEntry[]> {
  const { rows } = await db.query<HistoryEntry>(
    `SELECT * FROM (
       SELECT ${FACT_FIELDS}, '' AS "refundId", 0 AS "refundFen", '' AS "refundState", '' AS "refundTime",
              coalesce(p.paid_at, p.created_at) AS "refundAt", '' AS "refundNo", '' AS "refundReason",
              coalesce(p.paid_at, p.created_at) AS sort_at, p.id AS sort_id
         FROM payments p ${FACT_JOINS}
        WHERE p.member_id = $4 AND ($5::text IS NULL OR p.business = $5) AND p.status <> 'closed'
       UNION ALL
       SELECT ${FACT_FIELDS}, ${REFUND_FIELDS}, x.created_at, x.id
         FROM payment_refunds x JOIN payments p ON p.id = x.payment_id ${FACT_JOINS}
        WHERE p.member_id = $4 AND ($5::text IS NULL OR p.business = $5) AND x.state <> 'refused'
     ) h ORDER BY sort_at DESC, sort_id DESC
      LIMIT $6 OFFSET $7`,
    [...kindParams(), memberId, business, limit, offset],
  )
  return rows.map(
    ({ sort_at: _, sort_id: __, ...entry }: HistoryEntry & { sort_at?: unknown; sort_id?: unknown }) =>
      entry as HistoryEntry,
  )
}

/** A refund with the payment it gives back, for its receipt. */
export async function refundFacts(db: Db, refundId: string): Promise<(PaymentFacts & RefundFacts) | undefined> {
  const { rows } = await db.query<PaymentFacts & RefundFacts>(
    `SELECT ${FACT_FIELDS}, ${REFUND_FIELDS} FROM payment_refunds x JOIN payments p ON p.id = x.payment_id ${FACT_JOINS}
      WHERE x.id = $4`,
    [...kindParams(), refundId],
  )
  return rows[0]
}

/** The payments of one order, the newest first, closed ones too. */
export async function orderPayments(db: Db, business: string, orderId: string): Promise<PaymentFacts[]> {
  const { rows } = await db.query<PaymentFacts>(
    `${FACTS} WHERE p.business = $4 AND p.order_id = $5 ORDER BY p.created_at DESC, p.id DESC`,
    [...kindParams(), business, orderId],
  )
  return rows
}

export async function paymentFacts(db: Db, id: string): Promise<PaymentFacts | undefined> {
  return (await db.query<PaymentFacts>(`${FACTS} WHERE p.id = $4`, [...kindParams(), id])).rows[0]
}

/** The payer as the receipt names them: the real name once authenticated, else the nickname; and the phone. */
export async function payerOf(db: Db, memberId: string): Promise<{ name: string; phone: string } | undefined> {
  const { rows } = await db.query<{ name: string; phone: string }>(
    `SELECT coalesce(CASE WHEN m.rzstatus = '2' THEN nullif(a.nickname, '') END, m.nickname) AS name, m.phone
       FROM members m LEFT JOIN member_auth a ON a.member_id = m.id
      WHERE m.id = $1`,
    [memberId],
  )
  return rows[0]
}
