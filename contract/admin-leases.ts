import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, int, requiredInt, requiredText, text, type StaffRole } from './define'

/** Who reads the leases, and who makes and changes them. */
const READERS: readonly StaffRole[] = ['管理员', '店长', '管家']
const WRITERS: readonly StaffRole[] = ['管理员', '店长']

/** How often a lease is paid, in months per bill. */
export const PAY_CYCLES = [1, 3, 6, 12] as const
export type PayCycle = (typeof PAY_CYCLES)[number]
export const PAY_CYCLE_NAMES: Record<PayCycle, string> = { 1: '月付', 3: '季付', 6: '半年付', 12: '年付' }

/** Where a lease stands, as the console names it. */
export const LEASE_STATES = {
  waiting: '待注册',
  unsigned: '待签署',
  signed: '已签约（未开始）',
  running: '履行中',
  expired: '已到期',
  ended: '已退租',
} as const
export type LeaseState = keyof typeof LEASE_STATES

/** Most months one lease runs. */
export const LEASE_MONTHS_MAX = 60

const cycleParam = () => Type.Union(PAY_CYCLES.map((c) => Type.Literal(c)))
const money = () => requiredInt({ min: 0, max: 100_000_000 })
const reason = () => text({ max: 200 })
const phone = () => Type.String({ pattern: '^1\\d{10}$' })
const recordId = () => requiredText({ max: 64 })

export interface LeaseRow {
  /** The lease, or the waiting lease of a phone that has not registered. */
  ID: string
  /** Empty while waiting for the member. */
  CZHTBH: string
  STORE: string
  ROOM: string
  ROOM_ID: string
  MEMBER_NAME: string
  /** Masked. */
  PHONE: string
  START_DATE: string
  END_DATE: string
  /** The day the room was given back, when the lease ended early. */
  ENDED_ON: string
  RENT_FEN: number
  DEPOSIT_FEN: number
  CYCLE: PayCycle
  STATE: LeaseState
  KIND: 'new' | 'renewal' | 'change'
  VERSION: number
}

export const LEASE_SORTS = ['CZHTBH', 'START_DATE', 'END_DATE', 'RENT_FEN'] as const

/**
 * The leases of the organisation's stores, with the leases waiting for a phone to register.
 * `store` and `room` match part of the store's name and the room's; `phone` part of the
 * member's number; `ending` keeps the signed leases that end within that many days.
 */
export const adminLeases = action<TablePage<LeaseRow>>()({
  wire: 'restapi_data.lcg.admin.leases.list',
  params: {
    orgid: requiredText({ max: 64 }),
    store: text({ max: 40 }),
    room: text({ max: 40 }),
    state: Type.Optional(Type.Union(Object.keys(LEASE_STATES).map((s) => Type.Literal(s)))),
    phone: Type.Optional(Type.String({ pattern: '^\\d{0,11}$' })),
    ending: int({ min: 0, max: 366 }),
    ...tableParams(LEASE_SORTS),
  },
  staff: 'orgid',
  roles: READERS,
})

export interface LeaseVersionRow {
  VERSION: number
  START_DATE: string
  END_DATE: string
  RENT_FEN: number
  DEPOSIT_FEN: number
  CYCLE: PayCycle
  REASON: string
  STAFF: string
  AT: string
}

export interface LeaseBillRow {
  ID: string
  SORTING: number
  PERIOD_START: string
  PERIOD_END: string
  DUE_ON: string
  /** Rent, fees and deposits, in fen; the late fee apart. */
  AMOUNT_FEN: number
  LATE_FEE_FEN: number
  /** 待出账 not issued yet, 待缴 due, 已缴 paid, 已撤销 withdrawn. */
  STATE: '待出账' | '待缴' | '已缴' | '已撤销'
}

export interface LeaseDetail {
  LEASE: LeaseRow & {
    STORE_ADDRESS: string
    ENDED_REASON: string
    TERMS_REASON: string
    SIGNED_AT: string
    FOLLOWS: string
    FOLLOWED_BY: string
  }
  /** The real-name record: name, masked identity card, authentication state ("2" authenticated). */
  MEMBER: { NAME: string; ID_CARD: string; RZSTATUS: string; REGISTERED: boolean }
  VERSIONS: LeaseVersionRow[]
  BILLS: LeaseBillRow[]
}

