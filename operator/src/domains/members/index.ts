/** What other parts of the operator use of the members. */
export { memberHandlers } from './actions'
export { phoneExists } from './queries'
