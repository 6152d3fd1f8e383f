import type { PayChannelRow } from '#contract/payments'
import type { Db } from '../../db/adapter'

export async function channelsFor(db: Db, terminalType: string) {
  // The quoted aliases keep the upper-case names PayChannelRow expects, since PostgreSQL folds
  // unquoted ones to lower case. Ties in sort fall back to code, which keeps the order stable.
  const { rows } = await db.query<PayChannelRow>(
    'SELECT code AS "CODE", name AS "NAME", tips AS "TIPS", imgpath AS "IMGPATH" FROM pay_accounts WHERE $1 = ANY(terminal_types) ORDER BY sort, code',
    [terminalType],
  )
  return rows
}

export async function channelExists(db: Db, code: string): Promise<boolean> {
  return (await db.query('SELECT 1 FROM pay_accounts WHERE code = $1', [code])).rows.length > 0
}

export interface PaymentRecord {
  id: string
  business: string
  order_id: string
  member_id: string
  amount_fen: number
  channel: string
  account_type_code: string
  prepay_id: string | null
  subject: string
  status: 'pending' | 'paid' | 'closed'
  /** The provider's number of the trade, once paid. */
  provider_trade_no: string | null
  /** It stops being payable then: a pending payment past it is expired and holds nothing. */
  expires_at: Date | null
  created_at: Date
}

const PAYMENT = `id, business, order_id, member_id, amount_fen::int AS amount_fen, channel, account_type_code, prepay_id, subject, status, provider_trade_no, expires_at, created_at`

/** Whether a payment may still be paid: pending and not expired at `at`. */
export function isOpen(payment: PaymentRecord, at: Date): boolean {
  return payment.status === 'pending' && (!payment.expires_at || payment.expires_at.getTime() > at.getTime())
}

/** The payment of an order that is pending or paid (there is at most one), locked for the rest of the transaction. */
export async function paymentOfOrder(db: Db, business: string, orderId: string) {
  const { rows } = await db.query<PaymentRecord>(
    `SELECT ${PAYMENT} FROM payments WHERE business = $1 AND order_id = $2 AND status <> 'closed' FOR UPDATE`,
    [business, orderId],
  )
  return rows[0]
}

/** A pending payment gives way to a new one (another channel, or it expired): it can never be paid now. */
export async function closePayment(db: Db, id: string): Promise<void> {
  await db.query("UPDATE payments SET status = 'closed', closed_at = app_now() WHERE id = $1 AND status = 'pending'", [
    id,
  ])
}

export async function paymentById(db: Db, id: string, lock = false) {
  const { rows } = await db.query<PaymentRecord>(
    `SELECT ${PAYMENT} FROM payments WHERE id = $1${lock ? ' FOR UPDATE' : ''}`,
    [id],
  )
  return rows[0]
}

export async function paymentByPrepay(db: Db, prepayId: string) {
  const { rows } = await db.query<PaymentRecord>(`SELECT ${PAYMENT} FROM payments WHERE prepay_id = $1`, [prepayId])
  return rows[0]
}

export interface NewPayment {
  id: string
  business: string
  orderId: string
  memberId: string
  amountFen: number
  channel: string
  accountTypeCode: string
  prepayId: string | null
  subject: string
  expiresAt: Date | null
}

/**
 * Inserts the payment unless its order has a pending or paid one already (a racing request made it): then undefined.
 */
export async function insertPayment(db: Db, p: NewPayment) {
  const { rows } = await db.query<PaymentRecord>(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, prepay_id, subject, expires_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
     ON CONFLICT (business, order_id) WHERE status <> 'closed' DO NOTHING
     RETURNING ${PAYMENT}`,
    [
      p.id,
      p.business,
      p.orderId,
      p.memberId,
      p.amountFen,
      p.channel,
      p.accountTypeCode,
      p.prepayId,
      p.subject,
      p.expiresAt,
    ],
  )
  return rows[0]
}

/** Records a notify; false when it was taken before (a replay). */
export async function recordNotify(db: Db, notifyId: string, paymentId: string): Promise<boolean> {
  const { rows } = await db.query(
    'INSERT INTO payment_notifies (notify_id, payment_id) VALUES ($1, $2) ON CONFLICT DO NOTHING RETURNING 1',
    [notifyId, paymentId],
  )
  return rows.length > 0
}

export async function markPaid(db: Db, id: string, providerTradeNo: string): Promise<void> {
  await db.query("UPDATE payments SET status = 'paid', paid_at = app_now(), provider_trade_no = $2 WHERE id = $1", [
    id,
    providerTradeNo,
  ])
}

/** Pending payments through a channel, opened more than a minute ago: the ones to ask their provider of. */
export async function paymentsToReconcile(db: Db, limit: number) {
  const { rows } = await db.query<PaymentRecord & { expired: boolean }>(
    `SELECT ${PAYMENT}, (expires_at IS NOT NULL AND expires_at <= app_now()) AS expired FROM payments
     WHERE status = 'pending' AND account_type_code <> 'SYSTEM_ACCOUNT' AND created_at < app_now() - interval '1 minute'
     ORDER BY created_at LIMIT $1`,
    [limit],
  )
  return rows
}
