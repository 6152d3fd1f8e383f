/** What other parts of the operator use of the reference data. */
export { referenceHandlers } from './actions'
