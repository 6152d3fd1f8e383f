import { action, requiredText, text, type ListReply } from './define'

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
  params: { id: text({ max: 64 }), BxRq: text({ max: 20 }), BxWtMs: text({ max: 200 }), BxState: text({ max: 2 }), memberId: text({ max: 64 }) },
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
