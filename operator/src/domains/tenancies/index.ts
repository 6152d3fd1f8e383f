/** A new lease with the parts it comes with: the demo seed and the demo tools make leases here. */
export { contractNumber, createTenancy, leasePeriod } from './tenancies'
export type { Tenancy } from '../contracts/index'
