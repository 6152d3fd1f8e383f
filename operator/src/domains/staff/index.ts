/** What other parts of the operator use of the staff's work. */
export { staffHandlers } from './actions'
export { addStaff, organisationLines, parseStaffCommand, readStaffPassword, StaffCommandError } from './command'
