/** What other parts of the operator use of a room's or a store's details. */
export { detailHandlers } from './actions'
