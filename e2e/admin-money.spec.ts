/*
 * Drives two money flows of the back office through a real browser. In the first, a member pays a
 * deposit in one browser context and a staff account cancels the reservation in a second one, then
 * the member's own page has to show the refund. The room is the shared state: its availability is
 * asked from the server before the refund and after it. The second test stays in the ledger,
 * reading totals, exporting both file kinds and reconciling. Watchers start before the first
 * console screen opens and are read at the end of each test.
 */
import { expect, newContext, test, type Page } from './support/test'
import { judgePay } from '../contract/bookings'
import { yuan } from '../contract/money'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
  watchConsole,
} from './support/admin'
import { expectAccessible } from './support/app'
import { fillReservation, freeRoom, memberAt } from './support/bookings'
import { post, watchPage } from './support/listing'

/** The member reserves the room on its form and pays the deposit through the sandbox's WeChat checkout. */
async function reserveAndPay(page: Page) {
  await fillReservation(page)
  await page.getByRole('checkbox', { name: '我同意预定规则' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  // Waiting for the payment route keeps the next click from searching for the WeChat button while
  // the form is still on screen.
  await expect(page).toHaveURL(/#\/payment$/)
  await page.getByRole('button', { name: /微信支付/ }).click()
  await page.getByRole('dialog').filter({ hasText: '确认支付？' }).getByRole('button', { name: '确认' }).click()
  // The checkout button has the same label as the form's own 立即支付, so the click is scoped to the
  // iframe.
  await page.frameLocator('iframe[title="微信支付收银台"]').getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '支付成功' }).click()
  // The pay_id in the address shows that the app came back from a payment, not that the form was
  // merely reopened.
  await expect(page).toHaveURL(/#\/reservation\?pay_id=/)
}

test.describe('reservations and the ledger in the back office', () => {
  test('a member pays a deposit, the 店长 cancels with a refund, the member sees the refund and its receipt, and the room is free', async ({
    page,
    browser,
    request,
  }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 9)
    const member = await memberAt(page, request, `/ScheduledPage?id=${room.ID}`)
    await reserveAndPay(page)
    // COUNT reads as "can still be reserved": 0 here while the paid reservation holds the room,
    // and 1 at the end of the test once it is cancelled.
    expect((await post<{ COUNT: number }>(request, judgePay.wire, { id: room.ID })).COUNT).toBe(0)

    // A context of its own gives the staff login separate cookies and storage, so the member stays
    // logged in on the first page and can look at the refund later.
    const desk = await newContext(browser, { viewport: DESKTOP })
    // This name hides the global console for the rest of the test; a console.log here would be
    // called on the page object.
    const console = await desk.newPage()
    const problems = watchConsole(console)
    await openConsole(console, '/reservations')
    await consoleLogin(console, DEMO_STAFF_ACCOUNTS.店长)
    await expect(console.getByRole('heading', { level: 1, name: '预定' })).toBeVisible()
    await console.getByLabel('会员手机号').fill(member.phone)
    // A locator is looked up again at each use, so this one still works after the detour to the
    // lease form and after the status texts change.
    const row = console.locator('.el-table__body-wrapper tr').filter({ hasText: room.FWMC })
    await expect(row).toContainText('已支付')
    // The list masks the four middle digits: 13912345678 has to appear as 139****5678.
    await expect(row).toContainText(`${member.phone.slice(0, 3)}****${member.phone.slice(7)}`)
    await expectConsoleAccessible(console)

    // 转租约 opens the new lease with the room, the member and the deposit filled in
    await row.getByRole('button', { name: '转租约' }).click()
    await expect(console.getByRole('heading', { level: 1, name: '新建租约' })).toBeVisible()
    await expect(console.getByLabel('手机号')).toHaveValue(member.phone)
    // Either selector may match several nodes of the step bar, and a visibility check on more than
    // one element fails, hence first().
    await expect(console.locator('.el-step.is-process, .el-step__head.is-process').first()).toBeVisible()
    await expectConsoleAccessible(console)
    // The lease form was opened just to check what it fills in. Nothing is saved, so the
    // reservation can still be cancelled from the list, whose phone filter is filled again.
    await openConsole(console, '/reservations')
    await console.getByLabel('会员手机号').fill(member.phone)

    await row.getByRole('button', { name: '取消' }).click()
    const dialog = console.getByRole('dialog', { name: '取消预定' })
    await expect(dialog).toContainText(`可退定金 ￥${yuan(room.FWDJ)}`)
    await expectConsoleAccessible(console)
    await dialog.getByRole('button', { name: '确认取消预定' }).click()
    await expect(console.getByText('预定已取消，定金已原路退回')).toBeVisible()
    await expect(row).toContainText('已取消')
    await expect(row).toContainText('已退款')

    await row.getByRole('button', { name: '详情' }).click()
    await expect(console).toHaveURL(/#\/reservations\/.+/)
    const refunds = console.locator('.el-table').filter({ hasText: '退款单号' })
    await expect(refunds).toContainText(yuan(room.FWDJ))
    await expect(refunds).toContainText('已退款')
    await expectConsoleAccessible(console)
    // The list is compared after the last console screen and before the context closes, so it
    // covers the staff part of the flow.
    expect(problems).toEqual([])
    await desk.close()

    // the member finds the refund as its own entry, with its own receipt
    await page.evaluate(() => {
      location.hash = '#/PayRecords'
    })
    // Names match by substring, but 退款 stands between 定金 and the amount here, so this region and
    // the plain deposit's cannot be mistaken for each other.
    const refund = page.getByRole('region', { name: `预定定金退款 ￥${yuan(room.FWDJ)}` })
    await expect(refund).toContainText('退款')
    await expect(refund).toContainText('原支付单号')
    await expect(page.getByRole('region', { name: `预定定金 ￥${yuan(room.FWDJ)}` })).toBeVisible()
    await expectAccessible(page)
    // The wait for the popup is registered together with the click; awaiting the click first could
    // miss a window that opens at once.
    const [receipt] = await Promise.all([
      page.waitForEvent('popup'),
      refund.getByRole('button', { name: '查看收据' }).click(),
    ])
    const pdf = await request.get(receipt.url())
    expect(pdf.headers()['content-type']).toBe('application/pdf')
    // A PDF starts with these five bytes, so an error page sent under the PDF content type would
    // still fail.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-')
    await receipt.close()

    // the room can be reserved again
    expect((await post<{ COUNT: number }>(request, judgePay.wire, { id: room.ID })).COUNT).toBe(1)
    done()
  })

  test('the 财务 reads the ledger with its totals, reconciles a day and exports the ledger', async ({ page }) => {
    const problems = watchConsole(page)
    await openConsole(page, '/ledger')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.财务)
    await expect(page.getByRole('heading', { level: 1, name: '收支' })).toBeVisible()
    await expect(page.getByRole('heading', { name: /按日按渠道合计/ })).toBeVisible()
    await expect(page.locator('.el-table').last()).toBeVisible()
    await expectConsoleAccessible(page)

    // As with a popup, the download is awaited from before the click, so a quick export is not
    // missed.
    const [csv] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出 CSV' }).click(),
    ])
    expect(csv.suggestedFilename()).toMatch(/^收支流水-.+\.csv$/)
    const [xlsx] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '导出 Excel' }).click(),
    ])
    expect(xlsx.suggestedFilename()).toMatch(/\.xlsx$/)

    await page.getByRole('tab', { name: '对账' }).click()
    await expect(page).toHaveURL(/tab=reconcile/)
    await page.getByRole('button', { name: '开始对账' }).click()
    // Both counts are left open, because they depend on the data of the day; a result with zero
    // differences passes too.
    await expect(page.getByRole('alert').filter({ hasText: /核对 \d+ 笔，差异 \d+ 笔/ })).toBeVisible()
    // away from the button, whose hover colour is the theme's lighter one
    await page.mouse.move(0, 0)
    await expectConsoleAccessible(page)
    expect(problems).toEqual([])
  })
})
