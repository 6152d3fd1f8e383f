/** What other parts of the operator use of the resident services. */
export { residentHandlers } from './actions'
export { RUNNING_LEASE, rentsRoom } from './lease-queries'
export { addDoorLock, answerOpinions } from './queries'
