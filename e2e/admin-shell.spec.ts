/*
 * Checks the frame around the back office screens: which menu a role gets, where addresses outside
 * it lead, and how login and logout behave. The expected menus come from the console's own navOf,
 * so a change of menu changes the expectations with it and one test is generated per staff role.
 * The last test looks from the other side and makes sure that the public app neither requests the
 * console's files nor lists them in its service worker.
 */
import { expect, test } from './support/test'
import { STAFF_ROLES } from '../contract/staff'
import { openApp } from './support/app'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
  watchConsole,
} from './support/admin'

// read at run time: the menu is the console's, which the test programs do not type-check
const { navOf } = (await import('../src/admin/nav.ts')) as typeof import('../src/admin/nav')

// Applies to the whole file; the phone test below resizes its page itself.
test.use({ viewport: DESKTOP })

test.describe('the back office', () => {
  for (const role of STAFF_ROLES) {
    test(`a ${role} logs in, sees its menu, and each of its screens opens cleanly`, async ({ page }) => {
      const problems = watchConsole(page)
      // Init scripts run in documents loaded after they are added, so this must come before
      // openConsole. It turns a blocked resource into a console error of the page.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`CSP ${e.violatedDirective}: ${e.blockedURI}`),
        )
      })
      // Opened while logged out, a console address shows the login screen first.
      await openConsole(page, '/leases')
      await expect(page.getByRole('heading', { name: '栎川公寓管理后台' })).toBeVisible()
      await expectConsoleAccessible(page)
      await consoleLogin(page, DEMO_STAFF_ACCOUNTS[role])
      const menu = page.getByRole('complementary', { name: '主导航' }).getByRole('menuitem')
      // Given an array, toHaveText compares the number of entries and their order as well as the
      // texts.
      await expect(menu).toHaveText(navOf(role).map((item) => item.text))
      for (const item of navOf(role)) {
        await menu.getByText(item.text, { exact: true }).click()
        await expect(page).toHaveURL(new RegExp(`#${item.path}`))
        await expect(page.getByRole('heading', { level: 1, name: item.text })).toBeVisible()
        // Lets the screen's requests settle, so the accessibility check sees the loaded content.
        await page.waitForLoadState('networkidle')
        await expectConsoleAccessible(page)
      }
      // a place outside the role's menu is not opened by its address either
      const outside = ['/staff', '/audit', '/bills'].find((path) => !navOf(role).some((i) => i.path === path))
      // The first of the three paths missing from the menu is tried: with /staff in the menu but
      // not /audit, it is /audit. A role that has all three skips this step.
      if (outside) {
        await openConsole(page, outside)
        await expect(page).toHaveURL(/#\/dashboard$/)
      }
      expect(problems).toEqual([])
    })
  }

  test('on a phone the menu opens from the bar', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openConsole(page)
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管理员)
    await page.getByRole('button', { name: '打开导航' }).click()
    await page.getByRole('dialog').getByText('账单', { exact: true }).click()
    await expect(page.getByRole('heading', { level: 1, name: '账单' })).toBeVisible()
    await expectConsoleAccessible(page)
  })

  test('logging out ends the session: the console asks for the login again', async ({ page }) => {
    await openConsole(page)
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.财务)
    await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
    await page.getByRole('button', { name: '账户' }).click()
    await page.getByRole('menuitem', { name: '退出登录' }).click()
    await expect(page.getByRole('heading', { name: '栎川公寓管理后台' })).toBeVisible()
    // The address asked for is kept in back, which shows that the session has ended and not just
    // the view.
    await openConsole(page, '/bills')
    await expect(page).toHaveURL(/#\/login\?back=\/bills$/)
  })

  test('a wrong password is told and nothing opens', async ({ page }) => {
    await openConsole(page)
    // The third argument replaces the password that the helper would otherwise type.
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.店长, 'not-the-password')
    await expect(page.getByRole('alert')).toContainText('账号或密码错误')
    await expect(page).toHaveURL(/#\/login/)
  })
})

test('the app loads nothing of the back office, and its service worker does not keep it', async ({ page, request }) => {
  const asked: string[] = []
  // Attached before the app opens, so that requests of the first load are recorded too.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openApp(page, '/frame/Home', { skipGuide: true })
  await page.waitForLoadState('networkidle')
  expect(asked.filter((p) => p.includes('/admin'))).toEqual([])
  const worker = await (await request.get(`${process.env.E2E_BASE_URL}/service-worker.js`)).text()
  // Proves that a real worker script was fetched; without it, an empty or wrong answer would pass
  // the negative check that follows.
  expect(worker).toContain('index.html')
  expect(worker).not.toMatch(/admin\//)
})
