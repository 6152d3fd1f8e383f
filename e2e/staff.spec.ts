/*
 * Checks the two staff screens, store statistics and the room board, against the server's own
 * answers. The tests sign in through the staff form, catch the request or response of an action
 * with `sent` or `answered`, and compare the screen with what was caught instead of with fixed
 * figures. Both helpers see just what happens after they are called, so they are called before the
 * click that triggers the traffic and awaited after it. Direct posts through `request` test the
 * server's refusals apart from the page.
 */
import { expect, test, type Page } from './support/test'
import {
  album,
  fourData,
  lineInit,
  pieInit,
  staffLogin,
  type KeyFiguresRow,
  type RoomStateRow,
} from '../contract/staff'
import { expectAccessible, openApp, toast } from './support/app'
import { api, watchPage } from './support/listing'
import { actionPath } from '../contract/gateway'

const STAFF = { account: 'staff01', password: 'staff1234' }

/**
 * Resolves with the JSON body of the next request whose address ends in the action's path; later
 * ones need a new call.
 */
const sent = (page: Page, wire: string) =>
  page
    .waitForRequest((req) => req.url().endsWith(actionPath(wire)))
    .then((req) => req.postDataJSON() as Record<string, unknown>)
const answered = (page: Page, wire: string) =>
  page.waitForResponse((res) => res.url().endsWith(actionPath(wire))).then((res) => res.json())

