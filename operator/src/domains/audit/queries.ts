import type { Db } from '../../db/adapter'

export interface AuditEntry {
  /** The contract action's wire name, or a short name of the write. */
  action: string
  /** What kind of record was written ('room', 'store', 'lease', 'bill', 'staff', …) and its id. */
  kind: string
  id: string
  /** The organisation the record belongs to, for the log's scope. */
  orgid?: string | null
  before?: unknown
  after?: unknown
  reason?: string
}

export async function insertAudit(tx: Db, staffId: string, entry: AuditEntry): Promise<void> {
  await tx.query(
    `INSERT INTO staff_audit (staff_id, action, record_kind, record_id, orgid, before, after, reason)
     VALUES ($1, $2, $3, $4, $5, $6::jsonb, $7::jsonb, $8)`,
    [
      staffId,
      entry.action,
      entry.kind,
      entry.id,
      entry.orgid ?? null,
      entry.before === undefined ? null : JSON.stringify(entry.before),
      entry.after === undefined ? null : JSON.stringify(entry.after),
      entry.reason ?? '',
    ],
  )
}
