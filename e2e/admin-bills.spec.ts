/*
 * Drives the back office in a desktop window and, for the bill changes, the member's app in a
 * phone-sized one, both on the same operator. What staff record in the console is then looked up
 * from the member's side. A sandbox call sets up a signed lease, and the czhtbh it returns finds
 * that lease's bills on both screens. Other tests check which buttons a staff role gets. The
 * console page is watched before it is opened, and its list of problems must be empty once the
 * work there is done.
 */
import { expect, newContext, test } from './support/test'
import { createMember } from './support/accounts'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
  watchConsole,
} from './support/admin'
import { expectAccessible, login, openApp } from './support/app'

// Sets the window of the page fixture; the member's contexts below pass their own viewport.
test.use({ viewport: DESKTOP })

test.describe('bills in the back office', () => {
  test('the 店长 records a cash payment of a member’s due bill, and the member sees it 已缴费', async ({
    page,
    browser,
    request,
  }) => {
    // A member of its own gives the test a lease and bills that no other test pays or changes.
    const member = await createMember(request)
    const lease = await request.post(`${process.env.E2E_BASE_URL}/sandbox/demo/tenancy`, {
      data: { phone: member.phone, state: 'signed', authenticated: true, orgid: 'org-xa' },
    })
    // Stops here if the lease could not be set up, rather than later at a table row that never
    // appears.
    expect(lease.ok()).toBe(true)
    const { czhtbh } = (await lease.json()) as { czhtbh: string }

    const problems = watchConsole(page)
    await openConsole(page, '/bills')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.店长)
    await expect(page.getByRole('heading', { level: 1, name: '账单' })).toBeVisible()
    await page.getByLabel('租客手机号').fill(member.phone)
    // Locators are evaluated anew at each use, so rows follows the table as it changes during the
    // payment.
    const rows = page.locator('.el-table__body-wrapper tr').filter({ hasText: czhtbh })
    // Picks the first of the lease's bills that still offers 线下收款, which is what marks a bill as
    // payable here.
    const due = rows.filter({ has: page.getByRole('button', { name: '线下收款' }) }).first()
    await expect(due).toBeVisible()
    // The list masks the middle of the number: three digits, four stars, then everything from the
    // eighth digit on, so 13712340000 shows as 137****0000.
    await expect(rows.first()).toContainText(`${member.phone.slice(0, 3)}****${member.phone.slice(7)}`)
    // The instalment's name has to be read before paying. Once this bill loses its button, due
    // matches another row or none, and only the name still finds the bill that was paid.
    const item = /第\d+期/.exec((await due.locator('td').nth(1).textContent()) ?? '')![0]
    await expectConsoleAccessible(page)

    await due.getByRole('button', { name: '线下收款' }).click()
    const dialog = page.getByRole('dialog', { name: '线下收款' })
    await dialog.getByText('现金', { exact: true }).click()
    await dialog.getByLabel('凭证号').fill('SJ-000123')
    await expectConsoleAccessible(page)
    await dialog.getByRole('button', { name: '确认收款' }).click()
    await expect(page.getByText('已登记收款')).toBeVisible()
    const paid = rows.filter({ hasText: item })
    await expect(paid).toContainText('已缴')
    // A paid bill no longer offers the button, so the same instalment cannot be recorded again
    // from this row.
    await expect(paid.getByRole('button', { name: '线下收款' })).toHaveCount(0)

    // the bill's detail lists the payment with its receipt
    await paid.getByRole('button', { name: '详情' }).click()
    await expect(page.getByRole('heading', { level: 1, name: '账单详情' })).toBeVisible()
    // The payments table is recognised by its receipt link, since the class alone would match
    // other tables on the page.
    const payments = page.locator('.el-table').filter({ hasText: '查看收据' })
    await expect(payments).toContainText('现金')
    await expect(payments).toContainText('SJ-000123')
    await expectConsoleAccessible(page)
    expect(problems).toEqual([])

    // A separate context has its own storage, so the member's login does not disturb the staff
    // session in page.
    const phone = await newContext(browser, { viewport: { width: 375, height: 812 } })
    const app = await phone.newPage()
    await openApp(app, '/MyBill', { skipGuide: true })
    await login(app, member.phone, member.password)
    // The region's name joins the lease and the instalment, so this is the very bill paid in the
    // console. The app words its state 已缴费 where the console says 已缴.
    const shown = app.getByRole('region', { name: `${czhtbh}合同${item}缴费` })
    await expect(shown).toContainText('已缴费')
    await expect(shown.getByRole('button', { name: '去缴费' })).toHaveCount(0)
    await expectAccessible(app)
    await phone.close()
  })

  test('the 店长 issues an extra bill and sets its late fee, to the fen, and the member sees both', async ({
    page,
    browser,
    request,
  }) => {
    const member = await createMember(request)
    const lease = await request.post(`${process.env.E2E_BASE_URL}/sandbox/demo/tenancy`, {
      data: { phone: member.phone, state: 'signed', authenticated: true, orgid: 'org-xa' },
    })
    const { czhtbh } = (await lease.json()) as { czhtbh: string }
    const problems = watchConsole(page)
    await openConsole(page, '/bills')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.店长)
    await page.getByLabel('租客手机号').fill(member.phone)
    // Any bill of the lease will do: its detail page is only the way to 开具额外账单.
    await page
      .locator('.el-table__body-wrapper tr')
      .filter({ hasText: czhtbh })
      .first()
      .getByRole('button', { name: '详情' })
      .click()
    await page.getByRole('button', { name: '开具额外账单' }).click()
    const issue = page.getByRole('dialog', { name: '开具额外账单' })
    await issue.getByLabel('收费项目').fill('维修费')
    // 0.29 yuan is 28.999… fen as a floating-point product: the text is read as it stands
    await issue.getByLabel('金额（元）').fill('0.29')
    await issue.getByLabel('原因').fill('更换水龙头')
    await expectConsoleAccessible(page)
    await issue.getByRole('button', { name: '开具' }).click()
    await expect(page.getByText('账单已开具')).toBeVisible()
    // The page now shows the new bill, so the late fee set next belongs to the 维修费 and not to the
    // bill opened first.
    await expect(page.locator('.el-descriptions')).toContainText('维修费')
    await page.getByRole('button', { name: '调整滞纳金' }).click()
    const fee = page.getByRole('dialog', { name: '调整滞纳金' })
    // Another amount that floating point misses: 0.07 × 100 gives 7.000000000000001, while the fee
    // must be exactly 7 fen.
    await fee.getByLabel('滞纳金（元）').fill('0.07')
    await fee.getByLabel('原因').fill('逾期协商')
    await fee.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('滞纳金已调整')).toBeVisible()
    // The reason typed above picks out the table that records the adjustment.
    await expect(page.locator('.el-table').filter({ hasText: '逾期协商' })).toContainText('0.07')
    expect(problems).toEqual([])

    const phone = await newContext(browser, { viewport: { width: 375, height: 812 } })
    const app = await phone.newPage()
    await openApp(app, '/MyBill', { skipGuide: true })
    await login(app, member.phone, member.password)
    const shown = app.getByRole('region', { name: `${czhtbh}合同维修费缴费` })
    await expect(shown).toContainText('维修费：￥0.29')
    await expect(shown).toContainText('滞纳金：￥0.07')
    // 29 fen for the repair plus 7 fen late fee make 36 fen.
    await expect(shown).toContainText('合计应收：￥0.36')
    await phone.close()
  })

  test('the 财务 sees the bills read-only but for 线下收款', async ({ page }) => {
    const problems = watchConsole(page)
    // The state travels in the address, so the list should open already filtered. Nothing is
    // created here: the test relies on the demo data holding an overdue bill.
    await openConsole(page, '/bills?state=逾期')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.财务)
    await expect(page.getByRole('heading', { level: 1, name: '账单' })).toBeVisible()
    // A count of 0 also holds on a page that has not rendered yet, so the heading is awaited
    // first. In the detail below, the visible 线下收款 button does the same for the two absent ones.
    await expect(page.getByRole('button', { name: '滞纳金规则' })).toHaveCount(0)
    const first = page.locator('.el-table__body-wrapper tr').first()
    await expect(first).toContainText('逾期')
    await first.getByRole('button', { name: '详情' }).click()
    await expect(page.getByRole('heading', { level: 1, name: '账单详情' })).toBeVisible()
    await expect(page.getByRole('button', { name: '线下收款' })).toBeVisible()
    await expect(page.getByRole('button', { name: '调整滞纳金' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '开具额外账单' })).toHaveCount(0)
    expect(problems).toEqual([])
  })
})

