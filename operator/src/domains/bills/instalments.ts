/** The instalments of every lease. */
import { addDays, addMonths, atTime, firstOfMonth, today as businessToday } from '../../clock'
import type { Db } from '../../db/adapter'
import { derivedId } from '../../db/derived'
import type { Tenancy } from '../contracts/index'
import { insertBills, refreshLateFees } from './queries'

/** The key deposit the first bill of every lease carries, in fen. */
const KEY_DEPOSIT_FEN = 10_000
/** The service fee, a share of the rent. */
const SERVICE_SHARE = 0.05
/** The payment handling fee, a share of the rent. */
const HANDLING_SHARE = 0.006

export interface BillPlanRow {
  id: string
  contract_id: string
  sorting: number
  period_start: string
  period_end: string
  issue_on: string
  due_on: string
  rent_fen: number
  service_fee_fen: number
  handling_fee_fen: number
  house_deposit_fen: number
  key_deposit_fen: number
  paid_at: string | null
  paid_via: 'history' | null
}

/**
 * A lease's bills: one a month from its first day to its last, each due on its first day and
 * shown a month before; the first carries the house and key deposits. Of a signed lease, the
 * bills due before last month were paid before the lease came to the app.
 */
export function instalments(tenancy: Tenancy, today: string): BillPlanRow[] {
  const rows: BillPlanRow[] = []
  const paidBefore = firstOfMonth(today, -1)
  const rentFen = tenancy.rent * 100
  for (let k = 1; ; k++) {
    const start = addMonths(tenancy.start_date, k - 1)
    if (start > tenancy.end_date) break
    const next = addDays(addMonths(tenancy.start_date, k), -1)
    const paid = tenancy.state === '2' && start < paidBefore
    rows.push({
      id: derivedId('bill', tenancy.id, String(k)),
      contract_id: tenancy.id,
      sorting: k,
      period_start: start,
      period_end: next < tenancy.end_date ? next : tenancy.end_date,
      issue_on: addMonths(start, -1),
      due_on: start,
      rent_fen: rentFen,
      service_fee_fen: Math.round(tenancy.rent * SERVICE_SHARE) * 100,
      handling_fee_fen: Math.round(rentFen * HANDLING_SHARE),
      house_deposit_fen: k === 1 ? tenancy.deposit * 100 : 0,
      key_deposit_fen: k === 1 ? KEY_DEPOSIT_FEN : 0,
      paid_at: paid ? atTime(addDays(start, -3), '10:00').toISOString() : null,
      paid_via: paid ? 'history' : null,
    })
  }
  return rows
}

/** The lease's part: its bills, with their late fees reckoned as of today. */
export async function addBills(tx: Db, tenancy: Tenancy): Promise<void> {
  const today = businessToday()
  await insertBills(tx, instalments(tenancy, today))
  await refreshLateFees(tx, tenancy.member_id, today)
}
