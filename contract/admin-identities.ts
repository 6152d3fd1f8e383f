import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, requiredText, text, type StaffRole } from './define'

/** Who reviews real-name records. */
export const IDENTITY_ROLES: readonly StaffRole[] = ['管理员', '管家']

/** A record's review: waiting for the staff (status 4), approved (2), refused (3). */
export const IDENTITY_STATES = ['pending', 'approved', 'refused'] as const
export type IdentityState = (typeof IDENTITY_STATES)[number]
export const IDENTITY_STATE_TEXT: Record<IdentityState, string> = {
  pending: '待审核',
  approved: '已通过',
  refused: '已驳回',
}

/** The longest reason of a refusal. */
export const REFUSAL_REASON_MAX = 200

export interface IdentityRow {
  /** The member's id. */
  ID: string
  /** Masked. */
  PHONE: string
  NAME: string
  /** Masked, the first and last four. */
  ID_CARD: string
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  SUBMITTED: string
  STATE: IdentityState
}

export const IDENTITY_SORTS = ['SUBMITTED', 'STATE', 'NAME'] as const

/** The real-name records of the members the organisation sees, the newest first unless sorted otherwise. */
export const adminIdentities = action<TablePage<IdentityRow>>()({
  wire: 'restapi_data.lcg.admin.identities.list',
  params: {
    orgid: requiredText({ max: 64 }),
    state: Type.Optional(Type.Union(IDENTITY_STATES.map((s) => Type.Literal(s)))),
    name: text({ max: 40 }),
    ...tableParams(IDENTITY_SORTS),
  },
  staff: 'orgid',
  roles: IDENTITY_ROLES,
})

/** A record in full: the numbers unmasked and the photo, for the staff who see the member only. */
export interface IdentityDetail extends Omit<IdentityRow, 'ID_CARD'> {
  /** In full. */
  PHONE: string
  ID_CARD: string
  SEX: string
  BIRTHDAY: string
  AGE: string
  NATION: string
  WORK: string
  MAIL: string
  CONTACT: string
  CONTACT_PHONE: string
  RELATIONSHIP: string
  BANK: string
  /** In full. */
  BANK_NUMBER: string
  /** "/files/…", a private upload served to the staff who see the member; '' without one. */
  PHOTO: string
  REASON: string
  /** Who reviewed it last and when; '' before. */
  REVIEWED_BY: string
  REVIEWED_AT: string
}

export const adminIdentity = action<IdentityDetail>()({
  wire: 'restapi_data.lcg.admin.identities.detail',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: IDENTITY_ROLES,
})

/** The member's status becomes 已认证; the member is told. */
export const adminIdentityApprove = action<{ STATE: IdentityState }>()({
  wire: 'restapi_data.lcg.admin.identities.approve',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: IDENTITY_ROLES,
})

/** The member's status becomes 认证失败 with the reason, which the member reads and may answer by applying again. */
export const adminIdentityRefuse = action<{ STATE: IdentityState }>()({
  wire: 'restapi_data.lcg.admin.identities.refuse',
  params: { id: requiredText({ max: 64 }), reason: requiredText({ max: REFUSAL_REASON_MAX }) },
  staff: true,
  roles: IDENTITY_ROLES,
})
