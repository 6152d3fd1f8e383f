import { createVerify } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as payments from '#contract/payments'
import { configureClock, now } from '../../clock'
import { testConfig } from '../../config'
import { servicesFromSettings } from '../../services-from-settings'
import { allPaymentBusinesses } from '../../domains/index'
import { reconcilePayments, refundPayment, WECHAT_NOTIFY_PATH } from '../../domains/payments/index'
import { registerMember } from '../../test/members'
import { counterBusiness } from '../../test/counter-business'
import { startTestServer, type TestServer } from '../../test/server'
import { rsaKeys, startWeChatStandIn, type WeChatStandIn } from '../../test/wechat-pay'
import type { ChannelPayment } from '../payments'
import { weChatPayChannel, WeChatPayError } from './pay-channel'

type Member = Awaited<ReturnType<typeof registerMember>>

/**
 * Tests put an order into `orders` before asking to pay it, and the business adds an order's id to
 * `confirmed` when its payment is confirmed.
 */
const { orders, confirmed, business: counter } = counterBusiness('test.WeChatCounter')

let wechat: WeChatStandIn
let server: TestServer
let member: Member
/**
 * Numbers the orders across the whole file, since one database serves all tests and a repeated
 * order id would get the earlier payment back.
 */
let n = 0
beforeAll(async () => {
  // a fixed business time: the notify's five minutes count from it, whatever the machine's date
  configureClock({ zone: 'Asia/Shanghai', testClock: '2027-03-01T10:00:00+08:00' })
  wechat = await startWeChatStandIn()
  server = await startTestServer(
    { wechat: wechat.settings, publicUrl: 'https://op.example.com' },
    { rooms: 20 },
    { payBusinesses: [...allPaymentBusinesses(), counter] },
  )
  member = await registerMember(server)
})
afterAll(async () => {
  await server.close()
  await wechat.close()
  configureClock({ zone: 'Asia/Shanghai' })
})

/** Asks to pay a new order of `amountFen` on WeChat. */
async function askToPay(amountFen: number) {
  const orderId = `wx-order-${++n}`
  orders.set(orderId, { memberId: member.memberId, amountFen, title: '测试订单' })
  // The order holds fen but `pay_money` is yuan with two decimals: 1250 becomes '12.50'. The
  // order's id goes in twice, as `pay_id` and inside `business`. The response is handed back
  // unchecked, so refusals can be tested too.
  const res = await server.action(
    payments.payMent,
    {
      memberId: member.memberId,
      inAccountCode: 'cash',
      outAccountCode: payments.WECHAT,
      pay_id: orderId,
      pay_money: (amountFen / 100).toFixed(2),
      pay_type: '1',
      business: JSON.stringify({ success_call_back: counter.name, id: orderId }),
      inremakes: '支付',
      outremakes: '测试',
      commodityName: '测试',
    },
    member.auth,
  )
  return { orderId, res }
}

/** Opens a WeChat payment of a new order of `amountFen`: the pay reply and the payment's id. */
async function openPayment(amountFen = 1250) {
  const { orderId, res } = await askToPay(amountFen)
  expect(res.statusCode, res.body).toBe(200)
  const reply = res.json<payments.PayReply>()
  // WeChat Pay knows the trade by the payment's id, sent as `out_trade_no`, whereas the reply's
  // `pay_id` is the order's; the table links the two.
  const { rows } = await server.db.query<{ id: string; status: string }>(
    'SELECT id, status FROM payments WHERE order_id = $1',
    [orderId],
  )
  return { orderId, reply, paymentId: rows[0]?.id ?? '' }
}

const status = async (paymentId: string) =>
  (await server.db.query<{ status: string }>('SELECT status FROM payments WHERE id = $1', [paymentId])).rows[0]?.status

/**
 * Sends the body as the exact string that was signed. The signature covers the timestamp, nonce
 * and body, so building the JSON anew could break it.
 */
