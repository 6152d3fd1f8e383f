import type { Db } from '../../db/adapter'
import { channelOf } from './history'
import { orderPayments, type PaymentFacts } from './history-queries'
import { receiptLink } from './receipt-route'

export interface OrderPayment {
  facts: PaymentFacts
  /** What the staff read as the channel: its name, or how a payment outside the app was made. */
  channel: string
  /** The receipt's link of a paid payment (valid a few minutes), '' otherwise. */
  receipt: string
}

/** An order's payments as the back office shows them, with the receipt of each paid one. */
export async function paymentsOfOrder(db: Db, business: string, orderId: string): Promise<OrderPayment[]> {
  const rows = await orderPayments(db, business, orderId)
  return Promise.all(
    rows.map(async (facts) => ({
      facts,
      channel: channelOf(facts),
      receipt: facts.status === 'paid' ? await receiptLink(db, facts.id) : '',
    })),
  )
}
