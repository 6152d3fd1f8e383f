import { Type } from '@sinclair/typebox'
import { tableParams, type TablePage } from './admin-list'
import { DESK_ROLES } from './admin-repairs'
import { action, requiredText } from './define'

/** A complaint's or suggestion's state at the desk. */
export const OPINION_STATES = ['待回复', '已回复', '已关闭'] as const
export type OpinionState = (typeof OPINION_STATES)[number]
export const OPINION_KINDS = ['投诉', '建议'] as const
export type OpinionKind = (typeof OPINION_KINDS)[number]

const literals = <T extends string>(values: readonly T[]) => Type.Union(values.map((v) => Type.Literal(v)))

export interface DeskOpinionRow {
  ID: string
  /** Business time, 'YYYY-MM-DD HH:mm'. */
  FILED_AT: string
  KIND: OpinionKind
  STATE: OpinionState
  MEMBER: string
  /** Masked. */
  PHONE: string
  STORE: string
  CONTENT: string
  /** The answer the member reads under the entry; '' before one. */
  ANSWER: string
  /** Who answered last, and when ('' before). */
  ANSWERED_BY: string
  ANSWERED_AT: string
}

export const OPINION_SORTS = ['FILED_AT', 'STATE', 'KIND'] as const

/** The complaints and suggestions of the organisation and those under it, oldest first unless sorted otherwise. */
export const opinionDesk = action<TablePage<DeskOpinionRow>>()({
  wire: 'restapi_data.lcg.admin.opinions.list',
  params: {
    orgid: requiredText({ max: 64 }),
    state: Type.Optional(literals(OPINION_STATES)),
    kind: Type.Optional(literals(OPINION_KINDS)),
    ...tableParams(OPINION_SORTS),
  },
  staff: 'orgid',
  roles: DESK_ROLES,
})

export interface OpinionReply {
  STATE: OpinionState
}

/** 回复: the answer (at most 500 characters) the member reads under the entry; again to correct it. 409 once closed. */
export const answerOpinion = action<OpinionReply>()({
  wire: 'restapi_data.lcg.admin.opinions.answer',
  params: { id: requiredText({ max: 64 }), answer: requiredText({ max: 500 }) },
  staff: true,
  roles: DESK_ROLES,
})

/** 关闭: an entry is closed, answered or not; 409 when it is closed already. */
export const closeOpinion = action<OpinionReply>()({
  wire: 'restapi_data.lcg.admin.opinions.close',
  params: { id: requiredText({ max: 64 }) },
  staff: true,
  roles: DESK_ROLES,
})
