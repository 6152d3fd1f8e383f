/** What other parts of the operator use of the member's collected rooms. */
export { collectionHandlers } from './actions'
export { collectionOf } from './queries'
