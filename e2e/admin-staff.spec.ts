/*
 * Follows one staff account through its life in a single browser page: created by a 管理员, first
 * login with the issued password, forced change to its own, and finally disabled. The steps depend
 * on each other, since the random account name and the password read from the dialog are carried
 * from one login to the next, with a logout between them. A second, independent test checks the
 * two bill cards on the home of a 财务.
 */
import { expect, test, type Page } from './support/test'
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

test.use({ viewport: DESKTOP })

/**
 * A function and not a constant, because the page exists only inside a test.
 */
const menu = (page: Page) => page.getByRole('complementary', { name: '主导航' }).getByRole('menuitem')

async function logout(page: Page) {
  await page.getByRole('button', { name: '账户' }).click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  // Waiting for the login screen lets the next consoleLogin start on its form, not on the screen
  // being left.
  await expect(page.getByRole('heading', { name: '栎川公寓管理后台' })).toBeVisible()
}

test('a 管理员 adds a 店长 who sets its own password, the add is logged, and a disabled account cannot log in', async ({
  page,
}) => {
  const problems = watchConsole(page)
  // Base 36 turns the random number into text such as 0.k3f9x2ab7q; slice(2, 10) drops the "0."
  // and keeps at most eight characters. A fresh name keeps rows of earlier runs from matching the
  // filters below.
  const account = `mgr-${Math.random().toString(36).slice(2, 10)}`
  await openConsole(page)
  await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管理员)
  await menu(page).getByText('员工', { exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: '员工' })).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: 'manager01' })).toBeVisible()
  await expectConsoleAccessible(page)

  await page.getByRole('button', { name: '新增员工' }).click()
  const form = page.getByRole('dialog', { name: '新增员工' })
  await form.getByLabel('账号').fill(account)
  await form.getByLabel('姓名').fill('测试店长')
  await expectConsoleAccessible(page)
  // No role is picked before saving; the menu seen after the new account's login shows which one
  // it got.
  await form.getByRole('button', { name: '保存' }).click()

  const shown = page.getByRole('dialog', { name: '初始密码' })
  await expect(shown).toContainText('此密码只显示这一次')
  await expect(shown).toContainText(account)
  // Read while the dialog is open, since the password is gone once it closes and the next login
  // needs it.
  const password = (await shown.getByTestId('issued-password').textContent())!.trim()
  expect(password.length).toBeGreaterThanOrEqual(12)
  await expectConsoleAccessible(page)
  await shown.getByRole('button', { name: '我已记下' }).click()
  await expect(shown).toBeHidden()
  // Found anew at each use, so the same locator serves again near the end, after several logouts.
  const row = page.getByRole('row').filter({ hasText: account })
  await expect(row).toContainText('店长')
  await expect(row).toContainText('在职')
  // the password is not shown again
  await expect(page.getByText(password)).toHaveCount(0)
  await logout(page)

  await consoleLogin(page, account, password)
  // The issued password logs in but leads to the password form, not to the home.
  await expect(page).toHaveURL(/#\/password$/)
  await page.getByLabel('当前密码').fill(password)
  // Without exact, 新密码 would also match the label 确认新密码 and the locator would be ambiguous.
  await page.getByLabel('新密码', { exact: true }).fill('my-own-pass-1')
  await page.getByLabel('确认新密码').fill('my-own-pass-1')
  await page.getByRole('button', { name: '保存新密码' }).click()
  await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
  await expect(menu(page)).toHaveText(navOf('店长').map((item) => item.text))
  await expect(menu(page).getByText('员工', { exact: true })).toHaveCount(0)
  await expect(menu(page).getByText('操作日志', { exact: true })).toHaveCount(0)
  await logout(page)

  await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管理员)
  await menu(page).getByText('操作日志', { exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: '操作日志' })).toBeVisible()
  await page.getByLabel('操作人').fill('staff01')
  await page.getByLabel('记录类型').fill('staff')
  await page.getByRole('button', { name: '搜索' }).click()
  // Other additions may be logged as well; the first row is opened, and the filter on the account
  // name below makes sure that it is this one.
  const logged = page.getByRole('row').filter({ hasText: '新增员工' }).first()
  await expect(logged).toBeVisible()
  await logged.locator('.el-table__expand-icon').click()
  const diff = page.locator('.diff').filter({ hasText: account })
  await expect(diff).toContainText('店长')
  await expectConsoleAccessible(page)

  await menu(page).getByText('员工', { exact: true }).click()
  await page.getByLabel('账号或姓名').fill(account)
  await page.getByRole('button', { name: '搜索' }).click()
  // Waits until the search has taken effect: manager01 was listed before and does not match the
  // account typed.
  await expect(page.getByRole('row').filter({ hasText: 'manager01' })).toHaveCount(0)
  await row.getByRole('button', { name: '停用' }).click()
  // The row's button and the confirmation share the label 停用, so the second click is scoped to the
  // popup.
  await page.locator('.el-popconfirm').getByRole('button', { name: '停用' }).click()
  await expect(row).toContainText('已停用')
  await logout(page)

  // The password is the right one, so the refusal comes from the disabled state, though the
  // message is the one for a wrong password.
  await consoleLogin(page, account, 'my-own-pass-1')
  await expect(page.getByRole('alert').filter({ hasText: '账号或密码错误' })).toBeVisible()
  await expect(page).toHaveURL(/#\/login/)
  expect(problems).toEqual([])
})

test('the home shows a 财务 the bills it acts on, each linked to its list', async ({ page }) => {
  await openConsole(page)
  await consoleLogin(page, DEMO_STAFF_ACCOUNTS.财务)
  await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
  const cards = page.locator('.cards li')
  // The array also fixes the count: exactly these two cards in this order, each with some number,
  // zero included.
  await expect(cards).toHaveText([/今日到期账单\s*\d+/, /逾期账单\s*\d+/])
  await expectConsoleAccessible(page)
  await page.getByRole('link', { name: /逾期账单/ }).click()
  await expect(page).toHaveURL(/#\/bills\?state=/)
})
