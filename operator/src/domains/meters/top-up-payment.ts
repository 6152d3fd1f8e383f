import { PAY_BUSINESS, type PayBusinessName } from '#contract/payments'
import type { PaymentBusiness } from '../payments/index'
import { creditTopUp, payableTopUp } from './queries'

/** A meter top-up: its confirmed payment credits the units to the meter, once per order. */
export const topUpPayment: PaymentBusiness<PayBusinessName> = {
  name: PAY_BUSINESS.topUp,
  async findOrder(db, orderId) {
    const topUp = await payableTopUp(db, orderId)
    return topUp ? { memberId: topUp.member_id, amountFen: topUp.amount_fen, title: '缴费' } : null
  },
  async confirm(tx, payment) {
    // a payment confirms once already; the order's own state keeps a second credit out all the same
    await creditTopUp(tx, payment.orderId)
  },
}
