/*
 * Drives the member's repair pages in a browser while the staff's side of the same repair moves
 * through plain API calls, so that what the member sees can be checked after each step. The staff
 * helpers need a token and the repair's id, and reopen brings the page up to date by leaving the
 * detail and entering it again. The first test takes one repair from report to rating, where each
 * stage builds on the one before. The second checks two refusals: a step out of order, and a
 * repair asked for by a member who does not own it.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test'
import { progressRepair, reportRepair } from '../contract/repairs'
import { staffLogin } from '../contract/staff'
import { solidPng } from '../operator/src/test/uploads'
import { createMember, apiLogin } from './support/accounts'
import { expectAccessible, login, openApp, toast } from './support/app'
import { api, post, watchPage } from './support/listing'
import { demoTool } from './support/residents'

/**
 * Read at each call and not once at import, so a value set after this module has loaded still
 * counts.
 */
const base = () => process.env.E2E_BASE_URL ?? ''

/** The demo staff's session: staff01 looks after the stores of 西安公司. */
async function staffToken(request: APIRequestContext): Promise<string> {
  return (
    await post<{ data: { token: string } }>(request, staffLogin.wire, { account: 'staff01', password: 'staff1234' })
  ).data.token
}

/**
 * Insists on the message success, so a refused step fails here and not later as a puzzling page
 * check. extra is spread last: a key named id or step in it would replace the argument.
 */
async function staffStep(
  request: APIRequestContext,
  token: string,
  id: string,
  step: string,
  extra: Record<string, string> = {},
) {
  expect((await post(request, progressRepair.wire, { id, step, ...extra }, token)).message).toBe('success')
}

/** Back to the list and into the repair again, as a member looks for news. */
async function reopen(page: Page, description: string, tab = '未处理') {
  await page.locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/Repair$/)
  // The state of a repair decides its tab: accepted and scheduled ones are still under 未处理, a
  // repaired one is under 已维修, so the caller has to name the right one.
  await page.getByRole('tab', { name: tab }).click()
  // Looked for inside the named panel, so a row of another tab cannot match. The description
  // becomes a pattern as it stands; characters special to a RegExp would need escaping.
  await page
    .getByRole('tabpanel', { name: tab })
    .getByRole('link', { name: new RegExp(description) })
    .click()
  await expect(page).toHaveURL(/#\/RepairDetail\?id=/)
}

/**
 * Gives the whole entry, so that its note, time and photo can be checked together. exact keeps a
 * title from matching a longer text that contains it.
 */
const entry = (page: Page, title: string) =>
  page.locator('.timeline__entry', { has: page.getByText(title, { exact: true }) })

