/** What other parts of the operator use of the resident services. */
export { addDoorLock } from './queries'
