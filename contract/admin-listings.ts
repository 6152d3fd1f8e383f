import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, requiredInt, requiredText, STORABLE_TEXT, text, type StaffRole } from './define'

/** Who reads the stores and rooms, and who changes them. */
export const LISTING_READERS: readonly StaffRole[] = ['管理员', '店长', '管家']
export const LISTING_WRITERS: readonly StaffRole[] = ['管理员', '店长']
const READERS = LISTING_READERS
const WRITERS = LISTING_WRITERS

export const STORE_TYPE_NAMES = { '1': '品牌公寓', '2': '分散式' } as const
export type StoreType = keyof typeof STORE_TYPE_NAMES

export const STORE_STATES = ['上架', '下架'] as const
export type StoreState = (typeof STORE_STATES)[number]

/** A room's state as the console names it, from its leases and reservations (the board's codes, grouped). */
export const ROOM_STATES = ['空置', '已预定', '已出租', '下架'] as const
export type RoomState = (typeof ROOM_STATES)[number]

/** The console's room state of each board state code: vacant, reserved, let; the rest are off the market. */
export const ROOM_STATE_OF_BOARD: Record<string, RoomState> = { '2': '空置', '6': '已预定', '3': '已出租' }
export const roomStateOfBoard = (code: string): RoomState => ROOM_STATE_OF_BOARD[code] ?? '下架'

export const RENTAL_TYPE_NAMES = { '1': '整租', '2': '合租' } as const
export type RentalType = keyof typeof RENTAL_TYPE_NAMES

/** The gallery's categories of a room's and of a store's pictures. */
export const ROOM_PICTURE_CATEGORIES = ['客厅', '卧室', '厨房', '卫生间', '阳台', '公共区域', '其他'] as const
export const STORE_PICTURE_CATEGORIES = ['外观', '大堂', '公共区域', '样板间', '其他'] as const

export const PICTURES_MAX = 30
/** Months of rent held as deposit ("押") and paid at a time ("付"). */
export const PAY_CYCLE_MAX = 12

/** One picture of a store or room: its address as /kv_upload gave it, its category, and whether it is the cover. */
export interface ListingPicture {
  path: string
  category: string
  cover: boolean
}

export interface StoreRow {
  ID: string
  MDNAME: string
  MDTYPE: StoreType
  CITYID: string
  CITYNAME: string
  POSITIONNAME: string
  MDADDRESS: string
  ROOMS: number
  STATE: StoreState
  ORGID: string
  ORGNAME: string
}

export interface StoreRecord {
  ID: string
  ORGID: string
  MDNAME: string
  MDTYPE: StoreType
  CITYID: string
  POSITIONID: string
  LNG: number
  LAT: number
  MDADDRESS: string
  PHONE: string
  /** The store's articles the app shows: the introduction and "公寓特色", HTML. */
  MDJS: string
  MDTS: string
  /** Codes of the dictionaries cn (promises), fw (services), ss (facilities). */
  PROMISES: string[]
  SERVICES: string[]
  FACILITIES: string[]
  PICTURES: ListingPicture[]
  STATE: StoreState
}

export interface RoomRow {
  ID: string
  MDXQID: string
  MDNAME: string
  FANGHAO: string
  FWMC: string
  HX: string
  FWMJ: string
  FWLC: string
  RENT_FEN: number
  STATE: RoomState
  /** Business day the room came into its state, YYYY-MM-DD. */
  STATE_SINCE: string
  ORGID: string
}

export interface RoomRecord {
  ID: string
  MDXQID: string
  ORGID: string
  FANGHAO: string
  FWMC: string
  HXCODE: string
  HX: string
  RENTALTYPE: RentalType
  /** With a shared rental: the room's kind (dictionary fx). */
  FXCODE: string
  FWMJ: number
  FWLC: string
  CXCODE: string
  RENT_FEN: number
  ZJZFFSY: number
  ZJZFFSF: number
  /** Codes of the dictionaries fxtd (tags) and ss (facilities). */
  TAGS: string[]
  FACILITIES: string[]
  FWJS: string
  XQDTJL: string
  VRPATH: string
  PICTURES: ListingPicture[]
  STATE: RoomState
}

export interface NamedOption {
  VALUE: string
  NAME: string
}

/** What the store and room forms choose from. */
export interface ListingOptions {
  CITIES: (NamedOption & { LNG: number; LAT: number })[]
  /** Business areas (level 3), each with its city. */
  POSITIONS: (NamedOption & { CITYID: string; DISTRICT: string; LNG: number; LAT: number })[]
  /** The organisation's stores, for the room form and the room table's filter. */
  STORES: NamedOption[]
  LAYOUTS: NamedOption[]
  ROOM_KINDS: NamedOption[]
  ORIENTATIONS: NamedOption[]
  TAGS: NamedOption[]
  FACILITIES: NamedOption[]
  PROMISES: NamedOption[]
  SERVICES: NamedOption[]
}

export const STORE_SORTS = ['MDNAME', 'CITYNAME', 'ROOMS', 'STATE'] as const
export const ROOM_SORTS = ['MDNAME', 'FANGHAO', 'RENT_FEN', 'FWMJ', 'STATE_SINCE'] as const

const choice = <V extends string>(values: readonly V[]) =>
  Type.Optional(Type.Union([Type.Literal(''), ...values.map((v) => Type.Literal(v))]))
