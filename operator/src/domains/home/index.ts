/** What other parts of the operator use of the home screen. */
export { homeHandlers } from './actions'