const post = (notify: { headers: Record<string, string>; body: string }) =>
  server.app.inject({ method: 'POST', url: WECHAT_NOTIFY_PATH, headers: notify.headers, payload: notify.body })

describe('a WeChat Pay prepayment', () => {
  it("is asked for with the server's amount in fen, signed by the merchant key, and answers the app's signed request", async () => {
    const { reply, paymentId } = await openPayment(1250)
    const asked = wechat.requests.find((r) => r.body.out_trade_no === paymentId)
    expect(asked).toMatchObject({
      method: 'POST',
      path: '/v3/pay/transactions/app',
      body: {
        appid: wechat.settings.appId,
        mchid: wechat.settings.mchId,
        amount: { total: 1250, currency: 'CNY' },
        notify_url: `https://op.example.com${WECHAT_NOTIFY_PATH}`,
      },
    })
    // the payment's expiry in business time: the clock's 10:00 plus PAYMENT_EXPIRY_MINUTES
    expect(asked?.body.time_expire).toMatch(/^2027-03-01T10:\d\d:\d\d\+08:00$/)

    const prepayId = wechat.trades.get(paymentId) && reply.prepay_id
    expect(reply).toMatchObject({ code: 0, account_type_code: 'WECHAT_ACCOUNT_MODE', total_amount: '12.50' })
    const params = reply.app_params
    expect(params).toMatchObject({
      appid: wechat.settings.appId,
      partnerid: wechat.settings.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
    })
    // The app's signature covers four values, each ended by a newline, the last one included;
    // leaving that newline out would fail the check.
    const signed = `${params?.appid}\n${params?.timestamp}\n${params?.noncestr}\n${params?.prepayid}\n`
    expect(
      createVerify('RSA-SHA256')
        .update(signed)
        .verify(wechat.merchantPublicKey, params?.sign ?? '', 'base64'),
    ).toBe(true)
    // no key reaches the app
    expect(JSON.stringify(reply)).not.toMatch(/PRIVATE KEY|apiV3|api_v3/i)

    // a second request of the order answers the same, without a second prepayment
    const asks = wechat.requests.length
    const again = await server.action(
      payments.payMent,
      {
        memberId: member.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.WECHAT,
        pay_id: reply.pay_id,
        pay_money: '12.50',
        pay_type: '1',
        business: JSON.stringify({ success_call_back: counter.name, id: reply.pay_id }),
        inremakes: '支付',
        outremakes: '测试',
        commodityName: '测试',
      },
      member.auth,
    )
    expect(again.json()).toEqual(reply)
    expect(wechat.requests.length).toBe(asks)
  })

  it('answers 502 and keeps no payment when WeChat Pay does not open it', async () => {
    wechat.refusePrepays(1)
    const { orderId, res } = await askToPay(800)
    expect(res.statusCode).toBe(502)
    expect(res.json()).toEqual({ error: 'the pay channel did not open the payment; try again' })
    const kept = await server.db.query('SELECT id FROM payments WHERE order_id = $1', [orderId])
    expect(kept.rows).toEqual([])
  })

  it('leaves no sandbox checkout for the channel; the icons stay served', async () => {
    // A prepay id just issued is used, so neither 404 can be put down to an unknown ticket.
    const { reply } = await openPayment()
    const checkout = await server.app.inject(`/sandbox/pay/wechat?prepay_id=${reply.prepay_id}`)
    expect(checkout.statusCode).toBe(404)
    const confirm = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'wechat', ticket: reply.prepay_id },
    })
    expect(confirm.statusCode).toBe(404)
    expect((await server.app.inject('/sandbox/pay/icons/wechat.svg')).statusCode).toBe(200)
  })
})

