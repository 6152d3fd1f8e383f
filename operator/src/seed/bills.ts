/** The demo member's bills in their several states. */
import type { Db } from '../db/adapter'
import { firstOfMonth, today as businessToday } from '../clock'

/**
 * The demo member's running lease grants next month rent-free (a renewal offer), so My bills
 * has a bill with nothing to pay beside the overdue one with its late fee, the due ones, the
 * ones to come and the paid ones.
 */
export async function seedBillDemo(tx: Db, signedLeaseId: string): Promise<void> {
  const nextMonth = firstOfMonth(businessToday(), 1)
  await tx.query(
    `UPDATE bills SET rent_fen = 0, service_fee_fen = 0, handling_fee_fen = 0, house_deposit_fen = 0, key_deposit_fen = 0
      WHERE contract_id = $1 AND period_start = $2`,
    [signedLeaseId, nextMonth],
  )
}
