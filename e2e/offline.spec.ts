import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Page } from './support/test'
import { expectAccessible, login, openApp, toast } from './support/app'
import { createMember } from './support/accounts'
import { rooms, watchPage } from './support/listing'
import { startOperator } from './support/operator'
import { tenantAt } from './support/tenancy'
import { residentOnMyTab } from './support/residents'
import { repairRooms, reportRepair } from '../contract/repairs'
import { fileOpinion } from '../contract/residents'
import { api } from './support/listing'

// the rest of the suite runs without the service worker, so no other flow is answered from its copies
test.use({ serviceWorkers: 'allow' })

const BANNER = '网络不可用，显示的是离线内容'

/** The member's reads the worker keeps, by their key's mark. */
const memberKeys = (page: Page) =>
  page.evaluate(
    async () => (await (await caches.open('offline-reads')).keys()).filter((k) => k.url.includes('/m-')).length,
  )

/** Waits until the service worker has the page, as it does on a first visit once the app has loaded. */
async function untilServed(page: Page) {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 20000 })
}

test.describe('installable and readable offline', () => {
  test('the manifest and the service worker meet the install conditions', async ({ playwright, launchOptions }) => {
    // Chromium offers no install in a private window, which is what a test's context is: this one keeps a profile
    const profile = await mkdtemp(path.join(os.tmpdir(), 'install-'))
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = context.pages()[0] ?? (await context.newPage())
    const done = watchPage(page)
    await openApp(page, '/frame/Home', { skipGuide: true })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await untilServed(page)
    const cdp = await page.context().newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string }
    expect(manifest.errors).toEqual([])
    const data = JSON.parse(manifest.data ?? '{}') as {
      name: string
      short_name: string
      theme_color: string
      display: string
      icons: { sizes: string; purpose?: string }[]
    }
    expect(data).toMatchObject({
      name: '栎川公寓',
      short_name: '栎川公寓',
      theme_color: '#00B1B2',
      display: 'standalone',
    })
    expect(data.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(data.icons.some((i) => i.purpose === 'maskable')).toBe(true)
    // Chromium's own installability check, the one Lighthouse's installable audit reads
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
      const reply = await page.request.get(new URL(icon, manifest.url).href)
      expect(reply.headers()['content-type']).toBe('image/png')
    }
    await expectAccessible(page)
    done()
    await context.close()
    await rm(profile, { recursive: true, force: true })
  })

  test('a room list and a room seen online read offline, come back fresh online, and read again after an offline relaunch', async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[0]
    await openApp(page, '/frame/Home', { skipGuide: true })
    await untilServed(page)
    // the next launch: from now on every read passes the service worker
    await page.reload()
    await expect(page.locator('.van-tabbar')).toBeVisible()

    // one online visit of the list and of a room
    await page.evaluate(() => {
      location.hash = '#/theList'
    })
    const rows = page.locator('.room')
    await expect(rows.first()).toBeVisible()
    const seen = await rows.evaluateAll((els) => els.slice(0, 5).map((e) => e.textContent))
    await rows.first().click()
    await expect(page).toHaveURL(new RegExp(`#/HomeDetails\\?fwid=${room.ID}`))
    const name = page.getByRole('heading', { name: room.FWMC })
    await expect(name).toBeVisible()
    const recommended = page.locator('.detail-list-card .room')
    // the list loads once it is scrolled to, and how far down it sits depends on the room's texts
    await page.getByRole('heading', { name: '推荐房型' }).scrollIntoViewIfNeeded()
    await expect(recommended.first()).toBeVisible()

    // the network goes: a banner instead of the overlay, and the list reads from its copy
    await context.setOffline(true)
    await expect(page.getByText(BANNER)).toBeVisible()
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await page.goBack()
    await expect(rows.first()).toBeVisible()
    expect(await rows.evaluateAll((els) => els.slice(0, 5).map((e) => e.textContent))).toEqual(seen)
    await expectAccessible(page)

    // back online the banner goes and the screen asks the server again
    const asked = page.waitForResponse((r) => r.url().endsWith('/restapi_data.lcg.Housestatus.TheList') && r.ok())
    await context.setOffline(false)
    await expect(page.getByText(BANNER)).toHaveCount(0)
    await asked
    await expect(rows.first()).toBeVisible()

    // on the train: the app is opened again without a network. Chromium's emulation does not
    // reach navigator.onLine of a page loaded while offline, so the page is told as a phone would tell it.
    await context.setOffline(true)
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    )
    await page.evaluate(() => {
      location.hash = '#/frame/Home'
    })
    await page.reload()
    await expect(page.getByText(BANNER)).toBeVisible()
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // the banner takes its room from the screen: the tab bar stays whole within the viewport
    const bar = (await page.locator('.van-tabbar').boundingBox())!
    expect(bar.y + bar.height).toBeLessThanOrEqual(page.viewportSize()!.height)
    expect(bar.y).toBeGreaterThan(page.viewportSize()!.height - 80)
    await page.evaluate(() => {
      location.hash = '#/theList'
    })
    await expect(rows.first()).toBeVisible()
    expect(await rows.evaluateAll((els) => els.slice(0, 5).map((e) => e.textContent))).toEqual(seen)
    await rows.first().click()
    await expect(name).toBeVisible()
    await page.getByRole('heading', { name: '推荐房型' }).scrollIntoViewIfNeeded()
    await expect(recommended.first()).toBeVisible()
    await expectAccessible(page)
    // what was never seen cannot load offline, and the browser logs each such request
    done([/Failed to load resource: net::ERR_(?:FAILED|INTERNET_DISCONNECTED)/])
  })

  test('offline, a booking is refused with a toast and keeps what was typed; online it goes through', async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[31]
    const member = await createMember(request)
    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true })
    await untilServed(page)
    await page.getByRole('button', { name: '预约看房' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(new RegExp(`#/AppointmentSeeRoom\\?id=${room.ID}([?&]|$)`))
    await page.getByPlaceholder('姓名').fill('王五')
    await page.getByPlaceholder('手机号码').fill('13900000002')
    await page.getByPlaceholder('点击选择时间').click()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: /选择范围/ }).click()
    await page.getByRole('menuitem', { name: '下午' }).click()

    await context.setOffline(true)
    await expect(page.getByText(BANNER)).toBeVisible()
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url())
    })
    await page.getByRole('button', { name: '立即约看' }).click()
    await expect(toast(page)).toHaveText('网络不可用，请联网后再试')
    expect(sent).toEqual([])
    await expect(page.getByPlaceholder('姓名')).toHaveValue('王五')
    await expect(page.getByPlaceholder('手机号码')).toHaveValue('13900000002')
    await expect(page.getByRole('button', { name: /选择范围/ })).toContainText('下午')
    await expectAccessible(page)

    // back online nothing typed is lost, and the same tap books the viewing
    await context.setOffline(false)
    await expect(page.getByText(BANNER)).toHaveCount(0)
    await expect(page.getByPlaceholder('姓名')).toHaveValue('王五')
    await page.getByRole('button', { name: '立即约看' }).click()
    await expect(toast(page)).toHaveText('立即约看成功!')
    done()
  })

  test("a member's bills read offline, and nothing of the member is kept after logout", async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    await openApp(page, '/frame/Home', { skipGuide: true })
    await untilServed(page)
    const me = await tenantAt(page, request, '/MyBill')
    const first = page.getByRole('region', { name: `${me.czhtbh}合同第1期缴费` })
    await expect(first).toContainText('待缴费')

    await context.setOffline(true)
    await page.evaluate(() => {
      location.hash = '#/frame/Home'
    })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await page.evaluate(() => {
      location.hash = '#/MyBill'
    })
    await expect(page.getByText(BANNER)).toBeVisible()
    await expect(first).toContainText('待缴费')
    await expectAccessible(page)
    await context.setOffline(false)

    expect(await memberKeys(page)).toBeGreaterThan(0)
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect.poll(() => memberKeys(page)).toBe(0)
    // the home tab was never seen by this member's session, so offline it could not load
    done([/Failed to load resource: net::ERR_FAILED/])
  })

  test("a member's reads stay readable offline after a relaunch, and go at the first launch after the session has run out", async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    await openApp(page, '/frame/Home', { skipGuide: true })
    await untilServed(page)
    const me = await tenantAt(page, request, '/MyBill')
    const first = page.getByRole('region', { name: `${me.czhtbh}合同第1期缴费` })
    await expect(first).toContainText('待缴费')

    // relaunched on the train: still the member, and the bills read from their copy
    await context.setOffline(true)
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    )
    await page.reload()
    await expect(page.getByText(BANNER)).toBeVisible()
    await expect(first).toContainText('待缴费')
    const kept = await memberKeys(page)
    expect(kept).toBeGreaterThan(0)

    // the browser was closed without a logout, and opened again once the session had ended
    await page.evaluate(() => {
      const session = JSON.parse(localStorage.getItem('memberSession')!) as { expires: string }
      localStorage.setItem('memberSession', JSON.stringify({ ...session, expires: '2000-01-01T00:00:00.000Z' }))
    })
    await page.reload()
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await expect.poll(() => memberKeys(page)).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('memberSession'))).toBeNull()
    // the home tab behind the login was never seen by this session, so offline it could not load
    done([/Failed to load resource: net::ERR_(?:FAILED|INTERNET_DISCONNECTED)/])
  })

  test("a resident's meters, repairs and complaints seen online read offline after a relaunch; a room never seen offers no booking", async ({
    page,
    context,
    request,
  }) => {
    const done = watchPage(page)
    const room = (await rooms(request))[7]
    await openApp(page, '/frame/Home', { skipGuide: true })
    await untilServed(page)
    await residentOnMyTab(page, request, { lease: true })
    // a repair and a complaint of the member's, as the forms would send them
    const session = await page.evaluate(
      () => JSON.parse(localStorage.getItem('memberSession')!) as { token: string; record: { ID: string } },
    )
    const headers = { authorization: `Bearer ${session.token}` }
    const memberId = session.record.ID
    const houses = (await (
      await request.post(api(repairRooms.wire), { headers, data: { memberId, fanghao: '', houseId: '' } })
    ).json()) as { DATA: { HOUSEID: string }[] }
    const reported = await request.post(api(reportRepair.wire), {
      headers,
      data: {
        houseId: houses.DATA[0].HOUSEID,
        memberId,
        BxWtLx1: 'wl',
        BxWtLx2: '',
        BxRq: '',
        BxWtMs: '厨房水龙头漏水',
        BxWxZp: '[]',
        Remarks: '',
      },
    })
    expect((await reported.json()).ErrNo).toBe(0)
    expect(
      (
        await request.post(api(fileOpinion.wire), { headers, data: { TxJyType: 1, TxNr: '电梯经常停运', memberId } })
      ).ok(),
    ).toBe(true)

    // seen once online
    await page.getByRole('link', { name: '我的水表' }).click()
    await expect(page.locator('.meter')).toHaveCount(1)
    const units = await page.locator('.meter__units').textContent()
    await page.goBack()
    await page.getByRole('link', { name: '在线报修' }).click()
    await expect(page.locator('.repair')).toContainText('厨房水龙头漏水')
    await page.locator('.repair a').first().click()
    await expect(page.getByText('厨房水龙头漏水')).toBeVisible()
    await page.goBack()
    await page.goBack()
    await page.getByRole('link', { name: '投诉及建议' }).click()
    await expect(page.locator('.opinion')).toContainText('电梯经常停运')

    // the phone is opened again without a network
    await context.setOffline(true)
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    )
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await page.reload()
    await expect(page.getByText(BANNER)).toBeVisible()
    for (const [hash, text] of [
      ['#/Surface?JlSbLx=2', units!],
      ['#/Repair', '厨房水龙头漏水'],
      ['#/opinion', '电梯经常停运'],
    ] as const) {
      await page.evaluate((h) => {
        location.hash = h
      }, hash)
      await expect(page.locator('.meter, .repair, .opinion').first()).toContainText(text)
      await expect(page.getByText('加载失败')).toHaveCount(0)
    }
    await page.evaluate(() => {
      location.hash = '#/Repair'
    })
    await page.locator('.repair a').first().click()
    await expect(page.getByText('厨房水龙头漏水')).toBeVisible()
    await expectAccessible(page)

    // a room this phone never showed: no live booking over nothing
    await page.evaluate((id) => {
      location.hash = `#/HomeDetails?fwid=${id}`
    }, room.ID)
    await expect(page.getByText('这套房源没有离线内容，请联网后再试')).toBeVisible()
    await expect(page.getByRole('button', { name: '预定' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '预约看房' })).toHaveCount(0)
    await expectAccessible(page)
    done([/Failed to load resource: net::ERR_(?:FAILED|INTERNET_DISCONNECTED)/])
  })

  test('a new version waits for the tap on its prompt, then takes over', async ({ page }) => {
    // an operator of its own, on a copy of the build whose worker can change
    const appDir = await mkdtemp(path.join(os.tmpdir(), 'app-'))
    await cp(path.resolve(import.meta.dirname, '../dist'), appDir, { recursive: true })
    const operator = await startOperator({ APP_DIR: appDir })
    try {
      const done = watchPage(page)
      await openApp(page, '/frame/Home', { skipGuide: true, base: operator.url })
      await untilServed(page)
      const prompt = page.getByRole('button', { name: '有新版本，点击刷新' })
      await expect(page.locator('.van-tabbar')).toBeVisible()
      await expect(prompt).toHaveCount(0)

      await appendFile(path.join(appDir, 'service-worker.js'), '\n// the next version\n')
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update()
      })
      await expect(prompt).toBeVisible()
      // nothing reloads on its own while the prompt waits
      await page.evaluate(() => {
        ;(window as unknown as { stillHere: boolean }).stillHere = true
      })
      await page.waitForTimeout(500)
      expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
      await expectAccessible(page)

      await prompt.click()
      await page.waitForFunction(() => !(window as unknown as { stillHere?: boolean }).stillHere)
      await expect(page.locator('.van-tabbar')).toBeVisible()
      await expect(prompt).toHaveCount(0)
      // the new worker is the one in charge, and none waits any more
      expect(
        await page.evaluate(async () => {
          const r = await navigator.serviceWorker.getRegistration()
          return Boolean(navigator.serviceWorker.controller && r?.active && !r.waiting)
        }),
      ).toBe(true)
      done()
    } finally {
      await operator.stop()
      await rm(appDir, { recursive: true, force: true })
    }
  })
})
