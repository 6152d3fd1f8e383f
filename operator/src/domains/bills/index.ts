/** What other parts of the operator use of the bills. */
export { addBills, instalments } from './instalments'
