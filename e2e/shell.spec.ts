import { expect, test } from './support/test'
import { APP_VERSION, expectAccessible, openApp, toast } from './support/app'
import { startOperator, type RunningOperator } from './support/operator'
import { actionPath } from '../contract/gateway'
import { theList } from '../contract/listings'

test.describe('guide and main frame', () => {
  test('the first launch shows the guide once, the third picture leads to the home tab', async ({ page }) => {
    // Without `skipGuide` the storage of the new context is empty, which makes this a first
    // launch.
    await openApp(page)
    await expect(page).toHaveURL(/#\/guide$/)
    const pictures = page.locator('.guide img')
    await expect(pictures).toHaveCount(3)
    await expectAccessible(page)
    // swipe to the third picture
    for (let i = 0; i < 2; i++) {
      // One drag goes leftwards from 20 px inside the right edge to x = 20, so a 375 px wide guide
      // is dragged 335 px. Two drags lead from the first picture to the third; the pause after
      // each lets the slide settle before the next begins.
      const box = (await page.locator('.guide').boundingBox())!
      await page.mouse.move(box.width - 20, box.height / 2)
      await page.mouse.down()
      await page.mouse.move(20, box.height / 2, { steps: 8 })
      await page.mouse.up()
      await page.waitForTimeout(400)
    }
    await page.getByRole('button', { name: /点击开始/ }).click()
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    // The storage key is the version number itself, the same entry `openApp` writes for
    // `skipGuide`.
    expect(await page.evaluate((v) => localStorage.getItem(v), APP_VERSION)).toBe('new')
    await expect(page.getByRole('tab', { name: '首页' }).or(page.locator('.van-tabbar-item--active'))).toContainText(
      '首页',
    )

    // the next launch goes straight to the home tab
    await page.reload()
    // The reload restarts the app at the home tab; this step then changes just the hash to the
    // root, the address that led to the guide at the start.
    await page.goto(page.url().replace(/#.*$/, '#/'))
    await expect(page).toHaveURL(/#\/frame\/Home$/)
  })

  test('tab switches replace the history entry and highlight the tab', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await page.locator('.van-tabbar-item', { hasText: '找房' }).click()
    await expect(page).toHaveURL(/#\/frame\/LookRoom$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('找房')
    await page.locator('.van-tabbar-item', { hasText: '房东' }).click()
    await expect(page).toHaveURL(/#\/frame\/houseOwner$/)
    // The page starts with one or two history entries, depending on whether the blank page counts.
    // Two pushed switches would make that three or four, so a limit of 2 holds only if they
    // replace the entry.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
  })
})

test.describe('back button', () => {
  test('a double press on a frame tab exits, a single one only toasts', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Escape plays the back button in the browser. Waiting for the toast makes sure the first
    // press was handled before the second is sent.
    await page.keyboard.press('Escape')
    await expect(toast(page)).toHaveText('再点击一次退出!')
    await page.keyboard.press('Escape')
    await expect(page.getByRole('alert').filter({ hasText: '应用已退出' })).toBeVisible()
  })

  test('elsewhere the back button goes one screen back', async ({ page }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // Assigning the hash adds a history entry, so there is a home screen to go back to.
    await page.evaluate(() => {
      location.hash = '#/theList'
    })
    await expect(page.getByText('房源列表')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    await expect(page.locator('#app-closed')).toHaveCount(0)
  })
})

test.describe('the host page', () => {
  test('a cold visit to a screen that needs a member loads the login code beside its own', async ({ request }) => {
    // no session survives a launch: such a screen shows the login first
    const page = await (await request.get(`${process.env.E2E_BASE_URL}/`)).text()
    // Takes the first script tag without attributes; if the page has none, the match is null and
    // the test stops here.
    const boot = /<script>([\s\S]*?)<\/script>/.exec(page)![1]
    // Runs the boot script for one route and answers the addresses it would preload. The fake
    // elements are plain objects, so the `rel` and `href` set on them can be read back, and the
    // list is new for each call.
    const preloads = (route: string) => {
      const links: { rel: string; href: string }[] = []
      const document = {
        createElement: () => ({ setAttribute() {} }),
        baseURI: 'https://app.example/',
        head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
      }
      new Function('location', 'document', 'window', boot)(
        { hash: `#${route}`, origin: 'https://app.example' },
        document,
        {},
      )
      return links.filter((l) => l.rel === 'modulepreload').map((l) => l.href)
    }
    const home = preloads('/frame/Home')
    // What the home tab preloads too is taken out: if home gives a and b, and login gives a and c,
    // just c is left as login code.
    const loginCode = preloads('/login').filter((href) => !home.includes(href))
    // An empty list would be contained in any other, and the checks below would prove nothing.
    expect(loginCode.length).toBeGreaterThan(0)
    // by the login guard, and by a screen's own gate
    for (const route of ['/MyBill', '/PaymentRecord']) {
      const own = preloads(route)
      expect(own).toEqual(expect.arrayContaining(loginCode))
      expect(own.length).toBeGreaterThan(loginCode.length)
    }
    // Holds as soon as one login file is missing from the route's list.
    expect(preloads('/Search')).not.toEqual(expect.arrayContaining(loginCode))
  })
})

test.describe('network', () => {
  test('going offline covers the page until the network is back', async ({ page, context }) => {
    await openApp(page, '/frame/Home', { skipGuide: true })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await context.setOffline(true)
    const overlay = page.locator('.loading-overlay')
    await expect(overlay).toBeVisible()
    await expect(overlay).toHaveText('正在连接服务器')
    await context.setOffline(false)
    await expect(overlay).toHaveCount(0)
  })

  test('a failing server shows the one failure toast and the screen stays', async ({ page }) => {
    // Set before the app opens, since the list is requested as the screen loads. The abort means
    // no response arrives at all, unlike an error status.
    await page.route(`**${actionPath(theList.wire)}`, (route) => route.abort('connectionrefused'))
    await openApp(page, '/theList', { skipGuide: true })
    // The locator must match a single element, so a second toast would fail this too.
    await expect(toast(page)).toHaveText('请求服务器失败，请重试。')
    await expect(page.getByText('房源列表')).toBeVisible()
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
  })
})

test.describe('version check', () => {
  let operator: RunningOperator
  test.beforeAll(async () => {
    // One patch step above `APP_VERSION` (1.0.14), on a server of its own, so tests on the shared
    // one are not affected.
    operator = await startOperator({ APP_LATEST_VERSION: '1.0.15' })
  })
  test.afterAll(async () => {
    // `operator` is still undefined here if the start failed, as this hook runs even then.
    await operator?.stop()
  })

  test('an Android build hears of the newer version and may decline it', async ({ page }) => {
    await openApp(page, '/frame/Home', { platform: 'Android', skipGuide: true, base: operator.url })
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('发现新版本')
    await expect(dialog).toContainText('您当前版本为v1.0.14,发现新版本v1.0.15，您现在下载并升级吗？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('#app-closed')).toHaveCount(0)
  })

  test('confirming exits the app for the download', async ({ page }) => {
    await openApp(page, '/frame/Home', { platform: 'Android', skipGuide: true, base: operator.url })
    // Listened for before the click, or a popup that opens at once could be missed.
    const popup = page.waitForEvent('popup')
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('#app-closed')).toBeVisible()
    expect((await popup).url()).toContain('/files/app/lcgApp-1.0.15.apk')
  })

  test('iOS asks nothing', async ({ page }) => {
    await openApp(page, '/frame/Home', { platform: 'iOS', skipGuide: true, base: operator.url })
    await expect(page.locator('.van-tabbar')).toBeVisible()
    // A count of 0 passes at the first look, so a late dialog gets half a second to appear.
    await page.waitForTimeout(500)
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})
