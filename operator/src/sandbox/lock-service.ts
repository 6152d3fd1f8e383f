import { isLockPassword } from '#contract/passwords'
import type { Db } from '../db/adapter'
import type { LockService } from '../services/index'

/**
 * The stand-in for the lock vendor: it judges the password as a keypad would and records that
 * the lock got a new one for those days. The password itself goes no further: not stored, not
 * logged.
 */
export function sandboxLockService(db: Db): LockService {
  return {
    kind: 'sandbox',
    async setPassword(change, password) {
      if (!isLockPassword(password)) return false
      await db.query(
        'INSERT INTO lock_password_changes (lock_id, contract_id, member_id, valid_from, valid_to) VALUES ($1, $2, $3, $4, $5)',
        [change.lockId, change.contractId, change.memberId, change.validFrom, change.validTo],
      )
      return true
    },
  }
}
