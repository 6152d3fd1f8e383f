/*
 * Checks the payment history from both ends: a bill paid during the test has to appear there with
 * a receipt, and the demo member's existing records have to narrow by kind. The first test pays
 * through the sandbox checkout, opens the receipt PDF, then calls the API directly to show that
 * another member is refused it. The second goes through the login to the demo member's list and
 * then changes to a new member, whose history is empty. `watchPage` starts each test, and the
 * function it returns is called last.
 */
import { expect, test, type Page } from './support/test'
import { payReceipt, payRecords, type PayRecordRow } from '../contract/payments'
import { apiLogin, createMember } from './support/accounts'
import { expectAccessible, login, openApp } from './support/app'
import { post, watchPage } from './support/listing'
import { tenantAt } from './support/tenancy'
import { actionPath } from '../contract/gateway'

const base = () => process.env.E2E_BASE_URL ?? ''
const record = (page: Page, name: RegExp | string) => page.getByRole('region', { name })

/** Pays the tenant's first bill on My bills through the sandbox checkout, as the bills flow does; answers its total. */
async function payFirstBill(page: Page, czhtbh: string): Promise<string> {
  // A locator is looked up anew on each use, so the same one serves again after the checkout, when
  // the bill must read 已缴费.
  const first = page.getByRole('region', { name: `${czhtbh}合同第1期缴费` })
  // Read before paying and returned as text without the currency sign; the caller turns it into a
  // number.
  const total = (await first.locator('.bill__total strong').textContent())!.replace('￥', '')
  await first.getByRole('button', { name: '去缴费' }).click()
  await page.getByRole('button', { name: /微信支付/ }).click()
  await page.getByRole('dialog').filter({ hasText: '确认支付？' }).getByRole('button', { name: '确认' }).click()
  // The checkout is an iframe, which page-level locators do not reach into.
  await page.frameLocator('iframe[title="微信支付收银台"]').getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '支付成功' }).click()
  await expect(first).toContainText('已缴费')
  return total
}

test.describe('payment history', () => {
  test('pay a bill, find it in 支付记录 and open its receipt PDF; another member gets no receipt of it', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const me = await tenantAt(page, request, '/MyBill')
    const total = await payFirstBill(page, me.czhtbh)

    // Changing the hash moves the router without reloading the document, so the running app keeps
    // its state.
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    await page.getByRole('link', { name: '支付记录' }).click()
    await expect(page).toHaveURL(/#\/PayRecords$/)
    // The history shows two decimals, so a total of 1200 is looked up as 1200.00. `Number` needs
    // plain digits: a thousands separator would give NaN and no match.
    const paid = record(page, `第1期账单 ￥${Number(total).toFixed(2)}`)
    await expect(paid).toContainText('账单')
    await expect(paid).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} · 微信支付/)
    await expectAccessible(page)

    // the receipt opens in a window of its own, as a PDF
    const [receipt] = await Promise.all([
      page.waitForEvent('popup'),
      paid.getByRole('button', { name: '查看收据' }).click(),
    ])
    const url = receipt.url()
    expect(url).toMatch(/\/documents\/receipts\/\w+\.pdf\?expires=\d+&sig=/)
    // Fetched outside the page and without an authorization header, so the link's own parameters
    // have to be enough. The content type and the first five bytes then show that a real PDF came
    // back.
    const pdf = await request.get(url)
    expect(pdf.headers()['content-type']).toBe('application/pdf')
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-')
    await receipt.close()

    // the other tabs narrow the list: no deposit was paid
    await page.getByRole('tab', { name: '定金' }).click()
    await expect(page).toHaveURL(/#\/PayRecords\?kind=deposit$/)
    await expect(page.getByText('暂无定金支付记录')).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('tab', { name: '账单' }).click()
    await expect(paid).toBeVisible()

    // another member asks for the receipt of this payment, and for its PDF by another payment's link
    const mine = await apiLogin(request, me.phone, me.password)
    const [row] = (await post<{ DATA: PayRecordRow[] }>(request, payRecords.wire, { memberId: mine.id }, mine.token))
      .DATA
    const stranger = await createMember(request)
    const theirs = await apiLogin(request, stranger.phone, stranger.password)
    // The other member's id and token are valid and belong together, so the 403 can only come from
    // the payment not being theirs.
    const refused = await request.post(`${base()}${actionPath(payReceipt.wire)}`, {
      data: { memberId: theirs.id, id: row.ID },
      headers: { authorization: `Bearer ${theirs.token}` },
    })
    expect(refused.status()).toBe(403)
    // another id: its last character changed, whatever it was
    const other = `${row.ID.slice(0, -1)}${row.ID.endsWith('0') ? '1' : '0'}`
    // An id ending in 7 now ends in 0, and one ending in 0 ends in 1, so it differs while keeping
    // its length. `expires` and `sig` stay those of the first receipt and must not open another.
    // This relies on the id being part of the URL; otherwise `replace` would change nothing.
    expect((await request.get(url.replace(row.ID, other))).status()).toBe(403)
    done()
  })

  test('the demo member’s deposit, bills and top-ups, narrowed by kind, and an empty history', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    await openApp(page, '/PayRecords', { skipGuide: true })
    await expect(page).toHaveURL(/#\/login\?toPath=/)
    await login(page)
    await expect(page).toHaveURL(/#\/PayRecords([?&]|$)/)
    await expect(page.getByRole('region', { name: /^预定定金 ￥/ })).toBeVisible()
    // This count and the two bills below are exact, so they depend on the demo member's records: a
    // test that paid as this member would break them.
    await expect(page.getByRole('region', { name: /充值/ })).toHaveCount(5)
    await expect(page.getByRole('region', { name: /^第\d+期账单 ￥/ })).toHaveCount(2)
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('tab', { name: '缴费' }).click()
    await expect(page.getByRole('region', { name: /^预定定金/ })).toHaveCount(0)
    // Top-ups belong to 缴费, so the same five stay while the deposit goes.
    await expect(page.getByRole('region', { name: /充值/ })).toHaveCount(5)

    const member = await createMember(request)
    await page.evaluate(() => {
      location.hash = '#/frame/My'
    })
    // The demo member has to be signed out first, so that the login takes the new member, who has
    // paid nothing yet.
    await page.getByRole('button', { name: '退出登录' }).click()
    await login(page, member.phone, member.password)
    await page.evaluate(() => {
      location.hash = '#/PayRecords'
    })
    await expect(page.getByText('暂无支付记录')).toBeVisible()
    await expectAccessible(page)
    done()
  })
})
