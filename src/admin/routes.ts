/*
 * Builds the console's router: the menu's places and their detail screens become children of one
 * shell, with login and password screens outside it. Menu routes take their title and roles from
 * NAV, so menu and guard follow the same rule. Before each navigation the guard checks the
 * session, then a pending password change, then the role. The router also fills in the refusals
 * handlers, through which the API calls move the user when the operator turns a request down.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { IDENTITY_ROLES } from '#contract/admin-identities'
import { LEAD_ROLES } from '#contract/admin-leads'
import { LISTING_READERS } from '#contract/admin-listings'
import { DESK_ROLES } from '#contract/admin-repairs'
import { staffSession } from '@/core/staff-session'
import { refusals } from './api'
import { NAV, sees } from './nav'

/** The screens of each place of the menu, by its address. */
const SCREENS: Record<string, () => Promise<unknown>> = {
  '/dashboard': () => import('./dashboard/DashboardScreen.vue'),
  '/listings': () => import('./listings/ListingsScreen.vue'),
  '/leases': () => import('./leases/LeasesScreen.vue'),
  '/bills': () => import('./bills/BillsScreen.vue'),
  '/meters': () => import('./meters/MetersScreen.vue'),
  '/repairs': () => import('./repairs/RepairsScreen.vue'),
  '/opinions': () => import('./opinions/OpinionsScreen.vue'),
  '/viewings': () => import('./viewings/ViewingsScreen.vue'),
  '/reservations': () => import('./reservations/ReservationsScreen.vue'),
  '/leads': () => import('./leads/LeadsScreen.vue'),
  '/identities': () => import('./identities/IdentitiesScreen.vue'),
  '/ledger': () => import('./ledger/LedgerScreen.vue'),
  '/content': () => import('./content/ContentScreen.vue'),
  '/staff': () => import('./staff/StaffScreen.vue'),
  '/audit': () => import('./audit/AuditScreen.vue'),
}

/** Screens below a place of the menu, seen by the roles of that place. */
const DETAILS: RouteRecordRaw[] = [
  {
    path: 'leads/:id',
    component: () => import('./leads/LeadDetailScreen.vue'),
    meta: { title: '线索详情', roles: LEAD_ROLES },
  },
  {
    path: 'repairs/:id',
    component: () => import('./repairs/RepairDetailScreen.vue'),
    meta: { title: '报修详情', roles: DESK_ROLES },
  },
  {
    path: 'identities/:id',
    component: () => import('./identities/IdentityDetailScreen.vue'),
    meta: { title: '实名详情', roles: IDENTITY_ROLES },
  },
  {
    path: 'bills/:id',
    component: () => import('./bills/BillDetailScreen.vue'),
    meta: { title: '账单详情', roles: ['管理员', '店长', '财务'] },
  },
  {
    path: 'listings/store/:id?',
    // The optional id lets one screen serve both listings/store and listings/store/<id>.
    component: () => import('./listings/StoreEditScreen.vue'),
    meta: { title: '门店', roles: LISTING_READERS },
  },
  {
    path: 'listings/room/:id?',
    component: () => import('./listings/RoomEditScreen.vue'),
    meta: { title: '房间', roles: LISTING_READERS },
  },
  {
    path: 'reservations/:id',
    component: () => import('./reservations/ReservationDetailScreen.vue'),
    meta: { title: '预定详情', roles: ['管理员', '店长', '财务'] },
  },
  {
    path: 'leases/new',
    // Vue Router ranks a fixed segment above a parameter, so "new" is not taken as the id of the
    // lease route below.
    component: () => import('./leases/LeaseNewScreen.vue'),
    meta: { title: '新建租约', roles: ['管理员', '店长'] },
  },
  {
    path: 'leases/:id',
    component: () => import('./leases/LeaseDetailScreen.vue'),
    meta: { title: '租约详情', roles: ['管理员', '店长', '管家'] },
  },
]

export const routes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./auth/LoginScreen.vue'), meta: { open: true, title: '登录' } },
  { path: '/password', component: () => import('./auth/PasswordScreen.vue'), meta: { title: '修改密码' } },
  {
    path: '/',
    component: () => import('./shell/AdminShell.vue'),
    redirect: '/dashboard',
    children: [
      ...NAV.map((item) => ({
        path: item.path.slice(1),
        component: SCREENS[item.path]!,
        meta: { title: item.text, roles: item.roles },
      })),
      ...DETAILS,
    ],
  },
  { path: '/:rest(.*)*', redirect: '/dashboard' },
]

export function createAdminRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach((to) => {
    const staff = staffSession.get()
    // Someone logged in has no use for the login, unless a password change is still pending; then
    // it stays reachable.
    if (to.meta.open) return staff && !staff.MUSTCHANGEPASSWORD ? '/dashboard' : true
    if (!staff) return { path: '/login', query: to.fullPath === '/' ? {} : { back: to.fullPath } }
    // The exception for /password itself keeps this redirect from looping.
    if (staff.MUSTCHANGEPASSWORD && to.path !== '/password') return '/password'
    // Matched records run from parent to child. The shell carries no roles, so this finds the
    // screen's own; a route without roles is open to any logged-in staff member.
    const roles = to.matched.map((r) => r.meta.roles).find(Boolean) as NavItemRoles
    // The dashboard has no roles in NAV, so this redirect ends there for every role.
    if (roles && !sees({ roles }, staff.ROLE)) return '/dashboard'
    return true
  })
  router.afterEach((to) => {
    document.title = `${(to.meta.title as string | undefined) ?? '管理后台'} - 栎川公寓管理后台`
  })
  // The API clears the session before calling this; with it still set, the guard would turn /login
  // back to /dashboard. The current route is read at the time of the call, so the login receives
  // the screen the user was on. replace puts the login in that screen's place in the history.
  refusals.onLoggedOut = () =>
    void router.replace({ path: '/login', query: { back: router.currentRoute.value.fullPath } })
  refusals.onPasswordChange = () => void router.replace('/password')
  return router
}

type NavItemRoles = (typeof NAV)[number]['roles']
