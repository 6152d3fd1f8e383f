import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, int, requiredText, text, type StaffRole } from './define'

/** Who reads the reservations and cancels them; who turns one into a lease. */
const READERS: readonly StaffRole[] = ['管理员', '店长', '财务']
const LEASERS: readonly StaffRole[] = ['管理员', '店长']

/** Where a reservation stands, reckoned by the operator with the business time. */
export const RESERVATION_STATES = ['待支付', '已支付', '已签约', '已取消', '已过期'] as const
export type ReservationState = (typeof RESERVATION_STATES)[number]

/** What became of the deposit. */
export const DEPOSIT_STATES = ['未支付', '已支付', '已退款', '部分退款', '已没收'] as const
export type DepositState = (typeof DEPOSIT_STATES)[number]

/** How a paid reservation is cancelled: its deposit refunded in full, in part, or forfeit. */
export const CANCEL_OUTCOMES = ['refund', 'partial', 'forfeit'] as const
export type CancelOutcome = (typeof CANCEL_OUTCOMES)[number]
export const CANCEL_OUTCOME_NAMES: Record<CancelOutcome, string> = {
  refund: '全额退款',
  partial: '部分退款',
  forfeit: '没收定金',
}

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export interface AdminReservationRow {
  ID: string
  STORE: string
  ROOM: string
  /** Who reserved it, as typed on the form, and the member's masked phone. */
  NAME: string
  PHONE: string
  DEPOSIT_FEN: number
  /** What was paid and what went back, in fen. */
  PAID_FEN: number
  REFUNDED_FEN: number
  DEPOSIT_STATE: DepositState
  /** "2026-03-01 14:05", business time: when the hold ends (unpaid) or the lease is due (paid). */
  HELD_UNTIL: string
  CREATED_AT: string
  STATE: ReservationState
}

export const RESERVATION_SORTS = ['CREATED_AT', 'ROOM', 'DEPOSIT_FEN', 'HELD_UNTIL', 'STATE'] as const

/** The reservations of the rooms in the organisation's stores; `phone` matches any part of the member's phone. */
export const reservations = action<TablePage<AdminReservationRow>>()({
  wire: 'restapi_data.lcg.admin.reservations.list',
  params: {
    orgid: requiredText({ max: 64 }),
    store: text({ max: 64 }),
    state: Type.Optional(literals(RESERVATION_STATES)),
    phone: Type.Optional(Type.String({ pattern: '^\\d{0,11}$' })),
    ...tableParams(RESERVATION_SORTS),
  },
  staff: 'orgid',
  roles: READERS,
})

/** A payment of the deposit, and each refund of it, in fen. */
export interface DepositPaymentRow {
  ID: string
  CHANNEL: string
  TRADE_NO: string
  STATE: '待支付' | '已支付' | '已关闭'
  AMOUNT_FEN: number
  AT: string
  /** A link to the receipt of a paid payment, valid for a few minutes; '' otherwise. */
  RECEIPT: string
}

export interface DepositRefundRow {
  ID: string
  PAYMENT_ID: string
  AMOUNT_FEN: number
  STATE: '退款中' | '已退款' | '退款失败'
  REASON: string
  AT: string
}

export interface AdminReservationDetail extends AdminReservationRow {
  ORGID: string
  ROOM_ID: string
  MONTHS: number
  /** The outcome once cancelled, and the reason the staff gave. */
  CANCEL_OUTCOME: CancelOutcome | ''
  CANCEL_REASON: string
  CANCELLED_AT: string
  /** What may still be refunded now, in fen. */
  REFUNDABLE_FEN: number
  PAYMENTS: DepositPaymentRow[]
  REFUNDS: DepositRefundRow[]
}

export const reservation = action<AdminReservationDetail>()({
  wire: 'restapi_data.lcg.admin.reservations.detail',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: READERS,
})

/**
 * Cancels a paid reservation: its room is vacant again. `refund` refunds what is left of the deposit, `partial`
 * refunds `amountFen` of it, both through the channel it was paid by; `forfeit` keeps it. `key` names the console's
 * request: sent again (a double tap, a retry after a timeout) it refunds once and answers the same.
 */
export const cancelReservation = action<{ STATE: ReservationState; REFUND_ID: string; REFUND_STATE: string }>()({
  wire: 'restapi_data.lcg.admin.reservations.cancel',
  params: {
    id: requiredText({ max: 64 }),
    outcome: literals(CANCEL_OUTCOMES),
    amountFen: int({ min: 1, max: 100_000_000 }),
    reason: text({ max: 200 }),
    key: Type.String({ pattern: '^[A-Za-z0-9-]{8,64}$' }),
  },
  staff: true,
  roles: READERS,
})

/** What the new lease of a paid reservation starts with: its room, the member's phone, the deposit in fen. */
export const reservationLease = action<{ ROOM_ID: string; PHONE: string; DEPOSIT_FEN: number; RESERVATION: string }>()({
  wire: 'restapi_data.lcg.admin.reservations.toLease',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: LEASERS,
})
