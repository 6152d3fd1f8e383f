/** What other parts of the operator use of the listings. */
export { listingHandlers } from './actions'
export { checkRoomListFragments, countRoomNews } from './room-queries'
