import type { Router } from 'vue-router'
import type { AjaxManager, ReplyBody } from '@/server/ajax-manager'
import type { DeviceBridge } from './device-bridge'
import type { ZefoConfig } from './zefo-config'

export const FOOTPRINT_ACTION = 'restapi_data.lcg.my.FootstepRecording'

/** The one guard before every navigation: back-button mode, login, home menu, footprint. */
export function installGuard(router: Router, deps: { zefoConfig: ZefoConfig; deviceBridge: DeviceBridge; zefoAjax: AjaxManager }) {
  const { zefoConfig, deviceBridge, zefoAjax } = deps
  const twoBack = deviceBridge.twoBack()
  router.beforeEach((to) => {
    if (to.path.startsWith('/frame')) twoBack.addTwoBack()
    else twoBack.removeTwoBack()

    const member = zefoConfig.getAuther()
    const needsLogin = Boolean(to.meta.requiresAuth) && !member

    // Only the frame's own children count: a login address whose toPath names a tab is not one.
    if (to.path.startsWith('/frame/')) zefoConfig.setHomeMenu(String(to.name ?? ''))

    if (to.path === '/HomeDetails' && member) {
      const fwid = Array.isArray(to.query.fwid) ? to.query.fwid[0] : to.query.fwid
      zefoAjax
        .http<ReplyBody>({ action: FOOTPRINT_ACTION, data: { fwid: fwid ?? undefined, MemberID: member.ID } })
        .then(
          (reply) => console.info((reply.data.COUNT ?? 0) > 0 ? '会员足迹记录新增成功' : '会员足迹记录新增失败'),
          () => console.info('会员足迹记录新增失败'),
        )
    }

    if (needsLogin) return { path: '/login', query: { toPath: to.fullPath } }
    return true
  })
}