describe('a WeChat Pay notify', () => {
  const FAIL = { code: 'FAIL', message: expect.any(String) }
  // Each row gives the change made to a good notify, the expected status and the payment's state
  // afterwards. The two ages lie on either side of `MAX_SKEW_SECONDS`, 300: 301 exceeds it and is
  // stale, 299 does not. An unpaid trade gets 204 because the message itself is genuine, though
  // there is nothing to confirm.
  it.each([
    ['a good one confirms the payment', {}, 204, 'paid'],
    ['one signed by another key is refused', { key: rsaKeys().privateKey }, 400, 'pending'],
    ["another merchant's is refused", { fields: { mchid: '1900000999' } }, 400, 'pending'],
    ["another app's is refused", { fields: { appid: 'wx9999999999999999' } }, 400, 'pending'],
    ['a wrong amount is refused', { fields: { amount: { total: 1 } } }, 400, 'pending'],
    ['a trade not yet paid is acknowledged and changes nothing', { fields: { trade_state: 'NOTPAY' } }, 204, 'pending'],
    ['an unknown order is refused', { fields: { out_trade_no: 'no-such-payment' } }, 400, 'pending'],
    ['one older than five minutes is refused', { secondsOld: 301 }, 400, 'pending'],
    ['one of five minutes ago is taken', { secondsOld: 299 }, 204, 'paid'],
  ] as const)('%s', async (_what, forged, answer, after) => {
    const { paymentId, orderId } = await openPayment(1250)
    const trade = wechat.pay(paymentId)
    const { secondsOld, ...options } = { secondsOld: 0, ...forged }
    // The timestamp is taken from the business clock, in whole seconds, because the machine's own
    // date could lie outside the five minutes and make every case stale.
    const notify = wechat.notify(trade, { ...options, at: String(Math.floor(now().getTime() / 1000) - secondsOld) })
    const res = await post(notify)
    expect(res.statusCode).toBe(answer)
    if (answer === 400) expect(res.json()).toEqual(FAIL)
    else expect(res.body).toBe('')
    expect(await status(paymentId)).toBe(after)
    expect(confirmed.includes(orderId)).toBe(after === 'paid')
  })

  it('confirms once: a replayed notify, or a second one of the paid trade, answers 204 and changes nothing', async () => {
    const { paymentId, orderId } = await openPayment()
    const trade = wechat.pay(paymentId)
    // Posted twice unchanged, with the same nonce and signature; the third post is another notify
    // built for the same trade. Both repeats must be acknowledged with 204 without the business
    // being called again.
    const first = wechat.notify(trade)
    expect((await post(first)).statusCode).toBe(204)
    expect((await post(first)).statusCode).toBe(204)
    expect((await post(wechat.notify(trade))).statusCode).toBe(204)
    expect(confirmed.filter((id) => id === orderId)).toHaveLength(1)
  })

  it('refuses a body changed after it was signed', async () => {
    const { paymentId } = await openPayment()
    const notify = wechat.notify(wechat.pay(paymentId))
    // The replaced words stand outside the encrypted resource. The headers stay as they were, so
    // the signature no longer fits the body.
    const res = await post({ ...notify, body: notify.body.replace('支付成功', '支付失败') })
    expect(res.statusCode).toBe(400)
    expect(await status(paymentId)).toBe('pending')
  })
})

describe('reconciliation with WeChat Pay', () => {
  const reconcile = () => {
    const config = testConfig({ wechat: wechat.settings, publicUrl: 'https://op.example.com' })
    const ctx = { db: server.db, config, services: servicesFromSettings(config, server.db) }
    return reconcilePayments(ctx, [...allPaymentBusinesses(), counter])
  }
  /** Moves a payment back in time, as if it had been opened `minutes` ago. */
  const openedMinutesAgo = (paymentId: string, minutes: number) =>
    server.db.query(
      `UPDATE payments SET created_at = created_at - make_interval(mins => $2),
         expires_at = expires_at - make_interval(mins => $2) WHERE id = $1`,
      [paymentId, minutes],
    )

  it('confirms a payment whose notify was lost, once; the late notify changes nothing', async () => {
    const { paymentId, orderId } = await openPayment(1500)
    const trade = wechat.pay(paymentId)
    await openedMinutesAgo(paymentId, 2)
    expect(await reconcile()).toMatchObject({ confirmed: 1 })
    expect(await status(paymentId)).toBe('paid')
    expect((await post(wechat.notify(trade))).statusCode).toBe(204)
    expect(await reconcile()).toMatchObject({ confirmed: 0 })
    expect(confirmed.filter((id) => id === orderId)).toHaveLength(1)
  })

  it('closes an unpaid payment at its expiry, at WeChat Pay too', async () => {
    const { paymentId } = await openPayment()
    // The prepayment test expects an expiry within the 10 o'clock hour, so going back 60 minutes
    // puts this payment past it.
    await openedMinutesAgo(paymentId, 60)
    expect(await reconcile()).toMatchObject({ closed: 1 })
    expect(wechat.trades.get(paymentId)?.state).toBe('CLOSED')
    expect(await status(paymentId)).toBe('closed')
  })
})

