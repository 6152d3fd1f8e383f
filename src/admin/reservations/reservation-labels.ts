import type { AdminReservationRow, DepositState, ReservationState } from '#contract/admin-reservations'

/** The tag type of each state of a reservation, and of its deposit. */
export const STATE_TAG: Record<ReservationState, 'primary' | 'danger' | 'success' | 'info' | 'warning'> = {
  待支付: 'warning',
  已支付: 'primary',
  已签约: 'success',
  已取消: 'info',
  已过期: 'info',
}

export const DEPOSIT_TAG: Record<DepositState, 'primary' | 'danger' | 'success' | 'info' | 'warning'> = {
  未支付: 'info',
  已支付: 'success',
  已退款: 'info',
  部分退款: 'warning',
  已没收: 'danger',
}

/** A key for one request of a dialog: sent again with a retry, so the operator does the work once. */
export function requestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The new-lease form's address, filled with the room, the member's phone and the deposit of a reservation. */
export const newLeaseAddress = (fill: {
  ROOM_ID: string
  PHONE: string
  DEPOSIT_FEN: number
  RESERVATION: string
}) => ({
  path: '/leases/new',
  query: { room: fill.ROOM_ID, phone: fill.PHONE, depositFen: String(fill.DEPOSIT_FEN), reservation: fill.RESERVATION },
})

/** A reservation whose deposit was paid and is still held: waiting for its lease, or past its days unsigned. */
export const cancellable = (row: Pick<AdminReservationRow, 'STATE' | 'DEPOSIT_STATE'>) =>
  (row.STATE === '已支付' || row.STATE === '已过期') &&
  (row.DEPOSIT_STATE === '已支付' || row.DEPOSIT_STATE === '部分退款')
