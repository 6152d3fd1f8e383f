/*
 * Drives a real-name record through refusal, a second application and approval, with two screens
 * open at once: the member's app in the test's own page and the 管家's console in a second browser
 * context. Setup goes over HTTP: a new member, an unsigned lease and a first application. After
 * that each side acts in turn, and the other side must show the result. The order matters, because
 * the notices, their unread count and the right to sign the waiting lease all follow from the
 * refusal coming before the approval.
 */
import { applyAuthentication } from '../contract/members'
import { actionPath } from '../contract/gateway'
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
import { watchPage } from './support/listing'
import { expect, newContext, test } from './support/test'

/**
 * Reads the variable at each call, not once at load, so an address set later in the process is
 * still picked up.
 */
const base = () => process.env.E2E_BASE_URL ?? ''

test.describe('实名审核', () => {
  test('the 管家 refuses a record with a reason, the member applies again, the 管家 approves, and the member may sign', async ({
    browser,
    page,
    request,
  }) => {
    // two screens, two people, one flow
    test.slow()
    const done = watchPage(page)
    // a tenant of a store of 西安公司, whose lease waits for signing
    const me = await createMember(request)
    // The lease is planted with authenticated set to false, so the member starts out 未认证 and the
    // final steps can show that approval opened the way to signing.
    const lease = await request.post(`${base()}/sandbox/demo/tenancy`, {
      data: { phone: me.phone, state: 'released', authenticated: false, orgid: 'org-xa' },
    })
    expect(lease.ok()).toBe(true)
    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, me.phone, me.password)
    await expect(page.getByRole('button', { name: '未认证' })).toBeVisible()
    // The last four digits of the phone make the name findable in the console's table: a phone
    // ending in 5678 gives 王审5678.
    const name = `王审${me.phone.slice(-4)}`
    const session = await apiLogin(request, me.phone, me.password)
    const applied = await request.post(`${base()}${actionPath(applyAuthentication.wire)}`, {
      data: {
        Phone: me.phone,
        Nickname: name,
        MemberID: '11010519491231002X',
        Sex: '2',
        birthday: '1949-12-31',
        Age: '77',
        Nation: '汉',
        WorkNnit: '栎川科技 西安市',
        Mail: 'w@example.com',
        Contacts: '李四',
        ContactsPhone: '13900000001',
        RelationShip: '朋友',
        KhBank: '招商银行',
        BankNumber: '6214000000000000',
      },
      headers: { authorization: `Bearer ${session.token}` },
    })
    expect(((await applied.json()) as { msg: number }).msg).toBe(1)

    // The console gets its own context, so the staff login and the member's login do not share
    // cookies or storage.
    const desk = await (await newContext(browser, { viewport: DESKTOP, isMobile: false, hasTouch: false })).newPage()
    const problems = watchConsole(desk)
    await openConsole(desk, '/identities')
    await consoleLogin(desk, DEMO_STAFF_ACCOUNTS.管家)
    await expect(desk).toHaveURL(/#\/identities$/)
    await desk.locator('.el-select', { has: desk.getByRole('combobox', { name: '状态' }) }).click()
    // The first application is looked for under 已通过, not 待审核: here the record already counts as
    // passed when the 管家 opens it, so the refusal below overturns a passed record.
    await desk.getByRole('option', { name: '已通过' }).click()
    await desk.getByRole('textbox', { name: '姓名' }).fill(name)
    const row = desk.locator('.el-table__row', { hasText: name })
    // The list masks the number: of its 18 characters the first 4 and last 4 stay and the 10
    // between become asterisks. The phone keeps 3 and 4 in the same way.
    await expect(row).toContainText('1101**********002X')
    await expect(row).toContainText(`${me.phone.slice(0, 3)}****${me.phone.slice(-4)}`)
    await expectConsoleAccessible(desk)
    await row.getByText(name, { exact: true }).click()

    // The detail view shows the number in full, unlike the list row just checked. Waiting for it
    // also proves the view has loaded before the next line counts buttons.
    await expect(desk.getByText('11010519491231002X')).toBeVisible()
    // A record that already stands as passed offers no 通过, only 驳回.
    await expect(desk.getByRole('button', { name: '通过' })).toHaveCount(0)
    await desk.getByRole('button', { name: '驳回' }).click()
    await desk.getByLabel('驳回原因').fill('身份证照片不清晰')
    await desk.getByRole('button', { name: '确认驳回' }).click()
    await expect(desk.getByText('驳回原因：身份证照片不清晰')).toBeVisible()
    await expect(desk.locator('.el-tag', { hasText: '已驳回' })).toBeVisible()
    await expectConsoleAccessible(desk)

    // the member reads the reason and applies again
    await page.evaluate(() => {
      // Changing the hash moves the loaded app to another route without a full page load.
      location.hash = '#/Authentication'
    })
    await expect(page.getByText('驳回原因：身份证照片不清晰')).toBeVisible()
    await expect(page.getByText('认证状态：认证失败')).toBeVisible()
    await expectAccessible(page)
    // the form holds the record; the member sends it again
    await expect(page.getByRole('textbox', { name: '民族', exact: true })).toHaveValue('汉')
    // The form is sent as it was refilled from the stored record, so this also checks that a
    // refused member need not type everything again.
    await page.getByRole('button', { name: '申请认证' }).click()
    await expect(toast(page)).toHaveText('已提交，等待审核')

    // The second application was made on the other screen, so the console is reloaded to see it.
    // This time the record waits as 待审核 and 通过 is offered.
    await desk.reload()
    await expect(desk.locator('.el-tag', { hasText: '待审核' })).toBeVisible()
    await desk.getByRole('button', { name: '通过' }).click()
    await expect(desk.locator('.el-tag', { hasText: '已通过' })).toBeVisible()
    expect(problems).toEqual([])

    // the member is told, and is authenticated
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await expect(page.getByRole('button', { name: '已认证' })).toBeVisible()
    // Two unread messages are expected: one from the refusal and one from the approval.
    const messages = page.getByRole('link', { name: '消息，2条未读' })
    await expect(messages).toBeVisible()
    await messages.click()
    await expect(page).toHaveURL(/#\/MyMessages$/)
    const approved = page.locator('.notice', { hasText: '实名认证已通过' })
    const refused = page.locator('.notice', { hasText: '实名认证未通过' })
    await expect(refused).toContainText('驳回原因：身份证照片不清晰')
    await expect(approved).toContainText('未读')
    await expectAccessible(page)
    // Opening one notice marks that one read and no other, so after going back the approval has
    // lost its 未读 while the refusal keeps it.
    await approved.click()
    await expect(page).toHaveURL(/#\/Authentication$/)
    await expect(page.getByText('认证状态：已认证')).toBeVisible()
    await page.goBack()
    await expect(approved).not.toContainText('未读')
    await expect(refused).toContainText('未读')

    // reading the rest leaves no badge
    await page.getByRole('button', { name: '全部已读' }).click()
    await expect(page.locator('.notice', { hasText: '未读' })).toHaveCount(0)
    await page.goBack()
    // The pattern needs the link's name to end in 消息, so a name like 消息，2条未读 would not match.
    await expect(page.getByRole('link', { name: /消息$/ })).toBeVisible()
    await expect(page.locator('.my__group .van-badge')).toHaveCount(0)

    // the lease that waited can be signed now
    await page.getByText('我的合同').click()
    await expect(page.getByRole('button', { name: /^未签署/ })).toBeVisible()
    await expect(page.getByRole('button', { name: '去认证' })).toHaveCount(0)
    done()
    await desk.context().close()
  })
})
