import { createServer } from 'node:net'
import { request as requests, type APIRequestContext } from '@playwright/test'
import { yuan } from '../contract/money'
import { ALIPAY_NOTIFY_PATH } from '../operator/src/domains/payments/provider'
import { startAlipayStandIn, type AlipayStandIn } from '../operator/src/test/alipay'
import { createMember } from './support/accounts'
import { login, openApp } from './support/app'
import { fillReservation, freeRoom } from './support/bookings'
import { startOperator, type RunningOperator } from './support/operator'
import { clockNow, expect, test } from './support/test'

/** A port no one listens on now, so the notify address can name it before the operator starts. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

test.describe('a deposit paid through Alipay', () => {
  let alipay: AlipayStandIn
  let operator: RunningOperator
  let api: APIRequestContext
  // the flow's helpers address the operator by E2E_BASE_URL: this one's, for this file's tests only
  const shared = process.env.E2E_BASE_URL
  test.beforeAll(async () => {
    alipay = await startAlipayStandIn()
    const port = await freePort()
    operator = await startOperator({
      PORT: String(port),
      ALIPAY_APP_ID: alipay.appId,
      ALIPAY_PRIVATE_KEY: alipay.appPrivateKey,
      ALIPAY_PUBLIC_KEY: alipay.alipayPublicKey,
      ALIPAY_ENDPOINT: alipay.gateway,
      ALIPAY_NOTIFY_URL: `http://localhost:${port}${ALIPAY_NOTIFY_PATH}`,
      // the run's clock, which the pages read too
      ...(process.env.E2E_CLOCK ? { TEST_CLOCK: clockNow().toISOString() } : {}),
    })
    api = await requests.newContext({ baseURL: operator.url })
    process.env.E2E_BASE_URL = operator.url
  })
  test.afterAll(async () => {
    process.env.E2E_BASE_URL = shared
    await api?.dispose()
    await operator?.stop()
    await alipay?.close()
  })

  test('the Alipay app pays the signed order, Alipay notifies, and the reservation is paid', async ({ page }) => {
    const room = await freeRoom(api, 0)
    const member = await createMember(api)
    // the browser build opens its pay sheet where the sandbox checkout was; the stand-in plays the
    // Alipay app there: it pays the order string if the app key signed it, and Alipay notifies the operator
    const notified: string[] = []
    await page.route(
      (url) => url.pathname === '/sandbox/pay/alipay',
      async (route) => {
        const { order, fields } = alipay.pay(new URL(route.request().url()).searchParams.get('order') ?? '')
        const res = await fetch(order.notify_url ?? '', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        })
        notified.push(await res.text())
        await route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: "<!doctype html><title>支付宝</title><script>parent.postMessage({ source: 'lc-pay-sandbox', code: '9000' }, '*')</script>",
        })
      },
    )

    await openApp(page, `/HomeDetails?fwid=${room.ID}`, { skipGuide: true, base: operator.url })
    await page.getByRole('button', { name: '预定' }).click()
    await login(page, member.phone, member.password)
    await expect(page).toHaveURL(/#\/ScheduledPage\?/)
    await fillReservation(page)
    await page.getByRole('checkbox', { name: '我同意预定规则' }).click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await expect(page).toHaveURL(/#\/payment$/)
    await page.getByRole('button', { name: /支付宝支付/ }).click()
    await page.getByRole('dialog').filter({ hasText: '确认支付？' }).getByRole('button', { name: '确认' }).click()

    await expect(page.getByRole('status').filter({ hasText: '支付成功' })).toBeVisible()
    expect(notified).toEqual(['success'])
    await page.getByRole('button', { name: '支付成功' }).click()
    await expect(page.getByRole('tab', { name: '待签约', selected: true })).toBeVisible()
    await expect(page.locator('.booking')).toContainText(`定金￥${yuan(room.FWDJ)}`)
    // the sandbox checkout is not served for a channel with its provider
    expect((await api.post('/sandbox/pay/confirm', { data: { channel: 'alipay', ticket: 'x' } })).status()).toBe(404)
  })
})
