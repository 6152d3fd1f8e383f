/** What other parts of the operator use of viewings and reservations. */
export { bookingHandlers } from './actions'
export { reservationPayment } from './reservation-payment'
export { holding, signReservation } from './queries'
export { adminReservationHandlers } from './admin'
