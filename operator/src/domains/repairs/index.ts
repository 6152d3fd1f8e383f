/** What other parts of the operator use of the repairs. */
export { repairHandlers } from './actions'
export { insertMemberNote, rateRepair, recordStaffStep } from './progress-queries'
export { repairsBefore, type RepairState } from './queries'
export { staffSeesRepairPhoto } from './admin'
export { keepersCovering } from './admin-queries'
export { parseVisitTime } from './visit-time'
