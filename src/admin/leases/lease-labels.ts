import { LEASE_STATES, PAY_CYCLE_NAMES, type LeaseState, type PayCycle } from '#contract/admin-leases'
import { yuanOfFen } from '#contract/money'

/** The words and tag colours the console gives a lease's state. */
export const stateName = (state: LeaseState): string => LEASE_STATES[state]

export const stateTag = (state: LeaseState): 'primary' | 'success' | 'info' | 'warning' | 'danger' =>
  ({ waiting: 'warning', unsigned: 'warning', signed: 'primary', running: 'success', expired: 'info', ended: 'info' })[
    state
  ] as 'primary' | 'success' | 'info' | 'warning' | 'danger'

export const cycleName = (cycle: PayCycle): string => PAY_CYCLE_NAMES[cycle] ?? `${cycle}个月`

/** "￥2350.00" of an amount in fen. */
export const money = (fen: number): string => `￥${yuanOfFen(fen)}`

export const KIND_NAMES: Record<string, string> = { new: '新签', renewal: '续租', change: '变更' }
