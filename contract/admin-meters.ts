import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { choice } from './admin-bills'
import { action, requiredText, text, type ListReply, type StaffRole } from './define'
import type { MeterKind } from './meters'

const ROLES: readonly StaffRole[] = ['管理员', '店长']
const kind = () => choice<MeterKind>(1)

/** The meter kinds by their names in the back office. */
export const METER_KIND_NAMES: Record<MeterKind, string> = { '1': '电表', '2': '水表', '3': '燃气表' }

/**
 * A unit price as text, yuan per unit with at most four decimals ("0.4983"): a kilowatt-hour costs a fraction of a
 * fen, so unit prices are the one amount of money not carried in whole fen.
 */
export const UNIT_PRICE_PATTERN = '^\\d{1,4}(\\.\\d{1,4})?$'
/** A meter reading as text, units with at most two decimals. */
export const READING_PATTERN = '^\\d{1,9}(\\.\\d{1,2})?$'

export interface AdminMeterRow {
  ID: string
  STORE_ID: string
  STORE: string
  ROOM: string
  KIND: MeterKind
  /** The smart meter's number; '' for one that cannot be credited remotely. */
  CODE: string
  /** The last reading ('' before the first) and its day. */
  READING: string
  READ_ON: string
  /** The units left, as the member sees them (two decimals; below zero once overdrawn). */
  UNITS: string
  UNIT_PRICE: string
  /** Who rents the room today: name and masked phone; '' when nobody. */
  RESIDENT: string
}

export const METER_SORTS = ['STORE', 'ROOM', 'KIND', 'UNITS', 'READ_ON'] as const

/** The meters of the rooms of the organisation's stores; `room` matches any part of the room's name. */
export const meters = action<TablePage<AdminMeterRow>>()({
  wire: 'restapi_data.lcg.admin.meters.list',
  params: {
    orgid: requiredText({ max: 64 }),
    store: text({ max: 64 }),
    kind: Type.Optional(kind()),
    room: text({ max: 40 }),
    ...tableParams(METER_SORTS),
  },
  staff: 'orgid',
  roles: ROLES,
})

/** A store's unit price of one meter kind. */
export interface MeterPriceRow {
  STORE_ID: string
  STORE: string
  KIND: MeterKind
  /** The store's price; '' while none was set (its meters keep their own). */
  UNIT_PRICE: string
  /** The prices its meters of the kind have now, "0.4983" or "0.4983 / 0.52". */
  METER_PRICES: string
  METERS: number
}

/** Every store of the organisation with a row per meter kind. */
export const meterPrices = action<ListReply<MeterPriceRow>>()({
  wire: 'restapi_data.lcg.admin.meters.prices',
  params: { orgid: requiredText({ max: 64 }) },
  staff: 'orgid',
  roles: ROLES,
})

/** Sets a store's unit price of a kind: every meter of that kind in its rooms takes it, and their top-ups follow. */
export const setMeterPrice = action<{ METERS: number }>()({
  wire: 'restapi_data.lcg.admin.meters.setPrice',
  params: {
    storeId: requiredText({ max: 64 }),
    kind: kind(),
    /** as UNIT_PRICE_PATTERN */
    unitPrice: requiredText({ max: 10 }),
  },
  staff: true,
  roles: ROLES,
})

/**
 * Records a meter's reading of `readOn` (not after today, not before the last reading's day). It never goes below
 * the last reading; the units used since are taken from the units left, which the member's meters show.
 */
export const recordReading = action<{ USED: string; UNITS: string }>()({
  wire: 'restapi_data.lcg.admin.meters.recordReading',
  params: {
    meterId: requiredText({ max: 64 }),
    /** as READING_PATTERN */
    reading: requiredText({ max: 12 }),
    readOn: requiredText({ max: 10 }),
  },
  staff: true,
  roles: ROLES,
})