const oneOf = <V extends string>(values: readonly V[]) => Type.Union(values.map((v) => Type.Literal(v)))
const id = () => requiredText({ max: 64 })
const codes = () => Type.Array(Type.String({ maxLength: 32, pattern: STORABLE_TEXT }), { maxItems: 40 })
const pictures = () =>
  Type.Array(
    Type.Object(
      {
        path: Type.String({ minLength: 1, maxLength: 300, pattern: STORABLE_TEXT }),
        category: Type.String({ minLength: 1, maxLength: 20, pattern: STORABLE_TEXT }),
        cover: Type.Boolean(),
      },
      { additionalProperties: false },
    ),
    { maxItems: PICTURES_MAX },
  )
const html = () => text({ max: 20000 })
const done = () => action<{ message: 'success' }>()

export const listingOptions = action<ListingOptions>()({
  wire: 'restapi_data.lcg.admin.listings.options',
  params: { orgid: id() },
  staff: 'orgid',
  roles: READERS,
})

/** The stores of the organisation and those under it; `text` matches part of the name or the address. */
export const storeTable = action<TablePage<StoreRow>>()({
  wire: 'restapi_data.lcg.admin.listings.stores',
  params: {
    orgid: id(),
    city: text({ max: 64 }),
    state: choice(STORE_STATES),
    text: text({ max: 40 }),
    ...tableParams(STORE_SORTS),
  },
  staff: 'orgid',
  roles: READERS,
})

export const storeDetail = action<StoreRecord>()({
  wire: 'restapi_data.lcg.admin.listings.store',
  params: { id: id() },
  staff: true,
  roles: READERS,
})

const STORE_FIELDS = {
  mdname: requiredText({ max: 60 }),
  mdtype: oneOf(['1', '2'] as const),
  city: id(),
  position: id(),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  address: requiredText({ max: 120 }),
  phone: text({ max: 30 }),
  intro: html(),
  features: html(),
  promises: codes(),
  services: codes(),
  facilities: codes(),
  pictures: pictures(),
}

/** A new store of the organisation, off the market until it is listed. */
export const storeCreate = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.listings.storeCreate',
  params: { orgid: id(), ...STORE_FIELDS },
  staff: 'orgid',
  roles: WRITERS,
})

export const storeUpdate = done()({
  wire: 'restapi_data.lcg.admin.listings.storeUpdate',
  params: { id: id(), orgid: id(), ...STORE_FIELDS },
  staff: true,
  roles: WRITERS,
})

/** Lists or unlists the store; unlisting takes its vacant rooms off and is refused while a room is let or reserved. */
export const storeListing = done()({
  wire: 'restapi_data.lcg.admin.listings.storeListing',
  params: { id: id(), listed: Type.Boolean() },
  staff: true,
  roles: WRITERS,
})

/** The rooms of the organisation's stores; `text` matches part of the number or the name. */
export const roomTable = action<TablePage<RoomRow>>()({
  wire: 'restapi_data.lcg.admin.listings.rooms',
  params: {
    orgid: id(),
    store: text({ max: 64 }),
    state: choice(ROOM_STATES),
    text: text({ max: 40 }),
    ...tableParams(ROOM_SORTS),
  },
  staff: 'orgid',
  roles: READERS,
})

export const roomDetail = action<RoomRecord>()({
  wire: 'restapi_data.lcg.admin.listings.room',
  params: { id: id() },
  staff: true,
  roles: READERS,
})

const ROOM_FIELDS = {
  store: id(),
  fanghao: requiredText({ max: 30 }),
  fwmc: text({ max: 80 }),
  hxcode: requiredText({ max: 8 }),
  /** e.g. "2室1厅1卫" */
  hx: requiredText({ max: 20 }),
  rentaltype: oneOf(['1', '2'] as const),
  fxcode: text({ max: 32 }),
  /** square metres, to two decimals */
  area: Type.Number({ exclusiveMinimum: 0, maximum: 10000 }),
  floor: text({ max: 10 }),
  cxcode: requiredText({ max: 8 }),
  /** the monthly rent in fen; the rooms keep whole yuan */
  RENT_FEN: requiredInt({ min: 100, max: 100_000_000 }),
  zjzffsy: requiredInt({ min: 0, max: PAY_CYCLE_MAX }),
  zjzffsf: requiredInt({ min: 1, max: PAY_CYCLE_MAX }),
  tags: codes(),
  facilities: codes(),
  description: html(),
  locationNote: text({ max: 60 }),
  vrpath: text({ max: 500 }),
  pictures: pictures(),
}

/** A new room of the store, off the market until it is listed. */
export const roomCreate = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.listings.roomCreate',
  params: ROOM_FIELDS,
  staff: true,
  roles: WRITERS,
})

/** A new room made from another of the same store, under a new number; off the market until listed. */
export const roomCopy = action<{ ID: string }>()({
  wire: 'restapi_data.lcg.admin.listings.roomCopy',
  params: { id: id(), fanghao: requiredText({ max: 30 }) },
  staff: true,
  roles: WRITERS,
})

export const roomUpdate = done()({
  wire: 'restapi_data.lcg.admin.listings.roomUpdate',
  params: { id: id(), ...ROOM_FIELDS },
  staff: true,
  roles: WRITERS,
})

/** Lists or unlists the room; a let or reserved room stays (409). */
export const roomListing = done()({
  wire: 'restapi_data.lcg.admin.listings.roomListing',
  params: { id: id(), listed: Type.Boolean() },
  staff: true,
  roles: WRITERS,
})
