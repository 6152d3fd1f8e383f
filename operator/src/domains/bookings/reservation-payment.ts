/*
 * Connects room reservations to the payments domain: findOrder tells what is owed, by whom and
 * until when, and confirm turns a received payment into a paid reservation.
 */
import { PAY_BUSINESS, type PayBusinessName } from '#contract/payments'
import type { PaymentBusiness } from '../payments/index'
import { confirmDeposit, payableReservation } from './queries'

/** The reservation's deposit: its payment confirms the reservation, which then waits for the lease. */
export const reservationPayment: PaymentBusiness<PayBusinessName> = {
  name: PAY_BUSINESS.reservation,
  // Null once the hold has run out. The amount is in fen: a deposit of 1500 becomes 150000.
  async findOrder(db, orderId, { config }) {
    const reservation = await payableReservation(db, orderId, config.reservationHoldMinutes)
    if (!reservation) return null
    return {
      memberId: reservation.member_id,
      amountFen: reservation.yddjje * 100,
      title: '预定支付',
      payableUntil: reservation.hold_until,
    }
  },
  async confirm(tx, payment, { config }) {
    if (!(await confirmDeposit(tx, payment.orderId, config.reservationHoldMinutes))) {
      throw new Error('the room is reserved by someone else by now')
    }
  },
}
