/** The audit log of the staff's writes: every domain's staff actions write through `staffWrite`. */
export { auditHandlers } from './actions'
export { staffWrite, type Audit } from './audit'
export type { AuditEntry } from './queries'
export { changesOf, type RecordChange } from './record-queries'
