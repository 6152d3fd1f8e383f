import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, int, requiredText, text, type ListReply, type StaffRole } from './define'
import type { RepairStepRow } from './repairs'

/** A repair's state in the queue, from its state, its steps and its rating. */
export const DESK_REPAIR_STATES = ['未处理', '已受理', '已预约', '已维修', '已评价'] as const
export type DeskRepairState = (typeof DESK_REPAIR_STATES)[number]

/** The service desk's roles: they read and move repairs, complaints and viewings. */
export const DESK_ROLES: readonly StaffRole[] = ['管理员', '店长', '管家']

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export interface DeskRepairRow {
  ID: string
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  REPORTED_AT: string
  /** Whole days since it was reported. */
  AGE_DAYS: number
  STATE: DeskRepairState
  STORE: string
  ROOM: string
  TYPE: string
  MEMBER: string
  /** Masked. */
  PHONE: string
  DESCRIPTION: string
  /** The 管家 or the worker doing the work; '' before it is accepted. */
  ASSIGNEE: string
}

export const REPAIR_SORTS = ['REPORTED_AT', 'STATE', 'STORE', 'TYPE'] as const

/**
 * The repairs of the organisation's stores, oldest first unless sorted otherwise. `olderThan` keeps
 * those reported that many whole days ago or more.
 */
export const repairQueue = action<TablePage<DeskRepairRow>>()({
  wire: 'restapi_data.lcg.admin.repairs.list',
  params: {
    orgid: requiredText({ max: 64 }),
    state: Type.Optional(literals(DESK_REPAIR_STATES)),
    store: text({ max: 64 }),
    type: text({ max: 40 }),
    olderThan: int({ min: 0, max: 3650 }),
    ...tableParams(REPAIR_SORTS),
  },
  staff: 'orgid',
  roles: DESK_ROLES,
})

/** A step of the timeline as the staff see it: with who took it. */
export interface DeskRepairStep extends RepairStepRow {
  STAFF: string
  ASSIGNEE: string
}

export interface DeskRepairDetail extends Omit<DeskRepairRow, 'PHONE'> {
  ORGID: string
  /** In full: the staff arrange the visit with the member. */
  PHONE: string
  REMARKS: string
  /** JSON text of [{ path }], served by /files/ to staff covering the store. */
  PHOTOS: string
  RATING: number | null
  RATING_COMMENT: string
  /** The member's lease of the room, for a repair charge; '' without one. */
  CONTRACT_ID: string
  STEPS: DeskRepairStep[]
}

export const repairCase = action<DeskRepairDetail>()({
  wire: 'restapi_data.lcg.admin.repairs.detail',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: DESK_ROLES,
})

export interface DeskStepReply {
  STATE: DeskRepairState
}

/**
 * 受理: a waiting repair is accepted and given to a 管家 account (`keeperId`, of an organisation
 * covering the store) or to a worker by name (`worker`), one of the two. 409 unless it is waiting.
 */
export const acceptRepair = action<DeskStepReply>()({
  wire: 'restapi_data.lcg.admin.repairs.accept',
  params: {
    id: requiredText({ max: 64 }),
    keeperId: text({ max: 64 }),
    worker: text({ max: 40 }),
    note: text({ max: 500 }),
  },
  staff: true,
  roles: DESK_ROLES,
})

/** 预约上门: the visit's time ('YYYY-MM-DD HH:mm', business time, not past) of an accepted repair; again to move it. */
export const scheduleRepair = action<DeskStepReply>()({
  wire: 'restapi_data.lcg.admin.repairs.schedule',
  params: { id: requiredText({ max: 64 }), visitAt: requiredText({ max: 16 }), note: text({ max: 500 }) },
  staff: true,
  roles: DESK_ROLES,
})

/** 完成: a note and up to 3 photos of the staff's own uploads (JSON text of [{ path }]); the member may then rate it. */
export const completeRepair = action<DeskStepReply>()({
  wire: 'restapi_data.lcg.admin.repairs.complete',
  params: { id: requiredText({ max: 64 }), note: requiredText({ max: 500 }), photos: text({ max: 3000 }) },
  staff: true,
  roles: DESK_ROLES,
})

export interface DeskKeeperRow {
  ID: string
  NAME: string
  PHONE: string
}

/** The 管家 accounts that may take a record of the organisation: those of it and of the organisations above it. */
export const deskKeepers = action<ListReply<DeskKeeperRow>>()({
  wire: 'restapi_data.lcg.admin.repairs.keepers',
  params: { orgid: requiredText({ max: 64 }) },
  staff: 'orgid',
  roles: DESK_ROLES,
})

/** The stores of the organisation and those under it, by name, for the desk's filters. */
export const deskStores = action<ListReply<{ ID: string; NAME: string }>>()({
  wire: 'restapi_data.lcg.admin.repairs.stores',
  params: { orgid: requiredText({ max: 64 }) },
  staff: 'orgid',
  roles: DESK_ROLES,
})