describe('the WeChat Pay channel', () => {
  const channel = () => weChatPayChannel(wechat.settings, 'https://op.example.com/notify')
  // Builds the channel's view of a payment by hand. `query` and `close` are called with a null
  // expiry and prepay id, so the payment's id must be enough to find the trade.
  const kept = (id: string, amountFen: number): ChannelPayment => ({
    id,
    amountFen,
    subject: '测试',
    createdAt: now(),
    expiresAt: null,
    prepayId: null,
  })

  it('queries a trade: open, paid, closed, or unknown to WeChat Pay', async () => {
    const { paymentId } = await openPayment(990)
    expect(await channel().query(kept(paymentId, 990))).toEqual({ state: 'open' })
    const trade = wechat.pay(paymentId)
    expect(await channel().query(kept(paymentId, 990))).toEqual({
      state: 'paid',
      amountFen: 990,
      tradeNo: trade.transaction_id,
    })
    expect(await channel().query(kept('no-such-payment', 990))).toEqual({ state: 'unknown' })

    const unpaid = await openPayment()
    await channel().close(kept(unpaid.paymentId, 1250))
    expect(await channel().query(kept(unpaid.paymentId, 1250))).toEqual({ state: 'closed' })
  })

  it('refunds once when a refund whose reply was lost is asked again', async () => {
    const { paymentId } = await openPayment(2000)
    expect((await post(wechat.notify(wechat.pay(paymentId)))).statusCode).toBe(204)
    const config = testConfig({ wechat: wechat.settings, publicUrl: 'https://op.example.com' })
    const ctx = { db: server.db, services: servicesFromSettings(config, server.db) }
    wechat.loseRefundReplies(1)
    const first = await refundPayment(ctx, { id: paymentId }, 500, '退款', `refund-${paymentId}`)
    expect(first.state).toBe('pending')
    const again = await refundPayment(ctx, { id: paymentId }, 500, '退款', `refund-${paymentId}`)
    expect(again.state).toBe('refunded')
    const made = [...wechat.refunds.values()].filter((r) => r.out_trade_no === paymentId)
    expect(made).toEqual([{ refund_id: again.providerRefundNo, out_trade_no: paymentId, amount: 500 }])
    expect(
      wechat.requests.filter((r) => r.path === '/v3/refund/domestic/refunds' && r.body.out_trade_no === paymentId),
    ).toHaveLength(2)
  })

  it('believes no reply that the platform key did not sign', async () => {
    const other = {
      ...wechat.settings,
      platformPublicKey: rsaKeys().publicKey.export({ format: 'pem', type: 'spki' }).toString(),
    }
    const { paymentId } = await openPayment()
    // Paid on purpose: a believed reply would say 'paid', so 'unknown' shows that its content was
    // set aside.
    wechat.pay(paymentId)
    expect(await weChatPayChannel(other, 'https://op.example.com/notify').query(kept(paymentId, 1250))).toEqual({
      state: 'unknown',
    })
    // Closing has no 'unknown' to answer with, so it rejects rather than let the caller take the
    // trade for closed.
    await expect(weChatPayChannel(other, 'https://op.example.com/notify').close(kept(paymentId, 1250))).rejects.toThrow(
      WeChatPayError,
    )
  })
})
