import type { Db } from '../../db/adapter'

export interface NewOfflinePayment {
  id: string
  business: string
  orderId: string
  memberId: string
  amountFen: number
  subject: string
  channel: '现金' | '银行转账'
  reference: string
  paidOn: string
  staffId: string
}

/** The channel code of a payment made outside the app; no pay channel answers to it. */
export const OFFLINE_CHANNEL = 'OFFLINE'

/** Keeps a payment made outside the app as paid, with how it was paid. */
export async function insertOfflinePayment(db: Db, p: NewOfflinePayment): Promise<void> {
  await db.query(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, status, provider_trade_no, paid_at)
     VALUES ($1, $2, $3, $4, $5, $6, $6, $7, 'paid', nullif($8, ''), app_now())`,
    [p.id, p.business, p.orderId, p.memberId, p.amountFen, OFFLINE_CHANNEL, p.subject, p.reference],
  )
  await db.query(
    `INSERT INTO offline_payments (payment_id, bill_id, channel, reference, paid_on, staff_id) VALUES ($1, $2, $3, $4, $5, $6)`,
    [p.id, p.orderId, p.channel, p.reference, p.paidOn, p.staffId],
  )
}
