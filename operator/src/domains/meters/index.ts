/** What other parts of the operator use of the meters. */
export { addMetersAndLock } from './new-lease'
