import { tableParams, type TablePage } from './admin-list'
import { action, requiredText, text } from './define'

/** One write of a staff member, as the audit log shows it. */
export interface AuditRow {
  ID: string
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  AT: string
  STAFF_ID: string
  STAFF_ACCOUNT: string
  STAFF_NAME: string
  /** The wire name of the action that wrote, or a short name of the write. */
  ACTION: string
  /** The kind of record written ('staff', 'room', 'lease', 'bill', …) and its id. */
  KIND: string
  RECORD_ID: string
  ORGID: string | null
  REASON: string
  /** The record's values before and after the write, as the write recorded them (null where there were none). */
  BEFORE: Record<string, unknown> | null
  AFTER: Record<string, unknown> | null
}

/**
 * The writes of the organisation and those under it, newest first: rows of a record of those
 * organisations, and rows of no organisation written by their accounts. `staff` matches part of
 * the writer's account or name; `kind` and `record` name a record exactly; `from` and `to` are
 * business days, both included.
 */
export const auditList = action<TablePage<AuditRow>>()({
  wire: 'restapi_data.lcg.admin.audit.list',
  params: {
    orgid: requiredText({ max: 64 }),
    staff: text({ max: 40 }),
    kind: text({ max: 40 }),
    record: text({ max: 64 }),
    /** business days, YYYY-MM-DD, checked by the operator */
    from: text({ max: 10 }),
    to: text({ max: 10 }),
    ...tableParams(['AT'] as const),
  },
  staff: 'orgid',
  roles: ['管理员'],
})