test('the 管理员 opens the late-fee rule of its organisation', async ({ page }) => {
  const problems = watchConsole(page)
  await openConsole(page, '/bills')
  await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管理员)
  await page.getByRole('button', { name: '滞纳金规则' }).click()
  const dialog = page.getByRole('dialog', { name: '滞纳金规则' })
  await expect(dialog.getByLabel('日费率')).toBeVisible()
  // Waits until the rule has been read, so the accessibility check sees the filled form and not
  // its loading text.
  await expect(dialog).not.toContainText('正在读取')
  await expectConsoleAccessible(page)
  // Leaves by cancelling, so the organisation's rule stays as it was for the other tests.
  await dialog.getByRole('button', { name: '取消' }).click()
  expect(problems).toEqual([])
})

test.describe('meters in the back office', () => {
  test('the 管理员 sees each store’s unit prices and the meters to read', async ({ page }) => {
    const problems = watchConsole(page)
    await openConsole(page, '/meters')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管理员)
    await expect(page.getByRole('heading', { level: 1, name: '水电燃气' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '单价' })).toBeVisible()
    await expect(page.locator('.el-table__body-wrapper tr').first()).toContainText('电表')
    await expectConsoleAccessible(page)
    // The tab and the buttons inside it are both called 抄表; the role tells them apart.
    await page.getByRole('tab', { name: '抄表' }).click()
    await expect(page.getByRole('button', { name: '抄表' }).first()).toBeVisible()
    await expectConsoleAccessible(page)
    expect(problems).toEqual([])
  })
})
