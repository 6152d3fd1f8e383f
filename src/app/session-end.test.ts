/*
 * Checks how createSessionEnd answers refused requests, with a real in-memory router and a real
 * configuration; only the toast is a mock. Each test starts logged in, places the router on a
 * screen and passes refusals straight to the returned function. The redirect is observed through
 * the router's current route, the logout through the configuration and local storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { createZefoConfig, type ZefoConfig } from '@/core/zefo-config'
import { createSessionEnd, LOGIN_FIRST_TOAST, SESSION_ENDED_TOAST } from './session-end'

const Blank = defineComponent({ render: () => null })
let router: Router
let config: ZefoConfig
const toast = vi.fn()
const refusal = (status: number) => ({ action: 'restapi_data.lcg.my.mamber.Mamber', status, error: 'no session' })

beforeEach(async () => {
  localStorage.clear()
  toast.mockReset()
  config = createZefoConfig({ mainPath: 'http://op', amapKey: '', alipaySeller: '' })
  // The requiresAuth flag decides the redirect: /MyBill needs a member, while /theList stays open
  // to visitors.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', component: Blank, meta: { requiresAuth: false } },
      { path: '/MyBill', component: Blank, meta: { requiresAuth: true } },
      { path: '/theList', component: Blank, meta: { requiresAuth: false } },
    ],
  })
  config.setSessionToken('t'.repeat(40), '2999-01-01T00:00:00.000Z')
  config.setAuther({ ID: 'm-1', PHONE: '13800138000' })
})

describe('a refused session', () => {
  it('logs the member out and sends a screen that needs one to the login, which returns to it', async () => {
    await router.push('/MyBill?tab=1')
    const answer = createSessionEnd(router, config, toast)
    expect(answer(refusal(401))).toBe(true)
    // The answer starts router.replace without waiting for it, so the new route is polled for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(router.currentRoute.value.query).toEqual({ toPath: '/MyBill?tab=1' })
    expect(config.getAuther()).toBeNull()
    expect(localStorage.getItem('memberSession')).toBeNull()
    // the other requests of the ended session say the same
    answer(refusal(401))
    // The second refusal finds no member any more, but the closure remembers that it ended a
    // session, so the same toast is shown instead of the one for visitors.
    expect(toast.mock.calls).toEqual([[SESSION_ENDED_TOAST], [SESSION_ENDED_TOAST]])
  })

  it('sends on to the login a navigation that was under way when the refusal came', async () => {
    await router.push('/theList')
    const answer = createSessionEnd(router, config, toast)
    // the refusal comes while the guard of the next screen still waits
    let refuse: (() => void) | undefined
    // The guard removes itself on its first run; otherwise the later redirect to the login would
    // be held up by it as well.
    const waiting = router.beforeEach(() => {
      waiting()
      return new Promise<void>((resolve) => {
        refuse = () => {
          answer(refusal(401))
          resolve()
        }
      })
    })
    const going = router.push('/MyBill')
    // The refusal must arrive while the guard is pending, so the test waits until the guard has
    // set this function.
    await vi.waitFor(() => expect(refuse).toBeDefined())
    refuse!()
    await going
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    expect(router.currentRoute.value.query).toEqual({ toPath: '/MyBill' })
  })

  it('leaves an open screen where it is', async () => {
    await router.push('/theList')
    createSessionEnd(router, config, toast)(refusal(401))
    await Promise.resolve()
    expect(router.currentRoute.value.path).toBe('/theList')
    expect(config.getAuther()).toBeNull()
  })

  it('tells a visitor to log in, and leaves every other failure to the common toast', async () => {
    // With no member there is no session to end, so the 401 gives the visitor's toast; the 403
    // returns false before any toast.
    config.setAuther(null)
    const answer = createSessionEnd(router, config, toast)
    expect(answer(refusal(403))).toBe(false)
    expect(answer(refusal(401))).toBe(true)
    expect(toast.mock.calls).toEqual([[LOGIN_FIRST_TOAST]])
  })
})
