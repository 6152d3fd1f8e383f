import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, isNavigationFailure, NavigationFailureType, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import { buildRoutes } from './routes'
import { footstepRecording } from '#contract/collections'
import { installGuard } from './guard'
import { fakeOperator } from '@/test/fake-operator'
import { createZefoConfig, type ZefoConfig } from '@/core/zefo-config'
import type { DeviceBridge } from '@/core/device-bridge'

const Blank = defineComponent({ render: () => null })

/** The real route table, with every screen drawn as nothing. */
function blankRoutes() {
  // Redirect records have no component and are left alone, and children are stripped by the same
  // function. Path, name and meta stay, since the guard decides by them.
  const strip = (r: ReturnType<typeof buildRoutes>[number]): ReturnType<typeof buildRoutes>[number] =>
    ({
      ...r,
      ...('component' in r && r.component ? { component: Blank } : {}),
      ...(r.children ? { children: r.children.map(strip) } : {}),
    }) as never
  return buildRoutes().map(strip)
}

let router: Router
let config: ZefoConfig
/**
 * The guard asks for this pair once, at installation, so the same two mocks serve every case and
 * are reset before each.
 */
const twoBack = { addTwoBack: vi.fn(), removeTwoBack: vi.fn() }

beforeEach(async () => {
  config = createZefoConfig({ mainPath: 'http://op', amapKey: '', alipaySeller: '' })
  twoBack.addTwoBack.mockReset()
  twoBack.removeTwoBack.mockReset()
  router = createRouter({ history: createMemoryHistory(), routes: blankRoutes() })
  installGuard(router, { zefoConfig: config, deviceBridge: { twoBack: () => twoBack } as unknown as DeviceBridge })
  await router.push('/guide')
})

const logIn = () => config.setAuther({ ID: 'm-1', PHONE: '13800138000' })

describe('login guard', () => {
  it.each(['/MyBill', '/frame/My', '/frame', '/ScheduledPage?id=r-1', '/payment/resultPage?pay_id=1'])(
    'sends a visitor from %s to the login with toPath',
    async (path) => {
      // The guard's redirect is followed within the same push, so the route read next is already
      // the login.
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/login')
      expect(router.currentRoute.value.query).toEqual({ toPath: path })
    },
  )

  // The frame itself requires a login, yet its open tabs do not: Vue Router merges meta from
  // parent to child, and the child's false wins.
  it.each([
    '/frame/Home',
    '/frame/LookRoom',
    '/frame/houseOwner',
    '/frame/BuildingCooperation',
    '/HomeDetails?fwid=r-1',
    '/theList',
  ])('lets a visitor open %s', async (path) => {
    await router.push(path)
    expect(router.currentRoute.value.fullPath).toBe(path)
  })

  it('lets a member open guarded screens', async () => {
    logIn()
    await router.push('/MyBill')
    expect(router.currentRoute.value.path).toBe('/MyBill')
  })

  it('settles a push of the current path quietly', async () => {
    await router.push('/theList')
    // A repeated push resolves with a failure value rather than throwing, so callers need no catch
    // for it.
    const again = await router.push('/theList')
    expect(isNavigationFailure(again, NavigationFailureType.duplicated)).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/theList')
  })
})

describe('home menu and back button', () => {
  it('records the tab even on the way to the login', async () => {
    await router.push('/frame/My')
    // The tab is recorded before the redirect is returned, and the login's own path does not start
    // with /frame/, so it leaves the value alone.
    expect(config.getHomeMenu()).toBe('my')
    await router.push('/frame/LookRoom')
    expect(config.getHomeMenu()).toBe('lookRoom')
  })

  it('uses the double-press rule on frame paths only', async () => {
    await router.push('/frame/Home')
    expect(twoBack.addTwoBack).toHaveBeenCalled()
    // The opening push to /guide has already called this mock, so it is cleared to make the next
    // assertion speak for /Search alone.
    twoBack.removeTwoBack.mockReset()
    await router.push('/Search')
    expect(twoBack.removeTwoBack).toHaveBeenCalled()
  })
})

describe('footprint', () => {
  it('is sent once per room navigation for a member, also for the same room again', async () => {
    const { sent } = fakeOperator({ [footstepRecording.wire]: { COUNT: 1 } })
    logIn()
    await router.push('/HomeDetails?fwid=r-1')
    // Leaving in between matters: pushing the same address twice in a row is a duplicate that
    // never reaches the guard.
    await router.push('/theList')
    await router.push('/HomeDetails?fwid=r-1')
    expect(sent(footstepRecording)).toEqual([
      { fwid: 'r-1', MemberID: 'm-1' },
      { fwid: 'r-1', MemberID: 'm-1' },
    ])
  })

  it('is not sent for a visitor', async () => {
    const { fetch } = fakeOperator({})
    await router.push('/HomeDetails?fwid=r-1')
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('a kept session', () => {
  it('that runs out while the app is open sends the next guarded screen to the login', async () => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ now: Date.parse('2030-05-01T04:00:00Z'), toFake: ['Date'] })
    try {
      config.setSessionToken('t'.repeat(40), '2030-05-01T05:00:00.000Z')
      logIn()
      await router.push('/MyBill')
      expect(router.currentRoute.value.path).toBe('/MyBill')
      // The clock is set to the exact end time, which already counts as expired. The guard ends
      // the session before it reads the member, so the same navigation goes to the login.
      vi.setSystemTime(Date.parse('2030-05-01T05:00:00Z'))
      await router.push('/AgreeMentList')
      expect(router.currentRoute.value.fullPath).toBe('/login?toPath=/AgreeMentList')
      expect(config.getAuther()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
