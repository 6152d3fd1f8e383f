/** Leases and their parts: the demo seed and the demo tools make leases here, and the back office. */
export { contractNumber, createTenancy, leasePeriod, leaseSigned } from './tenancies'
export { leaseNumber } from './admin-queries'
export { claimWaitingLeases } from './waiting'
export { leaseAdminHandlers } from './admin'
export { leaseEndsJob } from './jobs'
export type { Tenancy } from '../contracts/index'
