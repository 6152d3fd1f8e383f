import type { Router } from 'vue-router'
import { showToast } from 'vant'
import type { RejectDetail } from '@/api/ajax-manager'
import type { ZefoConfig } from '@/core/zefo-config'

export const SESSION_ENDED_TOAST = '登录已过期，请重新登录'
export const LOGIN_FIRST_TOAST = '请先登录'

/**
 * The answer to the operator's 401 on a member's request: its session has ended (run out, or
 * ended by a password change on another device), so the member is logged out here too and a
 * screen that needs a member goes to the login, which returns to it. True when the refusal was
 * this one and has been told.
 */
export function createSessionEnd(router: Router, zefoConfig: ZefoConfig, toast: (message: string) => void = showToast) {
  let ended = false
  const toLogin = () => {
    const current = router.currentRoute.value
    if (current.meta.requiresAuth && current.path !== '/login' && !zefoConfig.getAuther())
      void router.replace({ path: '/login', query: { toPath: current.fullPath } })
  }
  return (detail: RejectDetail): boolean => {
    if (detail.status !== 401) return false
    if (zefoConfig.getAuther()) {
      zefoConfig.setAuther(null)
      ended = true
      toLogin()
      // a navigation under way (its guard's own request may be the refused one) lands after this:
      // a screen that needs a member is sent on to the login then
      const stop = router.afterEach(() => {
        stop()
        toLogin()
      })
    }
    // the other requests the ended session had under way are told the same
    toast(ended ? SESSION_ENDED_TOAST : LOGIN_FIRST_TOAST)
    return true
  }
}
