import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, requiredText, STORABLE_TEXT, text, type StaffRole } from './define'

/** An account is in service or disabled (it cannot log in; it stays, so the log keeps naming it). */
export const STAFF_STATES = ['在职', '已停用'] as const
export type StaffState = (typeof STAFF_STATES)[number]

/** The login name: 1 to 40 characters, no blanks. */
export const STAFF_ACCOUNT = /^\S{1,40}$/u
/** A person's name as the console shows it. */
export const STAFF_NAME_MAX = 40

/** One staff account of the console's table. */
export interface StaffRow {
  ID: string
  ACCOUNT: string
  NAME: string
  ROLE: StaffRole
  ORGID: string
  ORGNAME: string
  STATE: StaffState
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  CREATED: string
}

/** A password made by the operator, told once: only its hash is kept; its owner must change it at the next login. */
export interface IssuedPassword {
  ID: string
  ACCOUNT: string
  PASSWORD: string
}

export const STAFF_SORTS = ['ACCOUNT', 'NAME', 'ROLE', 'ORGNAME', 'STATE', 'CREATED'] as const

/** One of a few values, or empty for none: storable text like every text, the values checked by the operator. */
const oneOf = <V extends string>(max: number) => Type.Unsafe<V>(Type.String({ maxLength: max, pattern: STORABLE_TEXT }))

const role = () => Type.Unsafe<StaffRole>(requiredText({ max: 8 }))
const orgid = () => requiredText({ max: 64 })
const staffId = () => requiredText({ max: 64 })
// the operator checks STAFF_ACCOUNT itself, to tell what is wrong with it
const account = () => requiredText({ max: 40 })
const name = () => requiredText({ max: STAFF_NAME_MAX })

/** The accounts of the organisation and those under it; `text` matches part of the account or the name. */
export const staffList = action<TablePage<StaffRow>>()({
  wire: 'restapi_data.lcg.admin.staff.list',
  params: {
    orgid: orgid(),
    role: Type.Optional(oneOf<StaffRole | ''>(8)),
    state: Type.Optional(oneOf<StaffState | ''>(8)),
    text: text({ max: 40 }),
    ...tableParams(STAFF_SORTS),
  },
  staff: 'orgid',
  roles: ['管理员'],
})

/** A new account in an organisation the 管理员 covers, with a password made for it (answered once). */
export const staffAdd = action<IssuedPassword>()({
  wire: 'restapi_data.lcg.admin.staff.add',
  params: { account: account(), name: name(), role: role(), orgid: orgid() },
  staff: 'orgid',
  roles: ['管理员'],
})

/** The account's name, role and organisation; the 管理员 changes neither its own role nor its own organisation. */
export const staffUpdate = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.admin.staff.update',
  params: { id: staffId(), name: name(), role: role(), orgid: orgid() },
  staff: true,
  roles: ['管理员'],
})

/** The account can no longer log in and its sessions end; the 管理员 cannot disable its own. */
export const staffDisable = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.admin.staff.disable',
  params: { id: staffId() },
  staff: true,
  roles: ['管理员'],
})

export const staffEnable = action<{ message: 'success' }>()({
  wire: 'restapi_data.lcg.admin.staff.enable',
  params: { id: staffId() },
  staff: true,
  roles: ['管理员'],
})

/**
 * A new password made for the account (answered once); its sessions end and it must change the password. The
 * 管理员's own is changed by itself (`staffChangePassword`).
 */
export const staffResetPassword = action<IssuedPassword>()({
  wire: 'restapi_data.lcg.admin.staff.resetPassword',
  params: { id: staffId() },
  staff: true,
  roles: ['管理员'],
})
