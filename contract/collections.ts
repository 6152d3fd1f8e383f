import { action, requiredText, text, type ListReply, type PageReply } from './define'

/** Records that the member opened a room; a room address without its id records nothing. */
export const footstepRecording = action<{ COUNT: number }>()({
  wire: 'restapi_data.lcg.my.FootstepRecording',
  params: { fwid: text({ max: 64 }), MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})

/** A first row means the member has collected the room or store. */
export const isCollected = action<ListReply<{ ID: string }>>()({
  wire: 'restapi_data.lcg.Detalis.isSc',
  params: { MemberID: requiredText({ max: 64 }), BusinessID: text({ max: 64 }) },
  member: 'MemberID',
})

export interface ShiftReply {
  /** "ok" when the collection was switched; "fail" for a room or store that does not exist. */
  result: 'ok' | 'fail'
  /** Whether it is collected now. */
  collected?: boolean
}

/** Collects a room or store, or removes it when it is collected: one toggle for both. */
export const shiftCollected = action<ShiftReply>()({
  wire: 'restapi_data.lcg.loft.ShiftCollected',
  params: { memberId: requiredText({ max: 64 }), businessId: requiredText({ max: 64 }) },
  member: 'memberId',
})

/** A collected store, for the collections' first tab. */
export interface CollectedStoreRow {
  MDID: string
  LISTIMG: string
  MDNAME: string
  MDQSJG: string
  XQDTJL: string
}

/** A collected or visited room. */
export interface MemberRoomRow {
  FWID: string
  MAINIMGPATH: string
  FWMC: string
  HX: string
  FWMJ: string
  FWDJ: string
  XQDTJL: string
}

// A visitor's empty member gets an empty list.
const memberParams = { memberId: text({ max: 64 }) }

/** The member's collected stores, latest first. */
export const collectedStores = action<PageReply<CollectedStoreRow>>()({
  wire: 'restapi_data.lcg.Housestatus.ThreeMdXqList',
  params: memberParams,
  paged: true,
  member: 'memberId',
  memberOptional: true,
})

/** The member's collected rooms, latest first. */
export const collectedRooms = action<PageReply<MemberRoomRow>>()({
  wire: 'restapi_data.lcg.Housestatus.ThreeFwList',
  params: memberParams,
  paged: true,
  member: 'memberId',
  memberOptional: true,
})

/** The rooms the member opened, each once, the latest visit first. */
export const footprints = action<PageReply<MemberRoomRow>>()({
  wire: 'restapi_data.lcg.Housestatus.Footprint',
  params: memberParams,
  paged: true,
  member: 'memberId',
  memberOptional: true,
})
