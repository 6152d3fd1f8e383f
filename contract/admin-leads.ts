import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { action, requiredText, text, type ListReply, type StaffRole } from './define'

/** Who works the owners' leads. */
export const LEAD_ROLES: readonly StaffRole[] = ['管理员', '店长']

export const LEAD_KINDS = ['entrust', 'cooperation'] as const
export type LeadKind = (typeof LEAD_KINDS)[number]
export const LEAD_KIND_TEXT: Record<LeadKind, string> = { entrust: '业主委托', cooperation: '整栋合作' }

/** A lead's state as stored: '0' 新线索, '1' 已联系, '2' 已签约, '3' 无效. */
export const LEAD_STATES = ['0', '1', '2', '3'] as const
export type LeadState = (typeof LEAD_STATES)[number]
export const LEAD_STATE_TEXT: Record<LeadState, string> = { 0: '新线索', 1: '已联系', 2: '已签约', 3: '无效' }

/** The longest note. */
export const LEAD_NOTE_MAX = 500

export interface LeadRow {
  /** The kind's letter and the record's number: "E12" an entrust, "C3" a cooperation intention. */
  ID: string
  KIND: LeadKind
  CITY: string
  /** Who submitted it. */
  NAME: string
  /** Masked until the lead is opened. */
  PHONE: string
  /** The estate and building of an entrust, the building of a cooperation. */
  PLACE: string
  STATE: LeadState
  /** The staff member responsible; '' for none. */
  RESPONSIBLE: string
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  SUBMITTED: string
}

export const LEAD_SORTS = ['SUBMITTED', 'STATE', 'CITY'] as const

const leadState = () => Type.Optional(Type.Union(LEAD_STATES.map((s) => Type.Literal(s))))

/** The leads of the cities of the organisation's stores (the root organisation's staff: all), the newest first. */
export const adminLeads = action<TablePage<LeadRow>>()({
  wire: 'restapi_data.lcg.admin.leads.list',
  params: {
    orgid: requiredText({ max: 64 }),
    kind: Type.Optional(Type.Union(LEAD_KINDS.map((k) => Type.Literal(k)))),
    state: leadState(),
    city: text({ max: 64 }),
    ...tableParams(LEAD_SORTS),
  },
  staff: 'orgid',
  roles: LEAD_ROLES,
})

/** The cities the organisation's leads come from, for the filter. */
export const adminLeadCities = action<ListReply<{ ID: string; NAME: string }>>()({
  wire: 'restapi_data.lcg.admin.leads.cities',
  params: { orgid: requiredText({ max: 64 }) },
  staff: 'orgid',
  roles: LEAD_ROLES,
})

export interface LeadNote {
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  AT: string
  AUTHOR: string
  TEXT: string
}

export interface LeadDetail extends LeadRow {
  /** In full: opening the lead shows it, and the opening is logged. */
  PHONE: string
  /** An entrust's house type, a cooperation's address and floor area. */
  DETAILS: { LABEL: string; VALUE: string }[]
  RESPONSIBLE_ID: string
  NOTES: LeadNote[]
}

/** Opens a lead: its phone in full, which writes the opening to the audit log. */
export const adminLead = action<LeadDetail>()({
  wire: 'restapi_data.lcg.admin.leads.detail',
  params: { id: requiredText({ max: 24 }) },
  staff: true,
  roles: LEAD_ROLES,
})

export const adminLeadSetState = action<{ STATE: LeadState }>()({
  wire: 'restapi_data.lcg.admin.leads.state',
  params: { id: requiredText({ max: 24 }), state: Type.Union(LEAD_STATES.map((s) => Type.Literal(s))) },
  staff: true,
  roles: LEAD_ROLES,
})

/** Makes the staff member asking responsible for the lead. */
export const adminLeadTake = action<{ RESPONSIBLE: string }>()({
  wire: 'restapi_data.lcg.admin.leads.take',
  params: { id: requiredText({ max: 24 }) },
  staff: true,
  roles: LEAD_ROLES,
})

export const adminLeadNote = action<{ NOTES: LeadNote[] }>()({
  wire: 'restapi_data.lcg.admin.leads.note',
  params: { id: requiredText({ max: 24 }), text: requiredText({ max: LEAD_NOTE_MAX }) },
  staff: true,
  roles: LEAD_ROLES,
})
