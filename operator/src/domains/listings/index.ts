/** What other parts of the operator use of the listings. */
export { listingHandlers } from './actions'
export { copyRoom, setRoomRent } from './admin-queries'
export { checkRoomListFragments, countRoomNews } from './room-queries'
