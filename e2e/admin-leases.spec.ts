/*
 * Follows one quarterly lease from the manager's wizard to the member's signature and bills, then
 * checks how the console shows it to the manager and to a 管家. A fresh, authenticated member is
 * made over HTTP, so the lease and its texts belong to this run alone. The lease number read from
 * the console's header links the screens: it finds the text message, the contract and the bills in
 * the app. Three browser contexts keep the three logins apart, and the lease's address is handed
 * from the manager's page to the 管家's.
 */
import { applyAuthentication } from '../contract/members'
import { actionPath } from '../contract/gateway'
import { apiLogin, createMember, readCode } from './support/accounts'
import {
  consoleLogin,
  DEMO_STAFF_ACCOUNTS,
  DESKTOP,
  expectConsoleAccessible,
  openConsole,
  watchConsole,
} from './support/admin'
import { expectAccessible, login, openApp } from './support/app'
import { watchPage } from './support/listing'
import { drawSignature, signer, signWindow } from './support/signing'
import { expect, newContext, test, type APIRequestContext } from './support/test'

const base = () => process.env.E2E_BASE_URL ?? ''

/** A member of the flow's own, authenticated under its real name. */
async function authenticatedMember(request: APIRequestContext) {
  // Logs in for a session token, because the application is made in the member's own name. A msg
  // of 1 is the reply taken as accepted, and a different value stops the test before the console
  // is opened.
  const member = await createMember(request)
  const session = await apiLogin(request, member.phone, member.password)
  const reply = await request.post(`${base()}${actionPath(applyAuthentication.wire)}`, {
    data: { Phone: member.phone, Nickname: '李四', MemberID: '11010519491231002X', Sex: '1' },
    headers: { authorization: `Bearer ${session.token}` },
  })
  expect(((await reply.json()) as { msg: number }).msg).toBe(1)
  return member
}

