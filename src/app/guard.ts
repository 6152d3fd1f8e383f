import type { Router } from 'vue-router'
import type { DeviceBridge } from '@/core/device-bridge'
import type { ZefoConfig } from '@/core/zefo-config'
import { recordFootprint } from './footprint'

/** The one guard before every navigation: back-button mode, login, home menu, footprint. */
export function installGuard(router: Router, deps: { zefoConfig: ZefoConfig; deviceBridge: DeviceBridge }) {
  const { zefoConfig, deviceBridge } = deps
  const twoBack = deviceBridge.twoBack()
  router.beforeEach((to) => {
    if (to.path.startsWith('/frame')) twoBack.addTwoBack()
    else twoBack.removeTwoBack()

    // a session that ran out while the app stayed open ends before a screen asks for a member
    zefoConfig.endIfExpired()
    const member = zefoConfig.getAuther()
    const needsLogin = Boolean(to.meta.requiresAuth) && !member

    // Only the frame's own children count: a login address whose toPath names a tab is not one.
    if (to.path.startsWith('/frame/')) zefoConfig.setHomeMenu(String(to.name ?? ''))

    if (to.path === '/HomeDetails' && member) {
      const fwid = Array.isArray(to.query.fwid) ? to.query.fwid[0] : to.query.fwid
      recordFootprint(member.ID, fwid ?? undefined)
    }

    if (needsLogin) return { path: '/login', query: { toPath: to.fullPath } }
    return true
  })
}