async function staffSignIn(page: Page, account = STAFF.account, password = STAFF.password) {
  await page.getByPlaceholder('请输入员工账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** Whether the canvas holds anything drawn. */
const drawn = (page: Page, index: number) =>
  page
    .locator('.staff-chart canvas')
    .nth(index)
    .evaluate((canvas: HTMLCanvasElement) => {
      // Pixels come as four bytes, red, green, blue and alpha, so the loop reads indexes 3, 7, 11
      // and so on. An untouched canvas is fully transparent; one alpha above 0 means something was
      // painted.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true
      return false
    })

test.describe('store statistics', () => {
  test('refuses without a staff session, and draws both charts and the figures after the staff login', async ({
    page,
    request,
  }) => {
    const problems = watchPage(page)
    // No token and a made-up one must be refused alike, with 401. These calls bypass the page, so
    // they leave no errors in its console.
    for (const token of [undefined, 'not-a-staff-token-at-all-0123456789']) {
      const refused = await request.post(api(pieInit.wire), {
        data: { orgid: 'org-xa' },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      expect(refused.status()).toBe(401)
    }

    await openApp(page, '/Cement?orgid=org-xa', { skipGuide: true })
    await expect(page).toHaveURL(/#\/staff\/login\?toPath=/)
    await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible()
    await expectAccessible(page)
    await staffSignIn(page, STAFF.account, 'wrong-password')
    await expect(toast(page)).toHaveText('账号或密码错误')

    // Set up after the failed login and before the good one, whose return to the store screen
    // sends these requests.
    const pie = answered(page, pieInit.wire)
    const figures = answered(page, fourData.wire)
    const line = sent(page, lineInit.wire)
    await staffSignIn(page)
    // back at the address that asked for the login
    await expect(page).toHaveURL(/#\/Cement\?orgid=org-xa$/)
    await expect(page.getByRole('heading', { name: '门店概况' })).toBeVisible()
    expect(await line).toEqual({ orgid: 'org-xa', type: 1 })

    const states = (await pie).DATA[0] as RoomStateRow
    await expect(
      page.getByRole('img', { name: `已出租${states.YCZ}间，待出租${states.WCZ}间，已预订${states.YYD}间` }),
    ).toBeVisible()
    const row = (await figures).DATA[0] as KeyFiguresRow
    const values = page.locator('.figures__value')
    // A list of texts checks number and order too: exactly four values, in this sequence.
    await expect(values).toHaveText([`${row.DQCZL}%`, `${row.LJRZL}%`, `￥${row.PJZJ}`, `${row.PJZQ}月`])
    await expect(page.locator('.figures__label')).toHaveText([
      '当前出租率',
      '今年累计入住率',
      '今年平均租金',
      '年平均租期',
    ])
    // Polled because the drawing may come after the elements are visible.
    await expect.poll(() => drawn(page, 0)).toBe(true)
    await expect.poll(() => drawn(page, 1)).toBe(true)

    // the organisations under the account, the names' "&nbsp;" read as spaces
    const select = page.getByLabel('所属机构')
    // Patterns are used because plain strings are compared with white space normalised, which
    // would hide a lost indent. The list also fixes the number of options at seven.
    await expect(select.locator('option')).toHaveText(
      ['西安公司', '雁塔区域', '碑林区域', '莲湖区域', '新城区域', '未央区域', '长安区域'].map(
        (n) => new RegExp(`^[\\s\u00a0]+${n}$`),
      ),
    )
    await expectAccessible(page)

    // the weeks redraw the line alone
    let others = 0
    page.on('request', (req) => {
      // The line's own action is left out, so the count stays 0 if the click redraws nothing else.
      if (/homePage\.(Pieinit|fourData)$/.test(req.url())) others++
    })
    const weeks = sent(page, lineInit.wire)
    await page.getByRole('button', { name: '周' }).click()
    expect(await weeks).toEqual({ orgid: 'org-xa', type: 2 })
    await expect(page.getByRole('button', { name: '周' })).toHaveAttribute('aria-pressed', 'true')
    // Gives stray requests time to show up; without the wait, 0 could be read too early.
    await page.waitForTimeout(500)
    expect(others).toBe(0)

    // another organisation: all three again, for it
    const again = Promise.all([sent(page, pieInit.wire), sent(page, lineInit.wire), sent(page, fourData.wire)])
    await select.selectOption('org-xa-yt')
    // Results keep the order of the calls above, whichever request leaves first. `type` is still
    // 2: the choice of weeks outlasts the change of organisation.
    expect(await again).toEqual([{ orgid: 'org-xa-yt' }, { orgid: 'org-xa-yt', type: 2 }, { orgid: 'org-xa-yt' }])
    problems()
  })

  test('tells an account that another organisation is not its own, and leads back to its own', async ({ page }) => {
    const problems = watchPage(page)
    await openApp(page, '/Cement?orgid=org-cd', { skipGuide: true })
    await staffSignIn(page)
    await expect(page).toHaveURL(/#\/Cement\?orgid=org-cd$/)
    await expect(page.getByRole('alert')).toHaveText(/您的账号无权查看该机构的数据。/)
    await expectAccessible(page)
    await page.getByRole('button', { name: '查看本机构' }).click()
    await expect(page).toHaveURL(/#\/Cement\?orgid=org-xa$/)
    // Accepts "90%" or "87.5%" but not a percent sign after a missing value.
    await expect(page.locator('.figures__value').first()).toHaveText(/^\d+(\.\d+)?%$/)
    // the refusal itself, which the browser logs
    problems([/status of 403/])
  })
})

test.describe('room status board', () => {
  test('shows the rooms of the organisation and filters them by room number, the search taken literally', async ({
    page,
    request,
  }) => {
    const problems = watchPage(page)
    await openApp(page, '/Album?orgid=org-xa-bl', { skipGuide: true })
    await expect(page).toHaveURL(/#\/staff\/login\?toPath=/)
    // The board loads right after the login, so the wait for its answer has to begin before it.
    const first = answered(page, album.wire)
    await staffSignIn(page)
    await expect(page).toHaveURL(/#\/Album\?orgid=org-xa-bl$/)
    await expect(page.getByRole('heading', { name: '房态图' })).toBeVisible()
    const board = (await first) as {
      DATA: { FANGHAO: string; FWSTATENAME: string; LASTMODIFICATIONTIME: string }[]
      COUNT: number
    }
    const cards = page.locator('.board-card')
    await expect(cards).toHaveCount(board.DATA.length)
    await expect(page.locator('.board__count')).toHaveText(`共 ${board.COUNT} 间`)
    await expect(cards.first()).toContainText(`${board.DATA[0].FWSTATENAME}|${board.DATA[0].LASTMODIFICATIONTIME}天`)
    // Reads the raw text, since the exact indent of four wide spaces is what is checked.
    expect(
      await page
        .getByLabel('所属机构')
        .locator('option')
        .first()
        .evaluate((o) => o.textContent),
    ).toBe('\u3000\u3000\u3000\u3000碑林区域')
    await expectAccessible(page)

    // a number from the board finds its room
    const number = board.DATA[Math.floor(board.DATA.length / 2)].FANGHAO
    const query = sent(page, album.wire)
    await page.getByLabel('房号').fill(number)
    await page.getByRole('button', { name: '查询' }).click()
    // Compares the whole body: filters not in use go out as empty strings, not left out.
    expect(await query).toEqual({
      MdName: '',
      FangHao: number,
      orgid: 'org-xa-bl',
      MdType: '',
      HxCode: '',
      FwState: '',
      id: '',
      pzday: '',
    })
    // This check retries until the filtered board is there; the loop after it reads the cards once
    // and would otherwise see the old ones.
    await expect(cards.first()).toContainText(number)
    for (const text of await page.locator('.board-card__number').allTextContents()) expect(text).toContain(number)

    // a wildcard is a character like any other: no room number holds one
    await page.getByLabel('房号').fill('%')
    // Enter must start the search just as the button does.
    await page.getByLabel('房号').press('Enter')
    await expect(page.getByText('没有符合条件的房间')).toBeVisible()
    await expect(page.locator('.board__count')).toHaveText('共 0 间')

    // the "户型" choice now applies: rooms in operation only
    await page.getByLabel('房号').fill('')
    await page.getByLabel('户型').selectOption({ label: '启用' })
    const inOperation = answered(page, album.wire)
    await page.getByRole('button', { name: '查询' }).click()
    const operating = (await inOperation) as { DATA: { FWSTATENAME: string }[] }
    // Without a room the loop below would have nothing to check and pass.
    expect(operating.DATA.length).toBeGreaterThan(0)
    await expect(cards).toHaveCount(operating.DATA.length)
    for (const text of await page.locator('.board-card__state').allTextContents())
      expect(text).toMatch(/^(空置|已租|预定)\|\d+天$/)

    // the session is the staff's own: the token of the page opens nothing for a member's page
    const staff = await (await request.post(api(staffLogin.wire), { data: STAFF })).json()
    expect(
      (
        await request.post(api(album.wire), {
          data: { orgid: 'org' },
          headers: { authorization: `Bearer ${staff.data.token}` },
        })
      ).status(),
    ).toBe(403)
    problems()
  })
})
