import { action, int, requiredText, text, type ListReply, type StaffRole } from './define'

export { STAFF_ROLES, type StaffRole } from './define'

/** A staff account as the staff login gives it. */
export interface StaffRecord {
  ID: string
  ACCOUNT: string
  NAME: string
  /** The organisation the account belongs to; its figures and those under it are open to it. */
  ORGID: string
  /** Its name as plain text. */
  ORGNAME: string
  ROLE: StaffRole
  /**
   * The password was chosen by someone else (a new or reset account): until its owner picks one,
   * the session takes no action but `staffChangePassword` and `staffLogout`.
   */
  MUSTCHANGEPASSWORD: boolean
}

export interface StaffLoginReply {
  message: 'success' | 'fail'
  /** With success: the account, the bearer token of its staff session and the instant it ends (ISO 8601). */
  data?: { staff: StaffRecord; token: string; expires: string }
}

/** One organisation of a selector: `NAME` is HTML text, indented by "&nbsp;" per level. */
export interface OrgOption {
  VALUE: string
  NAME: string
}

/** The rooms of an organisation by state, now. */
export interface RoomStateRow {
  /** let */
  YCZ: number
  /** to let: vacant and held by no reservation */
  WCZ: number
  /** vacant and held by a reservation */
  YYD: number
}

/** One line of the movement chart: labels and values, each a comma-separated text in the same order. */
export interface MovementSeries {
  x: string
  y: string
}

/** The movements of rooms per month of the current year (type 1) or per week of the last 8 (type 2). */
export interface MovementReply {
  /** rooms let out */
  cfjDATA: MovementSeries
  /** rooms reserved */
  ydfjDATA: MovementSeries
  /** rooms given back */
  tzjsDATA: MovementSeries
  /** leases renewed */
  xzfjDATA: MovementSeries
  /** leases changed */
  bgDATA: MovementSeries
}

export interface KeyFiguresRow {
  /** current letting rate, percent */
  DQCZL: number
  /** occupancy rate accumulated over the year so far, percent */
  LJRZL: number
  /** average monthly rent of the leases running this year, yuan */
  PJZJ: number
  /** average term of those leases, months */
  PJZQ: number
}

/** One card of the room status board. */
export interface RoomCardRow {
  ID: string
  MDNAME: string
  FANGHAO: string
  /** The board's state code ("2" vacant, "3" let, "6" reserved, "1" off the market, "4" repair, "5" own use). */
  FWSTATE: string
  FWSTATENAME: string
  /** Whole days the room has been in its state, as text. */
  LASTMODIFICATIONTIME: string
  /** The card's presentation (CSS declarations), chosen by the operator for the state. */
  STYLE: string
}

export interface AlbumReply extends ListReply<RoomCardRow> {
  /** Rooms that match; the board shows at most the first ALBUM_LIMIT of them. */
  COUNT: number
}

/** Most cards one board answer holds. */
export const ALBUM_LIMIT = 1000

const orgid = () => requiredText({ max: 64 })

export const staffLogin = action<StaffLoginReply>()({
  wire: 'restapi_data.lcg.staff.login',
  params: { account: requiredText({ max: 40 }), password: requiredText({ max: 200 }) },
  staffPage: true,
})

/** The staff member's own new password, proven by the present one; the account's other sessions end. */
export const staffChangePassword = action<{ message: 'success' | 'fail' }>()({
  wire: 'restapi_data.lcg.staff.changePassword',
  params: { oldPassword: requiredText({ max: 200 }), newPassword: requiredText({ max: 200 }) },
  staff: true,
  beforePasswordChange: true,
})

export const staffLogout = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.staff.logout',
  params: {},
  staff: true,
  beforePasswordChange: true,
})

/** The organisation and those under it, in tree order, for the statistics' selector. */
export const dropDown = action<ListReply<OrgOption>>()({
  wire: 'restapi_data.lcg.homePage.DropDown',
  params: { orgid: orgid() },
  staff: 'orgid',
})

export const pieInit = action<ListReply<RoomStateRow>>()({
  wire: 'restapi_data.lcg.homePage.Pieinit',
  params: { orgid: orgid() },
  staff: 'orgid',
})

/** `type` 1: months of the current year up to this one; 2: the last 8 weeks, this one included. */
export const lineInit = action<MovementReply>()({
  wire: 'restapi_data.lcg.homePage.Lineinit',
  params: { orgid: orgid(), type: int({ min: 1, max: 2 }) },
  staff: 'orgid',
})

export const fourData = action<ListReply<KeyFiguresRow>>()({
  wire: 'restapi_data.lcg.homePage.fourData',
  params: { orgid: orgid() },
  staff: 'orgid',
})

/** The organisations of the board's selector, as `dropDown`. */
export const orgArray = action<ListReply<OrgOption>>()({
  wire: 'restapi_data.lcg.Housestatus.OrgArray',
  params: { orgid: orgid() },
  staff: 'orgid',
})

/**
 * The rooms of an organisation's stores as board cards, by store name and room number. `MdName`
 * and `FangHao` match any part of the name or number; `MdType` is the store type ("1" brand
 * apartment, "2" scattered flats), `FwState` a board state code, `HxCode` "1" rooms in operation
 * (vacant, reserved, let) or "2" rooms out of it; empty takes all. `id` and `pzday` are sent
 * empty by the board and not applied.
 */
export const album = action<AlbumReply>()({
  wire: 'restapi_data.lcg.Housestatus.Album',
  params: {
    MdName: text({ max: 60 }),
    FangHao: text({ max: 30 }),
    orgid: orgid(),
    FwState: text({ max: 3 }),
    MdType: text({ max: 1 }),
    id: text({ max: 64 }),
    HxCode: text({ max: 1 }),
    pzday: text({ max: 10 }),
  },
  staff: 'orgid',
})
