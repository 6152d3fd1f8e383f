/** What other parts of the operator use of the contracts. */
export { contractHandlers } from './actions'
export { contractClauses, localTime, parties } from './document'
export { contractDocumentLink, registerContractDocuments } from './document-route'
export { contractFacts, type ContractFacts } from './queries'
export { SIGNATURE_MAX_BYTES } from './signature-png'
export { issueTicket, readTicket, signWithTicket, type SignOutcome } from './signing'
export { prepareSigning, type Tenancy } from './tenancy'
