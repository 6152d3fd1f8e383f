import { isLockPassword } from '#contract/passwords'
import type { Db } from '../db/adapter'

/** The lock and the days a new password is for. */
export interface LockPasswordChange {
  lockId: string
  contractId: string
  memberId: string
  /** "YYYY-MM-DD", the lease's first and last day */
  validFrom: string
  validTo: string
}

/** The smart-lock vendor's service: takes a lock's new keypad password for a period. */
export interface LockService {
  /** false when the service refuses the password. */
  setPassword(db: Db, change: LockPasswordChange, password: string): Promise<boolean>
}

/**
 * The stand-in for the lock vendor: it judges the password as a keypad would and records that
 * the lock got a new one for those days. The password itself goes no further: not stored, not
 * logged.
 */
export const sandboxLockService: LockService = {
  async setPassword(db, change, password) {
    if (!isLockPassword(password)) return false
    await db.query(
      'INSERT INTO lock_password_changes (lock_id, contract_id, member_id, valid_from, valid_to) VALUES ($1, $2, $3, $4, $5)',
      [change.lockId, change.contractId, change.memberId, change.validFrom, change.validTo],
    )
    return true
  },
}
