/*
 * Runs the whole business path on an operator of its own, started on an empty data directory:
 * first administrator, manager, store, room, member, lease, signature and cash payment. The setup
 * hook creates the first account by command line, starts the operator and points E2E_BASE_URL at
 * it, so helpers that read that variable reach this operator. The single test then switches
 * between the console page and a phone-sized app page, passing on values read from the screen,
 * such as the issued password, the store id and the lease number. Each step needs the one before
 * it, since nothing is seeded.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { request as requests, type APIRequestContext } from '@playwright/test'
import { applyAuthentication } from '../contract/members'
import { actionPath } from '../contract/gateway'
import { apiLogin, consoleErrors, readCode, requestCodeOnScreen, uniquePhone } from './support/accounts'
import { consoleLogin, DESKTOP, expectConsoleAccessible, openConsole, watchConsole } from './support/admin'
import { expectAccessible, login, openApp, toast } from './support/app'
import { drawSignature, signer, signWindow } from './support/signing'
import { startOperator, type RunningOperator } from './support/operator'
import { clockNow, expect, newContext, test, type Page } from './support/test'

const root = path.resolve(import.meta.dirname, '..')
/**
 * A fixed name is enough to find the store, because the database starts empty and no other run
 * shares it.
 */
const STORE = '栎川新店'

/**
 * Matches on part of the text and is looked up again on each use, so it can be built before the
 * message appears.
 */
const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text })

/**
 * Serves both first logins, the administrator's and the manager's. 新密码 is matched exactly because
 * the label 确认新密码 contains it and would otherwise match too.
 */
async function setOwnPassword(page: Page, given: string, own: string) {
  await page.getByLabel('当前密码').fill(given)
  await page.getByLabel('新密码', { exact: true }).fill(own)
  await page.getByLabel('确认新密码').fill(own)
  await page.getByRole('button', { name: '保存新密码' }).click()
}

/**
 * Waits for the login screen's heading, so a consoleLogin that follows does not start while the
 * old session is still on screen.
 */
async function logout(page: Page) {
  await page.getByRole('button', { name: '账户' }).click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  await expect(page.getByRole('heading', { name: '栎川公寓管理后台' })).toBeVisible()
}

/** Picks the first choice of a select named `label`. */
async function pickFirst(page: Page, label: string) {
  const box = page.getByRole('combobox', { name: label })
  await page.locator('.el-select', { has: box }).click()
  // The option list is found by the id the combobox itself names, so options belonging to another
  // select on the page cannot be clicked by mistake.
  const list = await box.getAttribute('aria-controls')
  // The id is matched as an attribute value, which works even for characters that would need
  // escaping in a # selector.
  await page.locator(`[id="${list}"] [role="option"]`).first().click()
  // Waits until the list has closed, so it cannot cover the next field or be mistaken for the next
  // select's list.
  await expect(box).toHaveAttribute('aria-expanded', 'false')
}

/** The member applies for real-name authentication under its own session. */
async function applyForRealName(request: APIRequestContext, member: { phone: string; password: string }) {
  const session = await apiLogin(request, member.phone, member.password)
  // The address is read when the function runs, which is after beforeAll has set it to this
  // suite's own operator.
  const reply = await request.post(`${process.env.E2E_BASE_URL}${actionPath(applyAuthentication.wire)}`, {
    data: { Phone: member.phone, Nickname: '李四', MemberID: '11010519491231002X', Sex: '1' },
    headers: { authorization: `Bearer ${session.token}` },
  })
  expect(((await reply.json()) as { msg: number }).msg).toBe(1)
}
/**
 * The account is created with password, and own replaces it at the first login.
 */
const FIRST = { account: 'boss', password: 'first-pass-123', own: 'boss-own-pass-9' }

/** `npm run staff -- …` on the data directory, before any operator holds it. */
function staffCommand(dataDir: string, args: string[], password: string) {
  // Runs the script with the same Node binary as the tests and blocks until it ends, so the
  // account is in the data directory before the operator starts. The password travels in the
  // environment, not in the argument list.
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'staff', ...args],
    {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, DEMO: '0', STAFF_PASSWORD: password, LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  )
  // The status is null when the process is killed by a signal, so comparing with 0 catches that
  // case as well as a plain error code.
  if (run.status !== 0) throw new Error(`npm run staff failed: ${run.stderr}`)
  return run.stdout
}