test.describe('leases in the back office', () => {
  test('the 店长 makes a lease; the member signs it in the app and sees its bills', async ({
    browser,
    page,
    request,
  }) => {
    // two people's screens in one flow: the console, the phone, then the console again
    test.slow()
    const member = await authenticatedMember(request)
    const desk = await (await newContext(browser, { viewport: DESKTOP, isMobile: false, hasTouch: false })).newPage()
    const problems = watchConsole(desk)

    await openConsole(desk, '/leases')
    await consoleLogin(desk, DEMO_STAFF_ACCOUNTS.店长)
    await expect(desk.getByRole('heading', { level: 1, name: '租约' })).toBeVisible()
    await expect(desk.locator('.el-table__row').first()).toBeVisible()
    await expectConsoleAccessible(desk)

    await desk.getByRole('button', { name: '新建租约' }).click()
    await expect(desk.getByRole('heading', { level: 1, name: '新建租约' })).toBeVisible()
    // Rooms marked 已预订 are passed over, and the first remaining row is used whatever it is, so the
    // test does not rely on a particular room.
    const free = desk.locator('.el-table__row').filter({ hasNotText: '已预订' }).first()
    await expect(free).toBeVisible()
    // Kept so that the confirmation step can prove the room chosen here is the one the lease will
    // carry. The row is awaited first because textContent reads whatever is there.
    const roomName = (await free.locator('td').first().textContent())!.trim()
    await expectConsoleAccessible(desk)
    await free.getByRole('button', { name: '选择' }).click()

    await desk.getByLabel('手机号').fill(member.phone)
    await desk.getByRole('button', { name: '查询' }).click()
    // The lookup by phone shows the real name with the number masked: 4 characters, 10 asterisks,
    // 4 characters.
    await expect(desk.getByText('李四 1101**********002X')).toBeVisible()
    await expect(desk.getByText('已认证')).toBeVisible()
    await expectConsoleAccessible(desk)
    await desk.getByRole('button', { name: '下一步' }).click()

    // This choice decides the later figures: one period is three months, so the app and the
    // console must each show four bills.
    await desk.getByText('季付', { exact: true }).click()
    await expectConsoleAccessible(desk)
    await desk.getByRole('button', { name: '下一步' }).click()
    await expect(desk.getByText('请确认租约')).toBeVisible()
    await expect(desk.locator('.el-descriptions')).toContainText(roomName)
    await desk.getByRole('button', { name: '保存并发送签署' }).click()

    await expect(desk).toHaveURL(/#\/leases\/[\w-]+$/)
    await expect(desk.getByRole('heading', { level: 1, name: '租约详情' })).toBeVisible()
    await expect(desk.locator('.el-page-header')).toContainText('待签署')
    // No bills exist yet at this point, as they are made when the member signs.
    await expect(desk.getByText('签署后生成账单')).toBeVisible()
    const number = (await desk.locator('.el-page-header').textContent())!.match(/LCHT\d+/)![0]
    await expectConsoleAccessible(desk)
    // the member was told by text message
    const told = await request.get(`${base()}/sandbox/sms/outbox?phone=${member.phone}`)
    // Checked before a signing code is requested, while the lease's notice is still the last text
    // to this number.
    expect(((await told.json()) as { body: string }).body).toContain(number)

    // the member, on the phone: 我的合同 holds it unsigned, and signs it
    const done = watchPage(page)
    await openApp(page, '/AgreeMentList', { skipGuide: true })
    await login(page, member.phone, member.password)
    const row = page.locator('.contract').filter({ hasText: number })
    await expect(row).toBeVisible()
    // Only the start of the button's name is matched, so further text after the state does not
    // matter.
    await row.getByRole('button', { name: /^未签署/ }).click()
    const frame = signer(page)
    await expect(frame.getByText('合同版本：第1版')).toBeVisible()
    await expect(frame.getByText(/季付，每3个月为一期/)).toBeVisible()
    // the outbox's last text is the lease's notice, which holds no code: the code is the next text
    await frame.getByRole('button', { name: '获取验证码' }).click()
    // The code is read after the request for it. Signing also needs the consent tick and a drawn
    // signature, both supplied before the final button.
    const code = await readCode(request, member.phone)
    await frame.getByText('我已阅读并同意以上合同条款').click()
    await drawSignature(page, frame)
    await frame.getByPlaceholder('请输入短信验证码').fill(code)
    await frame.getByRole('button', { name: '确认签署' }).click()
    await expect(frame.getByText('合同已签署')).toBeVisible()
    await signWindow(page).locator('.van-nav-bar__left').click()
    await expect(row.getByRole('button', { name: /^已签署/ })).toBeVisible()

    // its bills: the first, due on the start day, with the deposits
    await openApp(page, '/MyBill', { skipGuide: true })
    const first = page.getByRole('region', { name: `${number}合同第1期缴费` })
    await expect(first).toContainText('待缴费')
    // The first bill carries the deposit. The pattern accepts any amount with two decimals, such
    // as 2680.00, because the room and so its rent are not fixed.
    await expect(first).toContainText(/房屋押金：￥\d+\.\d{2}/)
    await expect(page.getByRole('region', { name: `${number}合同第4期缴费` })).toBeVisible()
    // Four periods of three months make twelve months, so period 4 must exist and period 5 must
    // not. The check on period 4 comes first, so the zero count is not taken from an unloaded
    // page.
    await expect(page.getByRole('region', { name: `${number}合同第5期缴费` })).toHaveCount(0)
    await expectAccessible(page)
    done()

    // the console follows: the lease is signed and billed per quarter
    await desk.reload()
    // Either state passes: both mean the member has signed, and the test does not settle which of
    // the two applies.
    await expect(desk.locator('.el-page-header')).toContainText(/履行中|已签约/)
    await expect(desk.locator('.el-table').first().locator('.el-table__row')).toHaveCount(4)
    // Saved before the context closes, so the 管家 can open the same lease directly.
    const lease = desk.url()
    expect(problems).toEqual([])
    await desk.context().close()

    // a 管家 reads the same lease, and changes nothing
    const keeper = await (await newContext(browser, { viewport: DESKTOP, isMobile: false, hasTouch: false })).newPage()
    const seen = watchConsole(keeper)
    // The page is opened with the filter already in the address, and the filter must survive the
    // login that follows: 30天内到期 is expected right after it.
    await openConsole(keeper, '/leases?ending=30')
    await consoleLogin(keeper, DEMO_STAFF_ACCOUNTS.管家)
    await expect(keeper.getByText('30天内到期')).toBeVisible()
    await expect(keeper.getByRole('button', { name: '新建租约' })).toHaveCount(0)
    await expectConsoleAccessible(keeper)
    await keeper.goto(lease)
    await expect(keeper.locator('.el-page-header')).toContainText(number)
    await expect(keeper.getByText('李四', { exact: true })).toBeVisible()
    // The header and the tenant's name are awaited first, so the missing buttons are a matter of
    // the role and not of a page still loading.
    await expect(keeper.getByRole('button', { name: /续租|提前退租|修改条款/ })).toHaveCount(0)
    expect(seen).toEqual([])
    await keeper.context().close()
  })
})
