/** The instalments of every lease. */
import { addDays, addMonths, atTime, daysBetween, firstOfMonth, today as businessToday } from '../../clock'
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

/** How a lease is paid: every month, quarter, half year or year. */
export type PayCycle = 1 | 3 | 6 | 12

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

export interface SchedulePlan {
  /** Months per bill; 1 unless the lease says otherwise. */
  cycle?: PayCycle
  /** The first bill falls due no earlier than this day (the signing day of a lease signed after its start). */
  firstDueFrom?: string
  /** The house deposit of the first bill, in fen (a renewal asks only for what it adds); else the lease's own. */
  depositFen?: number
  /** Whether the first bill carries the key deposit (a renewal keeps its keys). */
  keyDeposit?: boolean
  /** Whether a signed lease's earlier bills were paid before it came to the app (the demo's leases). */
  history?: boolean
}

/**
 * The rent of a lease's months `first`, `first + 1`, … up to the day `to`, in fen: each whole month
 * (counted from the lease's first day) at the monthly rent, and days past the last whole month by
 * their share of the month they fall in. A lease made in whole months has no such days; one that
 * ends mid-month pays its last days pro rata.
 */
export function rentOfMonths(leaseStart: string, monthlyFen: number, first: number, to: string): number {
  let n = first
  while (addDays(addMonths(leaseStart, n + 1), -1) <= to) n++
  const rest = addMonths(leaseStart, n)
  const whole = monthlyFen * (n - first)
  if (rest > to) return whole
  const monthDays = daysBetween(rest, addMonths(leaseStart, n + 1))
  return whole + Math.round((monthlyFen * (daysBetween(rest, to) + 1)) / monthDays)
}

/**
 * A lease's bills: one per cycle from its first day to its last, each asking for the cycle's rent
 * (the last one only for the months, and days, left), due on its first day and shown a month
 * before; the first carries the house and key deposits. Periods are counted from the lease's
 * first day (31 January, then 28 February, then 31 March), so they never drift. Of a lease signed
 * before it came to the app (the demo's), the bills due before last month were paid before.
 */
export function instalments(tenancy: Tenancy, today: string, plan: SchedulePlan = {}): BillPlanRow[] {
  const rows: BillPlanRow[] = []
  const cycle = plan.cycle ?? 1
  const paidBefore = firstOfMonth(today, -1)
  const monthlyFen = tenancy.rent * 100
  for (let k = 1; ; k++) {
    const start = addMonths(tenancy.start_date, (k - 1) * cycle)
    if (start > tenancy.end_date) break
    const next = addDays(addMonths(tenancy.start_date, k * cycle), -1)
    const end = next < tenancy.end_date ? next : tenancy.end_date
    const rentFen = rentOfMonths(tenancy.start_date, monthlyFen, (k - 1) * cycle, end)
    const dueOn = k === 1 && plan.firstDueFrom && plan.firstDueFrom > start ? plan.firstDueFrom : start
    const paid = plan.history !== false && tenancy.state === '2' && start < paidBefore
    rows.push({
      id: derivedId('bill', tenancy.id, String(k)),
      contract_id: tenancy.id,
      sorting: k,
      period_start: start,
      period_end: end,
      issue_on: addMonths(dueOn, -1),
      due_on: dueOn,
      rent_fen: rentFen,
      service_fee_fen: Math.round((rentFen / 100) * SERVICE_SHARE) * 100,
      handling_fee_fen: Math.round(rentFen * HANDLING_SHARE),
      house_deposit_fen: k === 1 ? (plan.depositFen ?? tenancy.deposit * 100) : 0,
      key_deposit_fen: k === 1 && plan.keyDeposit !== false ? KEY_DEPOSIT_FEN : 0,
      paid_at: paid ? atTime(addDays(start, -3), '10:00').toISOString() : null,
      paid_via: paid ? 'history' : null,
    })
  }
  return rows
}

/** The lease's part: its bills, with their late fees reckoned as of today. */
export async function addBills(tx: Db, tenancy: Tenancy, plan: SchedulePlan = {}): Promise<void> {
  const today = businessToday()
  await insertBills(tx, instalments(tenancy, today, plan))
  await refreshLateFees(tx, tenancy.member_id, today)
}