test.describe('from an empty database to a signed lease, paid, with the console and the app only', () => {
  test.use({ viewport: DESKTOP })
  let dataDir: string
  let operator: RunningOperator
  let api: APIRequestContext
  // Taken while the suite is being declared, before beforeAll overwrites the variable.
  const shared = process.env.E2E_BASE_URL
  test.beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'journey-'))
    // Must come before startOperator: with DEMO at 0 this is the account the test first logs in
    // with, and the command needs the data directory to itself.
    expect(staffCommand(dataDir, ['add', FIRST.account, '--org', 'org', '--name', '老板'], FIRST.password)).toContain(
      'Added the staff account boss (管理员)',
    )
    // TEST_CLOCK is passed on only when the run has E2E_CLOCK set, so that the operator starts
    // from the same time as the tests. Otherwise the spread adds nothing.
    operator = await startOperator({
      DATA_DIR: dataDir,
      DEMO: '0',
      DEMO_TOOLS: '0',
      ...(process.env.E2E_CLOCK ? { TEST_CLOCK: clockNow().toISOString() } : {}),
    })
    api = await requests.newContext({ baseURL: operator.url })
    process.env.E2E_BASE_URL = operator.url
  })
  test.afterAll(async () => {
    process.env.E2E_BASE_URL = shared
    await api?.dispose()
    // The operator is stopped before its data directory is deleted. The optional call covers a
    // beforeAll that failed before the operator was assigned.
    await operator?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  })

  test('the first 管理员 adds a 店长, who lists a store and a room; a member finds the room, signs its lease and sees a payment made at the desk', async ({
    page,
    browser,
    request,
  }) => {
    // One test carries the whole journey, so it gets 150 seconds for all its steps together.
    test.setTimeout(150_000)
    const problems = watchConsole(page)
    const menu = page.getByRole('complementary', { name: '主导航' }).getByRole('menuitem')

    // the first 管理员 sets its own password at its first login
    await openConsole(page)
    // The password given on the command line leads to 修改密码 and not to the workbench. The workbench
    // heading shows only after the new password is saved.
    await consoleLogin(page, FIRST.account, FIRST.password)
    await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible()
    await expectConsoleAccessible(page)
    await setOwnPassword(page, FIRST.password, FIRST.own)
    await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()

    // … and adds a 店长, whose password is shown once
    await menu.getByText('员工', { exact: true }).click()
    await page.getByRole('button', { name: '新增员工' }).click()
    const form = page.getByRole('dialog', { name: '新增员工' })
    await form.getByLabel('账号').fill('manager')
    await form.getByLabel('姓名').fill('新店长')
    await form.getByRole('button', { name: '保存' }).click()
    const shown = page.getByRole('dialog', { name: '初始密码' })
    // Has to be read before 我已记下 closes the dialog, as the manager's login below depends on it.
    // The trim drops white space around the text in the markup.
    const issued = (await shown.getByTestId('issued-password').textContent())!.trim()
    await shown.getByRole('button', { name: '我已记下' }).click()
    await logout(page)

    // the 店长 sets its own password, then lists a store and a room
    await consoleLogin(page, 'manager', issued)
    // The issued password works like the first administrator's: it gets the manager as far as
    // choosing a new one.
    await setOwnPassword(page, issued, 'manager-own-1')
    await expect(page.getByRole('heading', { level: 1, name: '工作台' })).toBeVisible()
    await openConsole(page, '/listings')
    // The empty-table text confirms that the journey really starts without listings.
    await expect(page.locator('.el-table__empty-text').first()).toBeVisible()
    await page.getByRole('button', { name: '新建门店' }).click()
    await page.getByLabel('门店名称').fill(STORE)
    await pickFirst(page, '城市')
    await pickFirst(page, '商圈')
    await page.getByLabel('地址').fill('长安南路88号')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(message(page, '门店已创建')).toBeVisible()
    // After the save, the address ends in the new store's id, so the last path segment is taken: a
    // path ending in /store/abc gives abc.
    const storeId = page.url().split('/').pop()!
    await page.getByRole('button', { name: '上架' }).click()
    await expect(message(page, '门店已上架')).toBeVisible()
    // The store id in the query ties the new room to the store just made, which is why no store is
    // picked in the form.
    await openConsole(page, `/listings/room?store=${storeId}`)
    await page.getByLabel('楼栋房号').fill('1栋101')
    await page.getByRole('spinbutton', { name: '月租' }).fill('2680')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(message(page, '房间已创建')).toBeVisible()
    await page.getByRole('button', { name: '上架' }).click()
    await expect(message(page, '房间已上架')).toBeVisible()
    await expect(page.locator('.el-tag', { hasText: '空置' })).toBeVisible()

    // a member registers in the app and finds the room
    const phone = await newContext(browser, { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
    // The member's page lives in a separate touch context, so both people stay logged in side by
    // side until the end.
    const app = await phone.newPage()
    const appProblems = consoleErrors(app)
    const member = { phone: uniquePhone(), password: 'member-pass-1' }
    await openApp(app, '/login', { skipGuide: true })
    await app.getByRole('link', { name: '注册' }).click()
    await app.getByPlaceholder('请输入手机号码').fill(member.phone)
    const code = await requestCodeOnScreen(app, request, member.phone)
    await app.getByPlaceholder('请输入验证码').fill(code)
    // Both password fields carry the same placeholder, so they are told apart by position: the
    // first takes the password, the second repeats it.
    await app.getByPlaceholder('请输入密码').nth(0).fill(member.password)
    await app.getByPlaceholder('请输入密码').nth(1).fill(member.password)
    await app.getByRole('checkbox').click()
    await app.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(app)).toHaveText('注册成功')
    // Registering does not end the sign-in part: the member still logs in with the new password
    // before reaching the home screen.
    await login(app, member.phone, member.password)
    await expect(app).toHaveURL(/#\/frame\/Home$/)
    await openApp(app, '/Search', { skipGuide: true })
    await app.locator('.van-search input').fill(STORE)
    await app.locator('.search__go').click()
    const card = app.locator('.room', { hasText: STORE })
    // Exactly one card is expected, since the store has one room. It proves that listing both
    // store and room in the console made the room searchable.
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('2680')
    // Must happen before the lease is made, because the tenant lookup below expects 已认证. No staff
    // member approves it in this flow.
    await applyForRealName(request, member)

    // the 店长 makes the lease; the member is told by text message
    await openConsole(page, '/leases')
    await page.getByRole('button', { name: '新建租约' }).click()
    const free = page.locator('.el-table__row').filter({ hasText: STORE }).first()
    await free.getByRole('button', { name: '选择' }).click()
    await page.getByLabel('手机号').fill(member.phone)
    await page.getByRole('button', { name: '查询' }).click()
    await expect(page.getByText('已认证')).toBeVisible()
    // The first click leaves the tenant step. The second accepts the lease terms as they are
    // prefilled and leads to the final save.
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '保存并发送签署' }).click()
    await expect(page.locator('.el-page-header')).toContainText('待签署')
    // Picks the lease number, LCHT followed by digits, out of the header's longer text. The app's
    // contract, the text message and the bill are all found by it.
    const number = (await page.locator('.el-page-header').textContent())!.match(/LCHT\d+/)![0]
    const told = await request.get(`${operator.url}/sandbox/sms/outbox?phone=${member.phone}`)
    // The lease's notice has to be checked now, because the signing code requested later is the
    // next text to this phone.
    expect(((await told.json()) as { body: string }).body).toContain(number)

    // the member signs it in the app and sees its bills
    await openApp(app, '/AgreeMentList', { skipGuide: true })
    const contract = app.locator('.contract').filter({ hasText: number })
    await contract.getByRole('button', { name: /^未签署/ }).click()
    const frame = signer(app)
    // the lease's notice holds no code: the code is the next text
    await frame.getByRole('button', { name: '获取验证码' }).click()
    // Asked for only after the button was pressed, so that there is a code to read.
    const signCode = await readCode(request, member.phone)
    await frame.getByText('我已阅读并同意以上合同条款').click()
    await drawSignature(app, frame)
    await frame.getByPlaceholder('请输入短信验证码').fill(signCode)
    await frame.getByRole('button', { name: '确认签署' }).click()
    await expect(frame.getByText('合同已签署')).toBeVisible()
    // Leaves the signing window to return to the contract list, where the same row must now read
    // 已签署.
    await signWindow(app).locator('.van-nav-bar__left').click()
    await expect(contract.getByRole('button', { name: /^已签署/ })).toBeVisible()
    await openApp(app, '/MyBill', { skipGuide: true })
    const first = app.getByRole('region', { name: `${number}合同第1期缴费` })
    await expect(first).toContainText('待缴费')

    // the 店长 records the first bill paid in cash; the member sees it paid
    await openConsole(page, '/bills')
    await page.getByLabel('租客手机号').fill(member.phone)
    // 第1期 matches the first period only: 第10期 and 第11期 have another digit before 期 and do not
    // contain it.
    const due = page.locator('.el-table__body-wrapper tr').filter({ hasText: '第1期' }).first()
    await due.getByRole('button', { name: '线下收款' }).click()
    const dialog = page.getByRole('dialog', { name: '线下收款' })
    await dialog.getByText('现金', { exact: true }).click()
    await dialog.getByLabel('凭证号').fill('SJ-0001')
    await dialog.getByRole('button', { name: '确认收款' }).click()
    await expect(page.getByText('已登记收款')).toBeVisible()
    // The payment was recorded on the other screen, so the app reloads. The locator first is
    // resolved again and finds the bill in the new page.
    await app.reload()
    await expect(first).toContainText('已缴费')
    await expectAccessible(app)

    expect(problems).toEqual([])
    expect(appProblems).toEqual([])
    await phone.close()
  })
})
