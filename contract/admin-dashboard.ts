import { action, requiredText, STAFF_ROLES, type StaffRole } from './define'

/** The counts of the staff's home, each the size of a list it can act on. */
export const DASHBOARD_CARDS = [
  { key: 'VACANT', label: '空置房间', roles: ['管理员', '店长', '管家'], link: '/listings?state=空置' },
  { key: 'ENDING', label: '30天内到期租约', roles: ['管理员', '店长', '管家'], link: '/leases?ending=30' },
  { key: 'DUE_TODAY', label: '今日到期账单', roles: ['管理员', '店长', '财务'], link: '/bills?state=待缴&due=today' },
  { key: 'OVERDUE', label: '逾期账单', roles: ['管理员', '店长', '财务'], link: '/bills?state=逾期' },
  { key: 'REPAIRS', label: '待处理报修', roles: ['管理员', '店长', '管家'], link: '/repairs' },
  { key: 'VIEWINGS', label: '新预约看房', roles: ['管理员', '店长', '管家'], link: '/viewings' },
  { key: 'LEADS', label: '待审核线索', roles: ['管理员'], link: '' },
] as const satisfies readonly { key: string; label: string; roles: readonly StaffRole[]; link: string }[]

export type DashboardKey = (typeof DASHBOARD_CARDS)[number]['key']

/** The cards a role sees: only what it may act on. */
export const cardsOf = (role: StaffRole) =>
  DASHBOARD_CARDS.filter((card) => (card.roles as readonly StaffRole[]).includes(role))

/**
 * The counts of the organisation and those under it, now (business time): vacant rooms held by no
 * reservation; signed leases running that end within 30 days; unpaid bills (not withdrawn) due today and overdue;
 * repairs not finished; viewings booked or confirmed, of today or later (or of no day); owners' entrusts awaiting
 * review and cooperation intentions. The reply holds only the counts of the session's role.
 */
export const dashboard = action<Partial<Record<DashboardKey, number>>>()({
  wire: 'restapi_data.lcg.admin.dashboard.counts',
  params: { orgid: requiredText({ max: 64 }) },
  staff: 'orgid',
  // every role has a home; what it counts follows the role
  roles: STAFF_ROLES,
})
