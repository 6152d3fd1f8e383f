import type { PaymentBusiness } from '../payments/businesses'
import { billById, markPaid, markPaymentOpened } from './queries'
import { today as businessToday } from '../../clock'

/**
 * A bill's payment: the bill's own amount with its late fee, which stops growing once the
 * payment exists (its amount is fixed then); the confirmed payment marks the bill paid.
 */
export const billPayment: PaymentBusiness = {
  name: 'com.lcg.billpay.MyBill',
  async findOrder(db, orderId) {
    const bill = await billById(db, orderId, businessToday(), true)
    if (!bill || !bill.due || bill.paid || bill.total_fen < 0) return null
    // inside the transaction that makes the payment: undone with it when it is refused
    await markPaymentOpened(db, bill.id)
    return { memberId: bill.member_id, amountFen: bill.total_fen, title: '账单支付' }
  },
  async confirm(tx, payment) {
    await markPaid(tx, payment.orderId, 'payment')
  },
}
