import { expect, test, type Page } from './support/test'
import { expectAccessible, toast } from './support/app'
import { fillReservation, freeRoom, memberAt } from './support/bookings'
import { createMember } from './support/accounts'
import { login, openApp } from './support/app'
import { watchPage } from './support/listing'
import { yuan } from '../contract/money'

/**
 * These are the exact iframe titles, and they are how the tests tell which provider's checkout has
 * opened.
 */
const ALIPAY = '支付宝收银台'
const WECHAT = '微信支付收银台'

/** Reserves the room on its form and lands on the payment screen. */
async function reserve(page: Page) {
  await fillReservation(page)
  await page.getByRole('checkbox', { name: '我同意预定规则' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  // The address ends right after the route: the order is not in the query but in the history
  // entry, which the goForward step further down depends on.
  await expect(page).toHaveURL(/#\/payment$/)
}

/** Taps a channel and confirms: the sandbox checkout opens over the screen. */
async function choose(page: Page, channel: '支付宝支付' | '微信支付') {
  // The pattern matches part of the button's name, so further text on the channel button does no
  // harm.
  await page.getByRole('button', { name: new RegExp(channel) }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认支付？' })
  await expect(dialog).toContainText('提示')
  await dialog.getByRole('button', { name: '确认' }).click()
  // Waiting until the dialog is gone keeps it from covering the next tap, and lets a later check
  // for no dialog start from a clean screen.
  await expect(dialog).toBeHidden()
}

/**
 * Building this does not need the iframe to exist; it is looked up when an action or expectation
 * runs, so it may be created before the checkout has loaded.
 */
const checkout = (page: Page, name: string) => page.frameLocator(`iframe[title="${name}"]`)

/** A new member on the reservation form, opened from the room's 预定 through the login. */
async function formFromRoom(page: Page, request: Parameters<typeof createMember>[0], roomId: string) {
  const member = await createMember(request)
  await openApp(page, `/HomeDetails?fwid=${roomId}`, { skipGuide: true })
  await page.getByRole('button', { name: '预定' }).click()
  await login(page, member.phone, member.password)
  await expect(page).toHaveURL(/#\/ScheduledPage\?/)
}

test.describe('paying a reservation', () => {
  test('reserve, pay with Alipay in the sandbox, see 支付成功, find it under 待签约', async ({ page, request }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 2)
    await formFromRoom(page, request, room.ID)
    await reserve(page)
    await expect(page.locator('.payment__amount')).toHaveText(`支付${yuan(room.FWDJ)}元`)
    await expect(page.locator('.payment__number')).toHaveText(/^订单号：[0-9a-f-]{36}$/)
    await expect(page.getByRole('button', { name: /支付宝支付/ })).toBeVisible()
    await expectAccessible(page)

    await choose(page, '支付宝支付')
    const sheet = checkout(page, ALIPAY)
    await expect(sheet.getByRole('heading', { name: '支付宝' })).toBeVisible()
    await expect(sheet.locator('.sheet__amount')).toHaveText(`¥${room.FWDJ}.00`)
    await expect(sheet.getByText('预定支付')).toBeVisible()
    await expectAccessible(page)
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(sheet.getByRole('button', { name: '正在支付…' })).toBeDisabled()

    await expect(page).toHaveURL(/#\/payment\/resultPage\?/)
    await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible()
    await expectAccessible(page)
    await page.getByRole('button', { name: '支付成功' }).click()
    await expect(page).toHaveURL(/#\/reservation\?pay_id=/)
    await expect(page.getByRole('tab', { name: '待签约', selected: true })).toBeVisible()
    const row = page.locator('.booking')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(room.FWMC)
    await expect(row).toContainText(`定金￥${yuan(room.FWDJ)}`)
    await expectAccessible(page)
    // the payment took the form's place and the result the payment's: back returns to the room, not to an empty form
    await page.goBack()
    await expect(page).toHaveURL(/#\/HomeDetails\?/)
    done()
  })

  test('cancelled in the Alipay checkout, the order switches to WeChat and is paid there; the form gives the same order back', async ({
    page,
    request,
  }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 3)
    await formFromRoom(page, request, room.ID)
    await reserve(page)
    const order = await page.locator('.payment__number').textContent()

    await choose(page, '支付宝支付')
    await checkout(page, ALIPAY).getByRole('button', { name: '取消支付' }).click()
    await expect(toast(page)).toHaveText('已取消支付')
    await expect(page.locator('iframe')).toHaveCount(0)

    // back at the room and on to the form again: the member's own reservation, not "taken by someone else"
    await page.goBack()
    await page.getByRole('button', { name: '预定' }).click()
    await reserve(page)
    await expect(page.locator('.payment__number')).toHaveText(order ?? '')

    // the other channel opens its own checkout, for the same amount
    await choose(page, '微信支付')
    const wechat = checkout(page, WECHAT)
    await expect(wechat.getByRole('heading', { name: '微信支付' })).toBeVisible()
    await expect(wechat.locator('.sheet__amount')).toHaveText(`¥${room.FWDJ}.00`)
    await expect(page.locator(`iframe[title="${ALIPAY}"]`)).toHaveCount(0)

    // leaving with the sheet open closes it, and the screen left behind says nothing of it
    await page.locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/#\/HomeDetails/)
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '预定' })).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // forward again: the history entry still holds the payment request
    await page.goForward()
    await expect(page.locator('.payment__number')).toHaveText(order ?? '')
    await choose(page, '微信支付')
    await checkout(page, WECHAT).getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/payment\/resultPage\?/)
    await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible()
    await page.getByRole('button', { name: '支付成功' }).click()
    await expect(page.getByRole('tab', { name: '待签约', selected: true })).toBeVisible()
    await expect(page.locator('.booking')).toContainText(room.FWMC)
    done()
  })

  test('a second tap while a payment is under way is told to wait', async ({ page, request }) => {
    const done = watchPage(page)
    const room = await freeRoom(request, 4)
    await memberAt(page, request, `/ScheduledPage?id=${room.ID}`)
    await reserve(page)
    await choose(page, '微信支付')
    const sheet = checkout(page, WECHAT)
    await expect(sheet.getByRole('heading', { name: '微信支付' })).toBeVisible()
    // the pay sheet leaves the channels in view, as a pay app in the background does
    await page.getByRole('button', { name: /支付宝支付/ }).click()
    await expect(toast(page)).toHaveText('正在支付中，请不要重复点击')
    await expect(page.getByRole('dialog').filter({ hasText: '确认支付？' })).toHaveCount(0)
    // WeChat's cancel (-2) says so and lets the member try again
    await sheet.getByRole('button', { name: '取消支付' }).click()
    await expect(toast(page)).toHaveText('已取消支付')
    await expect(page.locator('iframe')).toHaveCount(0)
    await choose(page, '微信支付')
    await expect(checkout(page, WECHAT).getByRole('heading', { name: '微信支付' })).toBeVisible()
    await checkout(page, WECHAT).getByRole('button', { name: '模拟支付失败' }).click()
    await expect(toast(page)).toHaveText('支付失败，请重新支付')
    done()
  })
})

test.describe('the payment screen on its own', () => {
  test('the test screen pays its order of one fen and comes back', async ({ page, request }) => {
    const done = watchPage(page)
    await memberAt(page, request, '/test')
    await expect(page.getByRole('img', { name: '西安钟楼的位置地图' })).toBeVisible()
    // the place's label fades in with the map
    await expect(page.locator('.leaflet-popup')).toHaveCSS('opacity', '1')
    await expectAccessible(page)
    await page.getByRole('button', { name: '支付', exact: true }).click()
    await expect(page).toHaveURL(/#\/payment$/)
    await expect(page.locator('.payment__amount')).toHaveText('支付0.01元')
    await expect(page.locator('.payment__number')).toHaveText(/^订单号：\d{10,32}$/)
    await choose(page, '微信支付')
    const sheet = checkout(page, WECHAT)
    await expect(sheet.locator('.sheet__amount')).toHaveText('¥0.01')
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/payment\/resultPage\?/)
    await page.getByRole('button', { name: '支付成功' }).click()
    await expect(page).toHaveURL(/#\/test\?pay_id=\d+/)
    done()
  })

  test('without a payment request it says so and leads back', async ({ page, request }) => {
    const done = watchPage(page)
    await memberAt(page, request, '/frame/My')
    // an address typed or reloaded: a query cannot carry the record
    await page.evaluate(() => {
      window.location.hash = '#/payment?payJson=[object Object]'
    })
    await expect(page.getByText('没有待支付的订单')).toBeVisible()
    await expectAccessible(page)
    // nothing of the app's own lies behind an address opened like this
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/frame\/Home$/)
    done()
  })
})
