/** What other parts of the operator use of the owners' services. */
export { ownerHandlers } from './actions'
export { leadHandlers } from './leads'
