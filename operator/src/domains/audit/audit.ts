import type { Db } from '../../db/adapter'
import type { StaffSession } from '../../plugins/session'
import { insertAudit, type AuditEntry } from './queries'

/** Records one write of a staff member; call it with the transaction of the write itself. */
export type Audit = (entry: AuditEntry) => Promise<void>

/**
 * Runs a staff member's write in one transaction with its audit rows: `write` gets the
 * transaction and `audit`, and nothing of either is kept when it throws. Every staff write goes
 * through here, so none is left out of the log.
 */
export async function staffWrite<T>(
  db: Db,
  staff: Pick<StaffSession, 'staffId'>,
  write: (tx: Db, audit: Audit) => Promise<T>,
): Promise<T> {
  return db.transaction(async (tx) => {
    let audited = 0
    const result = await write(tx, async (entry) => {
      audited++
      await insertAudit(tx, staff.staffId, entry)
    })
    // a write that forgot its record is a fault of the code, not a write to keep
    if (audited === 0) throw new Error('a staff write recorded nothing in the audit log')
    return result
  })
}
