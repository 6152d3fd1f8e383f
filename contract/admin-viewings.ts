import { Type } from '@sinclair/typebox'
import { dayParam, tableParams, type TablePage } from './admin-list'
import { DESK_ROLES } from './admin-repairs'
import { action, requiredText } from './define'

/** A viewing's state, as both the desk and the member read it. */
export const VIEWING_STATES = ['待确认', '已确认', '已取消', '已带看', '未到'] as const
export type ViewingState = (typeof VIEWING_STATES)[number]

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export interface DeskViewingRow {
  ID: string
  /** The booked day and part of it as the member chose ("2027-01-02 上午"). */
  BOOKED: string
  /** The confirmed time, 'YYYY-MM-DD HH:mm' business time; '' before. */
  MEET_AT: string
  STATE: ViewingState
  STORE: string
  ROOM: string
  ROOM_ID: string
  /** The name and phone the member booked with (the phone masked). */
  NAME: string
  PHONE: string
  REMARKS: string
  KEEPER_ID: string
  KEEPER: string
  /** The message of the last move, or the reason of a cancellation. */
  REASON: string
  ORGID: string
}

export const VIEWING_SORTS = ['TIME', 'STATE', 'STORE'] as const

/**
 * The viewings of the organisation's stores on a business day (the confirmed day, else the booked
 * one; none given: every day), soonest first.
 */
export const viewingDesk = action<TablePage<DeskViewingRow>>()({
  wire: 'restapi_data.lcg.admin.viewings.list',
  params: {
    orgid: requiredText({ max: 64 }),
    day: dayParam(),
    state: Type.Optional(literals(VIEWING_STATES)),
    ...tableParams(VIEWING_SORTS),
  },
  staff: 'orgid',
  roles: DESK_ROLES,
})

export interface ViewingStepReply {
  STATE: ViewingState
}

const viewingTime = () => requiredText({ max: 16 })

/** 确认: a booked viewing's time ('YYYY-MM-DD HH:mm', not past) and the 管家 who meets the member. */
export const confirmViewing = action<ViewingStepReply>()({
  wire: 'restapi_data.lcg.admin.viewings.confirm',
  params: { id: requiredText({ max: 64 }), meetAt: viewingTime(), keeperId: requiredText({ max: 64 }) },
  staff: true,
  roles: DESK_ROLES,
})

/** 改期: a new time for a booked or confirmed viewing, with a message to the member. */
export const moveViewing = action<ViewingStepReply>()({
  wire: 'restapi_data.lcg.admin.viewings.move',
  params: { id: requiredText({ max: 64 }), meetAt: viewingTime(), message: requiredText({ max: 200 }) },
  staff: true,
  roles: DESK_ROLES,
})

/** 取消: a booked or confirmed viewing is called off, with the reason the member reads. */
export const cancelViewing = action<ViewingStepReply>()({
  wire: 'restapi_data.lcg.admin.viewings.cancel',
  params: { id: requiredText({ max: 64 }), reason: requiredText({ max: 200 }) },
  staff: true,
  roles: DESK_ROLES,
})

/** 已带看 / 未到: how a confirmed viewing went. */
export const closeViewing = action<ViewingStepReply>()({
  wire: 'restapi_data.lcg.admin.viewings.close',
  params: { id: requiredText({ max: 64 }), outcome: literals(['已带看', '未到'] as const) },
  staff: true,
  roles: DESK_ROLES,
})
