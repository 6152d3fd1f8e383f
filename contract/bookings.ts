import { action, requiredText, text, type PageReply } from './define'

/** One of a few single-character choices, or empty for none chosen (the operator knows which). */
const choice = () => text({ max: 1 })

export interface ViewingReply {
  /** 1 when the booking was stored, 0 when it was refused (see `reason`). */
  COUNT: number
  /** With COUNT 0: the room does not exist, or the day lies outside today and the seven days after. */
  reason?: 'room' | 'date'
}

/** A viewing of a room, booked by the member. */
export const bookViewing = action<ViewingReply>()({
  wire: 'restapi_data.lcg.Detalis.LookHouse',
  params: {
    houseid: requiredText({ max: 64 }),
    memberid: requiredText({ max: 64 }),
    yyrxm: requiredText({ max: 40 }),
    yyrdh: requiredText({ max: 20 }),
    /** 0 male, 1 female */
    yyrxb: choice(),
    /** the day as year-month-day, with or without leading zeros */
    yxrq: text({ max: 10 }),
    /** 0 all day, 1 morning, 2 afternoon, 3 evening */
    yyrqfw: choice(),
    /** 0 with a pet, 1 without */
    sfxdcw: choice(),
    Remarks: text({ max: 500 }),
  },
  member: 'memberid',
})

/** A booked viewing in My viewings. */
export interface ViewingRow {
  ID: string
  FWID: string
  MAINIMGPATH: string
  FWMC: string
  HX: string
  FWMJ: string
  FWDJ: string
  /** The day and the part of it, e.g. "2024-03-05 上午"; the time the staff confirmed, once they did. */
  YKSJ: string
  /** 待确认, 已确认, 已取消, 已带看 or 未到. */
  STATE: string
  /** The 管家 who meets the member, once confirmed; '' before. */
  KEEPER: string
  KEEPERPHONE: string
  /** The staff's message of a move, or the reason of a cancellation. */
  REASON: string
  /** The member may still call it off: not cancelled, not happened yet. */
  CANCELLABLE: boolean
}

/** The member calls off a viewing of their own that has not happened yet. */
export const cancelMyViewing = action<{ ErrNo: 0 | 1; msg?: string }>()({
  wire: 'restapi_data.lcg.Housestatus.CancelYk',
  params: { id: requiredText({ max: 64 }), MemberID: requiredText({ max: 64 }) },
  member: 'MemberID',
})

/** A reservation in My reservations. */
export interface ReservationRow {
  ID: string
  FWID: string
  MAINIMGPATH: string
  FWMC: string
  HX: string
  FWMJ: string
  FWDJ: string
  /** The deposit, in yuan. */
  YDDJJE: string
  /** When the deposit was paid (when the reservation was made, for an unpaid one), "YYYY-MM-DD HH:MM". */
  YDZFSJ: string
}

// A visitor's empty member gets an empty list.
const memberList = { memberId: text({ max: 64 }) }
const memberListOf = <Row>(wire: string) =>
  action<PageReply<Row>>()({ wire, params: memberList, paged: true, member: 'memberId', memberOptional: true })

/** Viewings still to come: the day is today or later (a booking without a day, for a week). */
export const upcomingViewings = memberListOf<ViewingRow>('restapi_data.lcg.Housestatus.TdYkList')
/** Viewings whose day has passed. */
export const pastViewings = memberListOf<ViewingRow>('restapi_data.lcg.Housestatus.TyYkList')
/** Paid reservations waiting for the lease, within the three days the deposit holds. */
export const unsignedReservations = memberListOf<ReservationRow>('restapi_data.lcg.Housestatus.DqyList')
/** Reservations whose lease is signed. */
export const signedReservations = memberListOf<ReservationRow>('restapi_data.lcg.Housestatus.YqyList')
/** Reservations left unpaid or unsigned for three days. */
export const expiredReservations = memberListOf<ReservationRow>('restapi_data.lcg.Housestatus.YgqList')

export interface JudgePayReply {
  /**
   * 1 the room can be reserved (or is held by the caller's own unpaid reservation), 0 someone else holds it, 2 the
   * caller has reserved it already.
   */
  COUNT: 0 | 1 | 2
}

/** Whether the room can still be reserved; the session's member is told apart from others. */
export const judgePay = action<JudgePayReply>()({
  wire: 'restapi_data.lcg.Detalis.JudgePay',
  params: { id: requiredText({ max: 64 }) },
})

export interface LookHomeReply {
  /** As for JudgePay, decided again under the room's lock. */
  COUNT: 0 | 1 | 2
  /** With COUNT 1: the payment identifier of the reservation; '' otherwise. */
  DATA: string
}

/** Creates the member's reservation of the room (or answers the member's own unpaid one). */
export const reserveRoom = action<LookHomeReply>()({
  wire: 'restapi_data.lcg.Detalis.LookHome',
  params: {
    id: requiredText({ max: 64 }),
    memberid: requiredText({ max: 64 }),
    /** the deposit as the app shows it; it must be the room's own */
    yddjje: requiredText({ max: 20 }),
    ydrxm: requiredText({ max: 40 }),
    ydrsjh: requiredText({ max: 20 }),
    ydrsfzh: requiredText({ max: 20 }),
    ydrzlqx: requiredText({ max: 10 }),
  },
  member: 'memberid',
})
