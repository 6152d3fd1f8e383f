import { Type } from '@sinclair/typebox'
import { action, requiredText, type ListReply, type StaffRole } from './define'

/** Who edits what every member's app reads. */
export const CONTENT_ROLES: readonly StaffRole[] = ['管理员']

/**
 * The variables the app may read (`variable` of reference.ts), with what each is for: map zoom
 * bands, the owners' hotline, the service-team card texts. No other name leaves the server or is edited.
 */
export const PUBLIC_VARIABLES = {
  oneCj: '地图缩放：城市级',
  twoCj: '地图缩放：区县级',
  threeCj: '地图缩放：商圈级',
  yeZhuPhone: '业主热线',
  ZyTdGyZy: '服务团队卡片文字',
} as const
export type PublicVariable = keyof typeof PUBLIC_VARIABLES

export interface VariableRow {
  NAME: PublicVariable
  LABEL: string
  VALUE: string
}

/** The public variables and their values; the app reads a change at its next read. */
export const adminVariables = action<ListReply<VariableRow> & { EDITABLE: boolean }>()({
  wire: 'restapi_data.lcg.admin.content.variables',
  params: {},
  staff: true,
  roles: CONTENT_ROLES,
})

export const adminVariableSet = action<{ VALUE: string }>()({
  wire: 'restapi_data.lcg.admin.content.variable',
  params: {
    name: Type.Union(Object.keys(PUBLIC_VARIABLES).map((name) => Type.Literal(name as PublicVariable))),
    value: requiredText({ max: 2000 }),
  },
  staff: true,
  roles: CONTENT_ROLES,
})
