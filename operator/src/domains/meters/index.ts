/** What other parts of the operator use of the meters. */
export { meterHandlers } from './actions'
export { adminMeterHandlers } from './admin'
export { addMetersAndLock } from './new-lease'
export { topUpPayment } from './top-up-payment'
