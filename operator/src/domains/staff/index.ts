/** What other parts of the operator use of the staff's work. */
export { staffHandlers } from './actions'
export { addStaff, organisationLines, parseStaffCommand, readStaffPassword, StaffCommandError } from './command'
export { containsPattern } from './board-states'
export { ORG_TREE, roomStateSql } from './queries'
