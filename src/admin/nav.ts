import type { StaffRole } from '#contract/staff'

/** One place of the console's navigation: its text, its address, and the roles that see it. */
export interface NavItem {
  text: string
  path: string
  /** Absent: every role. The operator checks each action's roles itself; this only keeps the menu honest. */
  roles?: readonly StaffRole[]
}

/** The console's places, in the menu's order. */
export const NAV: readonly NavItem[] = [
  { text: '工作台', path: '/dashboard' },
  { text: '房源', path: '/listings', roles: ['管理员', '店长', '管家'] },
  { text: '租约', path: '/leases', roles: ['管理员', '店长', '管家'] },
  { text: '账单', path: '/bills', roles: ['管理员', '店长', '财务'] },
  { text: '水电燃气', path: '/meters', roles: ['管理员', '店长'] },
  { text: '报修', path: '/repairs', roles: ['管理员', '店长', '管家'] },
  { text: '投诉建议', path: '/opinions', roles: ['管理员', '店长', '管家'] },
  { text: '预约看房', path: '/viewings', roles: ['管理员', '店长', '管家'] },
  { text: '预定', path: '/reservations', roles: ['管理员', '店长', '财务'] },
  { text: '业主线索', path: '/leads', roles: ['管理员', '店长'] },
  { text: '实名审核', path: '/identities', roles: ['管理员', '管家'] },
  { text: '收支', path: '/ledger', roles: ['管理员', '财务'] },
  { text: '内容', path: '/content', roles: ['管理员'] },
  { text: '员工', path: '/staff', roles: ['管理员'] },
  { text: '操作日志', path: '/audit', roles: ['管理员'] },
]

export const sees = (item: Pick<NavItem, 'roles'>, role: StaffRole | undefined): boolean =>
  Boolean(role) && (!item.roles || item.roles.includes(role!))

/** The menu of a role. */
export const navOf = (role: StaffRole | undefined): NavItem[] => NAV.filter((item) => sees(item, role))
