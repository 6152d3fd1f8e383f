import { action, requiredText, text, type ListReply } from './define'

/** Electricity "1", water "2", natural gas "3". */
export type MeterKind = '1' | '2' | '3'

/**
 * The record type a top-up is filed under, by meter kind: electricity "2", water "1", gas none.
 * The operator files it from the meter's own kind, whatever the app sends.
 */
export const TOP_UP_RECORD_TYPE: Record<MeterKind, string> = { '1': '2', '2': '1', '3': '' }

/** A smart meter of the member's rented room; every field as text. */
export interface MeterRow {
  /** The meter record: a top-up names it as FwNyJlSbID. */
  ID: string
  JLSBLX: string
  /** Units left, with two decimals. */
  JLSBCBDS: string
  /** The smart meter's number; '' for a meter that cannot be topped up in the app. */
  JLZNSBBM: string
  /** The room's address. */
  FJDZ: string
  /** Yuan per unit. */
  JLSBDSDJ: string
  /** The room. */
  HWID: string
}

/** The meters of one kind in the rooms the member rents today. */
export const meters = action<ListReply<MeterRow>>()({
  wire: 'restapi_data.lcg.my.surface.Surface',
  params: { JlSbLx: text({ max: 2 }), memberID: requiredText({ max: 64 }) },
  member: 'memberID',
})

export interface SaveTopUpReply {
  /** 1 the order is saved (DATA is its identifier), 0 it is refused (see `reason`). */
  msg: 0 | 1
  DATA: string
  /**
   * With msg 0: the units are no positive number of at most two decimals (or too many), the
   * amount is not the units times the meter's price, or the meter has no number to credit.
   */
  reason?: 'units' | 'amount' | 'meter'
}

/**
 * Saves a top-up order of a meter of the member's rented room. The house, the kind and the unit
 * price are the meter's own; the amount must be the units times that price, rounded to the fen.
 */
export const saveTopUp = action<SaveTopUpReply>()({
  wire: 'restapi_data.lcg.my.surface.Save',
  params: {
    jfjllx: text({ max: 2 }),
    /** units to buy: a positive number with at most two decimals */
    SdfDs: text({ max: 20 }),
    /** yuan, as the form shows it */
    SdfJfJe: text({ max: 20 }),
    FwNyJlSbID: requiredText({ max: 64 }),
    MemberID: requiredText({ max: 64 }),
    HouseID: text({ max: 64 }),
  },
  member: 'MemberID',
})

/** A paid top-up. */
export interface TopUpRow {
  /** When it was paid, "YYYY-MM-DD HH:MM". */
  SDFJFSJ: string
  /** Yuan with two decimals. */
  SDFJFJE: string
  /** The order number. */
  ID: string
}

/**
 * The member's paid top-ups of a meter of a room the member rents, newest first. The days are
 * "YYYY-M-D" (leading zeros optional) and inclusive; either may be empty for an open side.
 */
export const topUpRecords = action<ListReply<TopUpRow>>()({
  wire: 'restapi_data.lcg.my.surface.PaymentRecord',
  params: { FwNyJlSbID: requiredText({ max: 64 }), startValue: text({ max: 10 }), endValue: text({ max: 10 }) },
})
