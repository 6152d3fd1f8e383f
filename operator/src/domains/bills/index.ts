/** What other parts of the operator use of the bills. */
export { billHandlers } from './actions'
export { adminBillHandlers } from './admin'
export { billPayment } from './bill-payment'
export { addBills, instalments } from './instalments'
export { waiveEarliestDueBill } from './queries'
export { lateFeesJob } from './jobs'
