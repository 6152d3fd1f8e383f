import type { BillState } from '#contract/admin-bills'

/** The tag type of each state of a bill. */
export const STATE_TAG: Record<BillState, 'primary' | 'danger' | 'success' | 'info'> = {
  待缴: 'primary',
  逾期: 'danger',
  已缴: 'success',
  已撤销: 'info',
}

/** A bill that can still be paid (in the app or recorded outside it). */
export const isUnpaid = (state: BillState) => state === '待缴' || state === '逾期'

/** The calendar day a date picker's cell stands for (its local midnight), "YYYY-MM-DD". */
export const pickedDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
