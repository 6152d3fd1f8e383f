/** What other parts of the operator use of the contracts. */
export { contractClauses, localTime, parties } from './document'
export { prepareSigning, type Tenancy } from './tenancy'