test.describe('repair progress', () => {
  test('a repair moved through its steps by the staff shows each step; the member adds a note while open and rates it once repaired', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const member = await createMember(request)
    // The tenancy supplies the room the repair is reported for, and its orgid puts the repair
    // where the steps of staff01 are accepted.
    const { roomId } = await demoTool(request, 'tenancy', { phone: member.phone, state: 'signed', orgid: 'org-xa' })
    const session = await apiLogin(request, member.phone, member.password)
    // Reported with the member's own token before the app is opened, so the list already holds the
    // repair when the member gets there.
    await post(
      request,
      reportRepair.wire,
      { houseId: roomId, memberId: session.id, BxWtLx1: 'sd', BxWtLx2: 'sd-1', BxWtMs: '卫生间水管漏水' },
      session.token,
    )

    await openApp(page, '/frame/My', { skipGuide: true })
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/frame\/My/)
    await page.getByRole('link', { name: '在线报修' }).click()
    await page.getByRole('link', { name: /卫生间水管漏水/ }).click()
    await expect(page).toHaveURL(/#\/RepairDetail\?id=/)
    // Routes live behind a #, where URL parsing sees a fragment and no query. Without '#/', an
    // address ending in /#/RepairDetail?id=7 ends in /RepairDetail?id=7 and id can be read. The
    // staff calls below need it.
    const id = new URL(page.url().replace('#/', '')).searchParams.get('id')!
    await expect(page.locator('.repair-detail__state')).toHaveText('待处理')
    await expect(page.locator('.timeline__entry')).toHaveCount(1)
    await expect(entry(page, '已提交报修')).toBeVisible()
    await expectAccessible(page)

    // the member adds a note while staff have not come yet; the text stays when nothing is given
    await page.getByRole('button', { name: '提交补充' }).click()
    await expect(toast(page)).toHaveText('请填写补充说明或上传照片')
    await page.getByRole('textbox', { name: '补充说明' }).fill('工作日晚上七点后家里有人')
    await page.getByRole('button', { name: '提交补充' }).click()
    await expect(toast(page)).toHaveText('补充成功')
    await expect(entry(page, '我的补充')).toContainText('工作日晚上七点后家里有人')
    // With the box empty again, another press would meet the prompt seen above and not send the
    // same note twice.
    await expect(page.getByRole('textbox', { name: '补充说明' })).toHaveValue('')

    const token = await staffToken(request)
    // The steps go in order, since jumping ahead is refused: the second test gets a 409 for
    // repaired straight after the report.
    await staffStep(request, token, id, 'accepted', { note: '维修师傅已接单' })
    await reopen(page, '卫生间水管漏水')
    await expect(page.locator('.repair-detail__state')).toHaveText('维修中')
    await expect(entry(page, '已受理')).toContainText('维修师傅已接单')

    // visitAt and note are sent as separate fields, and both have to turn up in the same entry,
    // the time behind its label.
    await staffStep(request, token, id, 'scheduled', { visitAt: '2026-12-28 19:30', note: '师傅将带配件上门' })
    await reopen(page, '卫生间水管漏水')
    await expect(entry(page, '已预约上门')).toContainText('上门时间：2026-12-28 19:30')
    await expect(entry(page, '已预约上门')).toContainText('师傅将带配件上门')
    await expectAccessible(page)

    // The photo goes up first in a multipart request of its own, because the repaired step carries
    // only the path of a stored file, not its bytes.
    const upload = await request.post(`${base()}/kv_upload`, {
      headers: { authorization: `Bearer ${token}` },
      multipart: {
        upload: { name: 'fixed.png', mimeType: 'image/png', buffer: solidPng(48, 48) },
        year: '2026',
        month: '12',
        day: '28',
      },
    })
    expect(upload.ok()).toBe(true)
    const photo = ((await upload.json()) as { NET_FILE_PATH: string }).NET_FILE_PATH
    // extra takes strings only, so the list of photos travels as JSON text.
    await staffStep(request, token, id, 'repaired', {
      note: '已更换水管接口',
      photos: JSON.stringify([{ path: photo }]),
    })
    await reopen(page, '卫生间水管漏水', '已维修')
    await expect(page.locator('.repair-detail__state')).toHaveText('已维修')
    // newest first: where the repair stands is on top
    await expect(page.locator('.timeline__title')).toHaveText([
      '维修完成',
      '已预约上门',
      '已受理',
      '我的补充',
      '已提交报修',
    ])
    const repaired = entry(page, '维修完成')
    await expect(repaired).toContainText('已更换水管接口')
    // complete is waited for first, since evaluate reads once without retrying. It is also true
    // for an image that failed to load, so the width decides: 48 is that of the solidPng(48, 48)
    // sent above.
    await expect(repaired.locator('img')).toHaveJSProperty('complete', true)
    expect(await repaired.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)
    // Once repaired, the repair takes no more notes.
    await expect(page.getByRole('button', { name: '提交补充' })).toHaveCount(0)
    await expectAccessible(page)

    // rated once: the stars and the words stay, the form goes
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('请选择评分')
    await page.getByRole('radio', { name: '4星' }).click()
    await page.getByRole('textbox', { name: '评价内容' }).fill('师傅很准时')
    await page.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page)).toHaveText('感谢您的评价')
    await expect(page.getByRole('heading', { name: '我的评价' })).toBeVisible()
    await expect(page.getByText('师傅很准时')).toBeVisible()
    await expect(page.getByRole('button', { name: '提交评价' })).toHaveCount(0)
    await expectAccessible(page)
    done()
  })

  test('another member gets no repair of someone else, and a staff member no step out of order', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const owner = await createMember(request)
    const { roomId } = await demoTool(request, 'tenancy', { phone: owner.phone, state: 'signed', orgid: 'org-xa' })
    const session = await apiLogin(request, owner.phone, owner.password)
    await post(
      request,
      reportRepair.wire,
      { houseId: roomId, memberId: session.id, BxWtLx1: 'wl', BxWtLx2: '', BxWtMs: '宽带断线' },
      session.token,
    )
    // The id is looked up in the member's open repairs. This new member has reported just one, so
    // the first row is the right one.
    const rows = await post<{ DATA: { ID: string }[] }>(
      request,
      'restapi_data.lcg.Housestatus.Repair',
      { BxState: '1', memberId: session.id },
      session.token,
    )
    const id = rows.DATA[0].ID
    const token = await staffToken(request)
    // Sent on request directly, because here the status itself is the result: a repair not yet
    // accepted cannot be repaired.
    const early = await request.post(api(progressRepair.wire), {
      data: { id, step: 'repaired' },
      headers: { authorization: `Bearer ${token}` },
    })
    expect(early.status()).toBe(409)

    const other = await createMember(request)
    // The address is opened before any login, so the app must lead through the login page and back
    // to the same detail, now with a member who does not own it.
    await openApp(page, `/RepairDetail?id=${id}`, { skipGuide: true })
    await expect(page).toHaveURL(/#\/login/)
    await login(page, other.phone, other.password)
    await expect(page).toHaveURL(/#\/RepairDetail\?id=/)
    await expect(page.getByText('没有找到这条报修')).toBeVisible()
    // Checked after the message is visible, when the answer is in; earlier, the text could be
    // absent just because nothing had loaded.
    await expect(page.getByText('宽带断线')).toHaveCount(0)
    await expectAccessible(page)
    // done gets a pattern for 403 here, unlike in the test above, since this page is meant to be
    // refused.
    done([/403/])
  })
})
