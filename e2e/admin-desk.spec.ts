/*
 * Plays both sides of the service desk: a member's repair, viewing or complaint is filed over the
 * contract's wire calls, handled by the 管家 in the console, and read again in the member's app.
 * Each test makes its own member and puts the last four digits of the phone number into a text,
 * which later finds the entry among others. The app runs in a second browser context, so the staff
 * and member sessions live side by side. A page that was loaded before the other side acted is
 * reloaded before it is checked.
 */
import { bookViewing, upcomingViewings } from '../contract/bookings'
import { fileOpinion } from '../contract/residents'
import { repairs, reportRepair } from '../contract/repairs'
import { addDays } from '../operator/src/clock'
import { solidPng } from '../operator/src/test/uploads'
import { apiLogin, createMember } from './support/accounts'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
  watchConsole,
} from './support/admin'
import { expectAccessible, login, openApp, toast } from './support/app'
import { post, rooms } from './support/listing'
import { demoTool } from './support/residents'
import type { Browser } from '@playwright/test'
import { businessToday, expect, newContext, test, type Page } from './support/test'

test.use({ viewport: DESKTOP })

/** The member's phone, beside the staff's desk. */
async function memberPhone(browser: Browser, hashPath: string, phone: string, password: string) {
  // The context has its own storage, which keeps the member's login apart from the staff's in the
  // page fixture.
  const context = await newContext(browser, { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const app = await context.newPage()
  await openApp(app, '/frame/My', { skipGuide: true })
  await login(app, phone, password)
  // Login is expected to return to the page first opened. Waiting for it means the session is in
  // place before hashPath is opened.
  await expect(app).toHaveURL(/#\/frame\/My/)
  await openApp(app, hashPath)
  // Closing the context closes the page with it, so callers only need close.
  return { app, close: () => context.close() }
}

/** Types a time into an Element Plus date picker and closes its panel. */
async function pickTime(page: Page, label: string, time: string) {
  // Looked up on the whole page, so it serves the fields in a dialog and the date filter above a
  // list alike.
  const input = page.getByLabel(label, { exact: true })
  await input.fill(time)
  // Typing alone does not commit the time; Enter does, and the check after it shows that the
  // picker kept the value.
  await input.press('Enter')
  await expect(input).toHaveValue(time)
  // leaving the field closes the picker's panel (Escape would close the dialog around it)
  await input.press('Tab')
}

/**
 * The entries stand newest first, so a new step is expected at the front of the list.
 */
const timelineTitles = (app: Page) => app.locator('.timeline__title')

test.describe('the service desk', () => {
  test('the 管家 accepts, schedules and completes a member’s repair; the member sees each step and its notice, and rates it', async ({
    page,
    browser,
    request,
  }) => {
    const member = await createMember(request)
    // The signed lease supplies the room that the repair is reported for.
    const { roomId } = await demoTool(request, 'tenancy', { phone: member.phone, state: 'signed', orgid: 'org-xa' })
    const session = await apiLogin(request, member.phone, member.password)
    // The digits make the text particular to this member; it is the only link between the report
    // and its id below.
    const description = `空调漏水 ${member.phone.slice(-4)}`
    await post(
      request,
      reportRepair.wire,
      { houseId: roomId, memberId: session.id, BxWtLx1: 'sd', BxWtLx2: 'sd-1', BxWtMs: description },
      session.token,
    )
    // The answer to the report is not used; the id is taken from the member's own list of repairs,
    // read back with the same session.
    const { DATA } = await post<{ DATA: { ID: string; BXWTMS: string }[] }>(
      request,
      repairs.wire,
      { BxState: '1', memberId: session.id },
      session.token,
    )
    // If the report is not in the list, the test stops here instead of opening a detail page
    // without an id.
    const id = DATA.find((r) => r.BXWTMS === description)!.ID

    const problems = watchConsole(page)
    await openConsole(page, '/repairs')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管家)
    await expect(page.getByRole('heading', { level: 1, name: '报修' })).toBeVisible()
    await expect(page.locator('.el-table__body-wrapper tr').first()).toBeVisible()
    await expectConsoleAccessible(page)

    // Goes straight to the repair by its id, so its place in the list does not matter. The id is
    // encoded because it becomes one segment of the route.
    await page.goto(`${process.env.E2E_BASE_URL}/admin/#/repairs/${encodeURIComponent(id)}`)
    await expect(page.getByRole('heading', { level: 1, name: '报修详情' })).toBeVisible()
    await expect(page.getByText(description)).toBeVisible()
    await expectConsoleAccessible(page)

    // 受理: given to the 管家 who takes it
    await page.getByRole('button', { name: '受理', exact: true }).click()
    const accept = page.getByRole('dialog', { name: '受理报修' })
    // force is needed because the select's own drawing lies over its input.
    await accept.getByRole('combobox', { name: '管家' }).click({ force: true })
    // Matches by the beginning of the name, so the option may carry more text after it.
    await page.getByRole('option', { name: /^王管家/ }).click()
    await expectConsoleAccessible(page)
    await accept.getByRole('button', { name: '受理' }).click()
    await expect(page.getByText('已受理，已通知租客')).toBeVisible()
    await expect(page.locator('.el-descriptions')).toContainText('已受理')

    const phone = await memberPhone(
      browser,
      `/RepairDetail?id=${encodeURIComponent(id)}`,
      member.phone,
      member.password,
    )
    const { app } = phone
    // The two sides word the same state differently: 已受理 in the console is 维修中 in the app.
    await expect(app.locator('.repair-detail__state')).toHaveText('维修中')
    // An array makes toHaveText compare number and order as well, so a missing, doubled or
    // misplaced step fails.
    await expect(timelineTitles(app)).toHaveText(['已受理', '已提交报修'])
    await expect(app.locator('.timeline__entry').first()).toContainText('维修人员：王管家')

    // 预约上门 tomorrow morning
    const visitAt = `${addDays(businessToday(), 1)} 09:30`
    // From here the console works on while the phone still shows the earlier state.
    await page.getByRole('button', { name: '预约上门' }).click()
    const schedule = page.getByRole('dialog', { name: '预约上门' })
    await pickTime(page, '上门时间', visitAt)
    await schedule.getByLabel('说明').fill('师傅带配件上门')
    await schedule.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已预约上门，已通知租客')).toBeVisible()

    // The app read the repair before the visit was scheduled, so it has to load it again to show
    // the new step.
    await app.reload()
    await expect(timelineTitles(app)).toHaveText(['已预约上门', '已受理', '已提交报修'])
    await expect(app.locator('.timeline__entry').first()).toContainText(`上门时间：${visitAt}`)

    // 完成 with a note and a photo
    await page.getByRole('button', { name: '完成', exact: true }).click()
    const complete = page.getByRole('dialog', { name: '维修完成' })
    await complete.getByLabel('维修说明').fill('已更换排水管')
    // The photo is handed over as bytes made in memory, so the test needs no picture file on disk.
    await complete
      .getByLabel('选择照片')
      .setInputFiles({ name: 'fixed.png', mimeType: 'image/png', buffer: solidPng(48, 48) })
    // Waits for the photo to appear in the form before the repair is completed, so that it is part
    // of what is sent.
    await expect(complete.getByRole('list', { name: '维修照片' }).locator('img')).toHaveCount(1)
    await expectConsoleAccessible(page)
    await complete.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('已完成，已通知租客评价')).toBeVisible()
    await expect(page.locator('.el-descriptions')).toContainText('已维修')
    await expect(page.locator('.el-timeline-item').first()).toContainText('已更换排水管')
    await expectConsoleAccessible(page)

    // Loads the finished repair, which now offers the stars used below.
    await app.reload()
    await expect(app.locator('.repair-detail__state')).toHaveText('已维修')
    await expect(timelineTitles(app)).toHaveText(['维修完成', '已预约上门', '已受理', '已提交报修'])
    const repaired = app.locator('.timeline__entry').first()
    await expect(repaired).toContainText('已更换排水管')
    await expect(repaired.locator('img')).toHaveJSProperty('complete', true)
    await app.getByRole('radio', { name: '5星' }).click()
    await app.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(app)).toHaveText('感谢您的评价')
    await expectAccessible(app)

    // each step left a notice in 消息
    await openApp(app, '/MyMessages')
    // Accepting, scheduling and completing each leave a notice. The match is exact, so a longer
    // text that contains a title does not count.
    for (const title of ['报修已受理', '报修已预约上门', '报修已维修完成'])
      await expect(app.getByText(title, { exact: true })).toBeVisible()
    await expectAccessible(app)
    await phone.close()

    // The rating was given on the phone, so the console must read the repair again to show 已评价.
    // The problems are judged after this, which includes the reload.
    await page.reload()
    await expect(page.locator('.el-descriptions')).toContainText('已评价')
    expect(problems).toEqual([])
  })

  test('the 管家 confirms a member’s viewing; the member sees the time and the 管家 under 我的约看', async ({
    page,
    browser,
    request,
  }) => {
    const member = await createMember(request)
    const session = await apiLogin(request, member.phone, member.password)
    // Tomorrow by the business calendar, so the viewing still lies ahead when it is confirmed. The
    // same day fills the date filter and the expected times.
    const day = addDays(businessToday(), 1)
    // Any room will do, so the first one listed is taken.
    const [room] = await rooms(request, '', 1)
    // The visitor's name carries the digits here and is what finds the row in the console.
    const name = `看房人${member.phone.slice(-4)}`
    const booked = await post<{ COUNT: number }>(
      request,
      bookViewing.wire,
      { houseid: room.ID, memberid: session.id, yyrxm: name, yyrdh: member.phone, yxrq: day, yyrqfw: '1' },
      session.token,
    )
    // A count of 1 shows that the booking was taken; without it the row looked for below would
    // never appear.
    expect(booked.COUNT).toBe(1)

    const problems = watchConsole(page)
    await openConsole(page, '/viewings')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管家)
    await expect(page.getByRole('heading', { level: 1, name: '预约看房' })).toBeVisible()
    // The list is narrowed to the day booked before the row is looked for.
    await pickTime(page, '看房日期', day)
    // The locator is evaluated at each use, so the same row is followed from 待确认 to 已确认.
    const row = page.locator('.el-table__body-wrapper tr').filter({ hasText: name })
    await expect(row).toContainText('待确认')
    await expectConsoleAccessible(page)

    await row.getByRole('button', { name: '确认' }).click()
    const dialog = page.getByRole('dialog', { name: '确认看房' })
    // The dialog proposes 10:00 on the wished day. The test leaves it as it is, and the app must
    // later show the same time.
    await expect(dialog.getByLabel('看房时间', { exact: true })).toHaveValue(`${day} 10:00`)
    await dialog.getByRole('combobox', { name: '带看管家' }).click({ force: true })
    await page.getByRole('option', { name: /^王管家/ }).click()
    await expectConsoleAccessible(page)
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('已确认，已通知租客')).toBeVisible()
    await expect(row).toContainText('已确认')
    await expect(row).toContainText('王管家')
    // Judged before the member's part, so it covers the confirmation but not the console's reload
    // at the end.
    expect(problems).toEqual([])

    const phone = await memberPhone(browser, '/aboutToSee', member.phone, member.password)
    const { app } = phone
    const viewing = app.locator('.booking', { hasText: `约看时间:${day} 10:00` })
    await expect(viewing).toBeVisible()
    const status = app.locator('.status').filter({ hasText: '已确认' })
    // The 管家 chosen in the console must be the one named to the member, with a phone number that
    // can be tapped.
    await expect(status).toContainText('带看管家：王管家')
    await expect(status.getByRole('link', { name: '13709180101' })).toBeVisible()
    await expectAccessible(app)

    // the member calls it off; the desk sees it cancelled
    await status.getByRole('button', { name: '取消约看' }).click()
    // Cancelling asks once more; the viewing is called off only after this second button.
    await app.getByRole('button', { name: '确认' }).click()
    await expect(toast(app)).toHaveText('已取消约看')
    await expect(app.locator('.status').filter({ hasText: '已取消' })).toBeVisible()
    await phone.close()
    // Asks the operator directly, beside what the two screens show. The cancelled viewing stays in
    // the member's list with its new state, and it is the only one there.
    const after = await post<{ DATA: { STATE: string }[] }>(
      request,
      upcomingViewings.wire,
      { memberId: session.id },
      session.token,
    )
    expect(after.DATA.map((v) => v.STATE)).toEqual(['已取消'])
    await page.reload()
    // The day is chosen again because the page has been reloaded.
    await pickTime(page, '看房日期', day)
    await expect(page.locator('.el-table__body-wrapper tr').filter({ hasText: name })).toContainText('已取消')
  })

  test('the 管家 answers a complaint and closes it; the member reads the answer under it', async ({
    page,
    browser,
    request,
  }) => {
    const member = await createMember(request)
    await demoTool(request, 'tenancy', { phone: member.phone, state: 'signed', orgid: 'org-xa' })
    const session = await apiLogin(request, member.phone, member.password)
    // The text doubles as the key that finds the complaint in the console and again in the app.
    const content = `楼道灯不亮 ${member.phone.slice(-4)}`
    await post(request, fileOpinion.wire, { TxJyType: 1, TxNr: content, memberId: session.id }, session.token)

    const problems = watchConsole(page)
    await openConsole(page, '/opinions')
    await consoleLogin(page, DEMO_STAFF_ACCOUNTS.管家)
    await expect(page.getByRole('heading', { level: 1, name: '投诉建议' })).toBeVisible()
    // waiting ones are shown first; the newest on top
    await page.locator('th', { hasText: '提交时间' }).locator('.sort-caret.descending').click()
    // Found by its text and not by position, as complaints of other members may stand in the same
    // table.
    const row = page.locator('.el-table__body-wrapper tr').filter({ hasText: content })
    await expect(row).toContainText('待回复')
    await expectConsoleAccessible(page)

    // The row's button, the dialog and the dialog's own button are all called 回复, so each is
    // looked up inside its container.
    await row.getByRole('button', { name: '回复' }).click()
    const dialog = page.getByRole('dialog', { name: '回复' })
    await dialog.getByLabel('回复内容').fill('已安排电工今晚更换灯泡')
    await expectConsoleAccessible(page)
    await dialog.getByRole('button', { name: '回复' }).click()
    await expect(page.getByText('已回复，已通知租客')).toBeVisible()
    // The console's work ends here; the rest of the test runs on the phone.
    expect(problems).toEqual([])

    const phone = await memberPhone(browser, '/opinion', member.phone, member.password)
    // The entry is picked by the complaint's text, so the answer has to stand under this complaint
    // and not merely somewhere on the page.
    const entry = phone.app.locator('.opinion', { hasText: content })
    await expect(entry).toContainText('处理结果：')
    await expect(entry).toContainText('已安排电工今晚更换灯泡')
    await phone.close()
  })
})
