/** What other parts of the operator use of articles and pages. */
export { contentHandlers } from './actions'