export const adminLease = action<LeaseDetail>()({
  wire: 'restapi_data.lcg.admin.leases.detail',
  params: { id: recordId() },
  staff: true,
  roles: READERS,
})

export interface LeaseMember {
  REGISTERED: boolean
  NAME: string
  /** Masked. */
  ID_CARD: string
  /** "1" not authenticated, "2" authenticated, "3" refused. */
  RZSTATUS: string
  /** The operator's business day: the first a new lease may start on. */
  TODAY: string
}

/** Who a phone is, for a new lease: only whether it is registered, and its real-name name and masked card. */
export const adminLeaseMember = action<LeaseMember>()({
  wire: 'restapi_data.lcg.admin.leases.member',
  params: { phone: phone() },
  staff: true,
  roles: WRITERS,
})

export interface VacantRoomRow {
  ID: string
  STORE: string
  ROOM: string
  LAYOUT: string
  AREA: string
  RENT_FEN: number
  DEPOSIT_FEN: number
  /** The room's usual pay cycle. */
  CYCLE: PayCycle
  /** A member's reservation holds the room: only that member's lease may let it. */
  RESERVED: boolean
}

/**
 * The vacant rooms of the organisation's stores that no draft or waiting lease holds; reserved ones
 * say so. `room` keeps only that one (a reservation made into a lease opens the form with it).
 */
export const adminVacantRooms = action<TablePage<VacantRoomRow>>()({
  wire: 'restapi_data.lcg.admin.leases.vacantRooms',
  params: {
    orgid: requiredText({ max: 64 }),
    q: text({ max: 40 }),
    room: text({ max: 64 }),
    ...tableParams(['RENT_FEN'] as const),
  },
  staff: 'orgid',
  roles: WRITERS,
})

const terms = {
  start: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  months: requiredInt({ min: 1, max: LEASE_MONTHS_MAX }),
  RENT_FEN: money(),
  DEPOSIT_FEN: money(),
  cycle: cycleParam(),
  /** Required when the rent or deposit differs from the room's (or, for a renewal, the lease's). */
  reason: reason(),
}

export interface LeaseWritten {
  ID: string
  /** The member was not told: the text message was refused (the lease is kept). */
  TEXT_SENT: boolean
}

/** A new lease of a vacant room for the member of a phone; an unregistered phone waits and is invited. */
export const adminLeaseCreate = action<LeaseWritten & { WAITING: boolean }>()({
  wire: 'restapi_data.lcg.admin.leases.create',
  params: { room: recordId(), phone: phone(), ...terms },
  staff: true,
  roles: WRITERS,
})

/** New terms for a lease not signed yet: its next version, which the member then signs. */
export const adminLeaseEdit = action<LeaseWritten & { VERSION: number }>()({
  wire: 'restapi_data.lcg.admin.leases.edit',
  params: { id: recordId(), ...terms },
  staff: true,
  roles: WRITERS,
})

/** A new lease of the same room and member from the day after the signed lease's end. */
export const adminLeaseRenew = action<LeaseWritten>()({
  wire: 'restapi_data.lcg.admin.leases.renew',
  params: {
    id: recordId(),
    months: terms.months,
    RENT_FEN: money(),
    DEPOSIT_FEN: money(),
    cycle: cycleParam(),
    reason: reason(),
  },
  staff: true,
  roles: WRITERS,
})

/** Ends a signed lease on a day within it: the later bills are withdrawn, the room freed from that day. */
export const adminLeaseEnd = action<{ ID: string; WITHDRAWN: number; ROOM_FREED: boolean }>()({
  wire: 'restapi_data.lcg.admin.leases.end',
  params: { id: recordId(), day: terms.start, reason: requiredText({ max: 200 }) },
  staff: true,
  roles: WRITERS,
})
