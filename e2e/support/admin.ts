import { expect, type Page } from './test'
import { consoleErrors } from './accounts'
import { axeViolations } from './app'

/** The demo's staff accounts, all of 西安公司 (org-xa), with the demo's staff password. */
export const DEMO_STAFF_ACCOUNTS = {
  管理员: 'staff01',
  店长: 'manager01',
  管家: 'keeper01',
  财务: 'finance01',
} as const
export const DEMO_STAFF_PASSWORD = 'staff1234'

/** The console's desktop viewport. */
export const DESKTOP = { width: 1280, height: 800 }

/** Opens the console at `hashPath` (its login first when logged out). */
export async function openConsole(page: Page, hashPath = '/dashboard') {
  await page.goto(`${process.env.E2E_BASE_URL}/admin/#${hashPath}`)
}

/** Logs in on the console's login form. */
export async function consoleLogin(page: Page, account: string, password = DEMO_STAFF_PASSWORD) {
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * axe on a console screen: no serious or critical violation. The console is made for a desk
 * first, so the app's 44 px touch-target check is not applied to it.
 */
export async function expectConsoleAccessible(page: Page) {
  expect(await axeViolations(page)).toEqual([])
}

/** Problems a console screen must not have: console errors, content-policy refusals, requests to other hosts. */
export function watchConsole(page: Page): string[] {
  const problems = consoleErrors(page)
  const base = new URL(process.env.E2E_BASE_URL!)
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!['data:', 'blob:'].includes(url.protocol) && url.host !== base.host) problems.push(`request: ${request.url()}`)
  })
  return problems
}
