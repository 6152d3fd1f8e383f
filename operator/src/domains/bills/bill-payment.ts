import { PAY_BUSINESS, type PayBusinessName } from '#contract/payments'
import type { PaymentBusiness } from '../payments/index'
import { now, today } from '../../clock'
import { billById, markPaid, markPaymentOpened, refreshLateFees } from './queries'

/**
 * A bill's payment: the bill's own amount with its late fee as of today, which stops growing
 * while the payment is open (its amount is fixed then); the confirmed payment marks the bill paid.
 */
export const billPayment: PaymentBusiness<PayBusinessName> = {
  name: PAY_BUSINESS.bill,
  async findOrder(db, orderId, { memberId, openUntil }) {
    const day = today()
    // a payment that expired froze the fee no longer: the new one asks what is due now
    await refreshLateFees(db, memberId, day)
    const bill = await billById(db, orderId, day, true)
    if (!bill || !bill.due || bill.paid || bill.total_fen < 0) return null
    // inside the transaction that makes the payment: undone with it when it is refused
    await markPaymentOpened(db, bill.id, openUntil ?? now())
    return { memberId: bill.member_id, amountFen: bill.total_fen, title: '账单支付' }
  },
  async confirm(tx, payment) {
    await markPaid(tx, payment.orderId, 'payment')
  },
}
