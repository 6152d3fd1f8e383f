/** What other parts of the operator use of the saved searches. */
export { savedSearchHandlers } from './actions'
