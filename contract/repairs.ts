import { action, requiredInt, requiredText, text, type ListReply } from './define'

/** A repair the member reported. */
export interface RepairRow {
  ID: string
  /** The day it was reported, "YYYY-MM-DD". */
  BXRQ: string
  /** The state's name: 待处理, 维修中 or 已维修. */
  BXSTATEIS: string
  /** The state name's colour, as a style declaration. */
  STYLE: string
  BXWTMS: string
}

/**
 * The member's repairs, newest first: `BxState` "1" those not repaired yet (waiting or under
 * way), "3" the repaired ones. A visitor's empty member gets an empty list.
 */
export const repairs = action<ListReply<RepairRow>>()({
  wire: 'restapi_data.lcg.Housestatus.Repair',
  params: {
    id: text({ max: 64 }),
    BxRq: text({ max: 20 }),
    BxWtMs: text({ max: 200 }),
    BxState: text({ max: 2 }),
    memberId: text({ max: 64 }),
  },
  member: 'memberId',
  memberOptional: true,
})

export interface RoomOptionRow {
  HOUSEID: string
  /** The store and the room's number. */
  FANGHAO: string
}

/** The rooms the member rents today, to report a repair in. */
export const repairRooms = action<ListReply<RoomOptionRow>>()({
  wire: 'restapi_data.lcg.VR.FangHao',
  params: { memberId: requiredText({ max: 64 }), fanghao: text({ max: 40 }), houseId: text({ max: 64 }) },
  member: 'memberId',
})

export interface RepairTypeRow {
  DICTCODE: string
  DICTNAME: string
}

/** The repair types. */
export const repairTypes = action<ListReply<RepairTypeRow>>()({
  wire: 'restapi_data.lcg.VR.BxWtLx1',
  params: { id: text({ max: 64 }), dictcode: text({ max: 40 }) },
})

export interface RepairSubTypeRow {
  DICTCODEA: string
  DICTNAME: string
}

/** The sub-types of a repair type; none for a type that has none. */
export const repairSubTypes = action<ListReply<RepairSubTypeRow>>()({
  wire: 'restapi_data.lcg.VR.BxWtLx2',
  params: { dictcode: text({ max: 40 }) },
})

export interface ReportReply {
  /** 0 stored; 1 refused, `msg` says why. */
  ErrNo: 0 | 1
  msg?: string
}

/**
 * Reports a repair in a room the member rents. A type without sub-types goes with an empty
 * sub-type. `BxWxZp` is the uploader's list as JSON text: only the paths of the member's own
 * uploads are kept, at most three.
 */
export const reportRepair = action<ReportReply>()({
  wire: 'restapi_data.lcg.VR.BX',
  params: {
    houseId: text({ max: 64 }),
    memberId: requiredText({ max: 64 }),
    BxWtLx1: text({ max: 40 }),
    BxWtLx2: text({ max: 40 }),
    BxRq: text({ max: 20 }),
    BxWtMs: text({ max: 500 }),
    BxWxZp: text({ max: 3000 }),
    Remarks: text({ max: 200 }),
  },
  member: 'memberId',
})

/** The steps of a repair's timeline; `note` is what the member added while it was open. */
export type RepairStep = 'submitted' | 'accepted' | 'scheduled' | 'repaired' | 'note'

/** One entry of a repair's timeline, oldest first. */
export interface RepairStepRow {
  STEP: RepairStep
  /** When it happened, "YYYY-MM-DD HH:mm" in Beijing time. */
  AT: string
  /** The visit's time of a scheduled step, as AT; '' for the others. */
  VISITAT: string
  /** The staff's note of a step, or the member's own note. */
  NOTE: string
  /** JSON text of [{ path }]: served to the repair's member only (fetched with the session). */
  PHOTOS: string
}

export interface RepairDetailRow {
  ID: string
  BXRQ: string
  /** '1' waiting, '2' under way, '3' repaired. */
  BXSTATE: '1' | '2' | '3'
  BXSTATEIS: string
  STYLE: string
  BXWTMS: string
  /** The store and the room's number. */
  FANGHAO: string
  /** The type's name, and the sub-type's after a blank when it has one. */
  BXLX: string
  /** The photos sent with the report, JSON text of [{ path }]. */
  BXWXZP: string
  /** 1 to 5 once the member rated the work; null before. */
  RATING: number | null
  RATINGCOMMENT: string
  STEPS: RepairStepRow[]
}

const repairAndMember = { id: requiredText({ max: 64 }), memberId: requiredText({ max: 64 }) }

/** One of the member's repairs with its timeline; 404 for an unknown one, 403 for another member's. */
export const repairDetail = action<ListReply<RepairDetailRow>>()({
  wire: 'restapi_data.lcg.Housestatus.RepairDetail',
  params: repairAndMember,
  member: 'memberId',
})

/**
 * Adds a note, photos (the uploader's list as JSON text, at most three of the member's own), or
 * both, to the member's repair while it is not repaired yet.
 */
export const addRepairNote = action<ReportReply>()({
  wire: 'restapi_data.lcg.VR.BXBC',
  params: { ...repairAndMember, note: text({ max: 500 }), photos: text({ max: 3000 }) },
  member: 'memberId',
})

/** Rates the work on the member's repair, once, after it was repaired. */
export const rateRepair = action<ReportReply>()({
  wire: 'restapi_data.lcg.VR.BXPJ',
  params: { ...repairAndMember, score: requiredInt({ min: 1, max: 5 }), comment: text({ max: 200 }) },
  member: 'memberId',
})

/** The steps staff move a repair through, in their order; a visit may be scheduled again. */
export const STAFF_STEPS = ['accepted', 'scheduled', 'repaired'] as const
export type StaffStep = (typeof STAFF_STEPS)[number]

export interface ProgressReply {
  message: 'success'
  /** The repair's state after the step. */
  BXSTATE: '1' | '2' | '3'
}

/**
 * Staff move a repair of a room of their organisation on: `accepted` a waiting one, `scheduled`
 * (with `visitAt`, "YYYY-MM-DD HH:mm" Beijing time) and `repaired` an accepted one. `note` and
 * `photos` (JSON text of [{ path }], at most three of the staff's own uploads) go with the step.
 * 404 for an unknown repair, 403 for another organisation's, 409 for a step out of order.
 */
export const progressRepair = action<ProgressReply>()({
  wire: 'restapi_data.lcg.staff.RepairProgress',
  params: {
    id: requiredText({ max: 64 }),
    step: requiredText({ max: 10 }),
    visitAt: text({ max: 16 }),
    note: text({ max: 500 }),
    photos: text({ max: 3000 }),
  },
  staff: true,
})
