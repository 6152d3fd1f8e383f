import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as payments from '#contract/payments'
import { configureClock, formatInstant } from '../../clock'
import { testConfig, type AlipaySettings } from '../../config'
import { allPaymentBusinesses } from '../../domains/index'
import { ALIPAY_NOTIFY_PATH, reconcilePayments, refundPayment } from '../../domains/payments/index'
import { servicesFromSettings } from '../../services-from-settings'
import { startAlipayStandIn, type AlipayStandIn } from '../../test/alipay'
import { registerMember } from '../../test/members'
import { counterBusiness } from '../../test/counter-business'
import { startTestServer, type TestServer } from '../../test/server'
import { alipayChannel } from './pay-channel'

type Member = Awaited<ReturnType<typeof registerMember>>

/**
 * A business made for the test: openPayment puts orders in its map, and the ids of orders
 * confirmed as paid collect in a list that the tests count to catch a double confirmation.
 */
const { orders, confirmed, business: counter } = counterBusiness('test.AlipayCounter')

const PUBLIC_URL = 'https://op.example.com'
let alipay: AlipayStandIn
let settings: AlipaySettings
let server: TestServer
let member: Member
/**
 * Numbers the orders across the whole suite, so no two payments share an order id.
 */
let n = 0
beforeAll(async () => {
  configureClock({ zone: 'Asia/Shanghai', testClock: '2027-03-01T10:00:00+08:00' })
  alipay = await startAlipayStandIn()
  settings = {
    appId: alipay.appId,
    privateKey: alipay.appPrivateKey,
    publicKey: alipay.alipayPublicKey,
    gateway: alipay.gateway,
    notifyUrl: '',
  }
  // The test's business joins the real ones; the pay request names it in success_call_back, so the
  // server has to know it.
  server = await startTestServer(
    { alipay: settings, publicUrl: PUBLIC_URL },
    { rooms: 20 },
    { payBusinesses: [...allPaymentBusinesses(), counter] },
  )
  member = await registerMember(server)
})
afterAll(async () => {
  // The server stops before the gateway it talks to, and the clock, which is shared by the module,
  // returns to real time last.
  await server.close()
  await alipay.close()
  configureClock({ zone: 'Asia/Shanghai' })
})

/** Opens an Alipay payment of a new order: the pay reply and the payment's id. */
async function openPayment(amountFen = 1250) {
  const orderId = `ali-order-${++n}`
  // The order must exist before the pay request, as the server takes the amount from it. With 1250
  // fen the request below says '12.50'.
  orders.set(orderId, { memberId: member.memberId, amountFen, title: '测试订单' })
  // Kept as a function and handed back as again, so a test can repeat the identical request for
  // the same order.
  const ask = () =>
    server.action(
      payments.payMent,
      {
        memberId: member.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.ALIPAY,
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
  const res = await ask()
  expect(res.statusCode, res.body).toBe(200)
  const reply = res.json<payments.PayReply>()
  const { rows } = await server.db.query<{ id: string; expires_at: Date }>(
    'SELECT id, expires_at FROM payments WHERE order_id = $1',
    [orderId],
  )
  return { orderId, reply, paymentId: rows[0]!.id, expiresAt: rows[0]!.expires_at, again: ask }
}

/**
 * The form encoding matters: a base64 signature can contain a plus sign, which unescaped would be
 * read as a space and spoil the signature.
 */
const postNotify = (fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: ALIPAY_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

const paymentRow = async (id: string) =>
  (
    await server.db.query<{ status: string; provider_trade_no: string | null }>(
      'SELECT status, provider_trade_no FROM payments WHERE id = $1',
      [id],
    )
  ).rows[0]

/**
 * Builds the channels afresh from the settings the server uses, so reconciliation and refunds can
 * be called directly, without going through a route.
 */
const channels = () => servicesFromSettings(testConfig({ alipay: settings, publicUrl: PUBLIC_URL }), server.db).payments
const ctx = () => ({ db: server.db, config: testConfig(), services: { payments: channels() } })
/** Moves the payment back in time by `minutes`, its expiry with it. */
const openedAgo = (id: string, minutes: number) =>
  server.db.query(
    'UPDATE payments SET created_at = created_at - make_interval(mins => $2), expires_at = expires_at - make_interval(mins => $2) WHERE id = $1',
    [id, minutes],
  )

describe('the Alipay channel', () => {
  it('answers an app-pay order signed RSA2 by the app key, with the server amount, expiry and notify address', async () => {
    const { reply, paymentId, expiresAt, again } = await openPayment(1250)
    expect(reply).toMatchObject({ account_type_code: 'aliPay', total_amount: '12.50' })
    // the stand-in, as the Alipay app, takes only an order string the app key signed
    const { order, biz } = alipay.pay(reply.order_string ?? '')
    expect(order).toMatchObject({
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      app_id: alipay.appId,
      notify_url: `${PUBLIC_URL}${ALIPAY_NOTIFY_PATH}`,
    })
    // The expiry is compared as wall-clock text in the configured zone, Asia/Shanghai, so a zone
    // mistake would show as a shift of hours.
    expect(biz).toMatchObject({
      out_trade_no: paymentId,
      total_amount: '12.50',
      time_expire: formatInstant(expiresAt, 'yyyy-MM-dd HH:mm:ss'),
      product_code: 'QUICK_MSECURITY_PAY',
    })
    // Changing the amount inside the signed string must make it unusable: the signature covers it.
    expect(() => alipay.pay((reply.order_string ?? '').replace('12.50', '0.01'))).toThrow()
    // asked again, the same order
    expect((await again()).json<payments.PayReply>().order_string).toBe(reply.order_string)
  })

  type Fields = Record<string, string>
  it.each<[string, (signed: Fields, unsigned: Fields) => Fields, boolean]>([
    ['a good notify', (signed) => signed, true],
    ['a notify signed by another key', (_s, f) => alipay.notifyFields(f, alipay.otherKey), false],
    ['a notify changed after it was signed', (signed) => ({ ...signed, total_amount: '0.01' }), false],
    ['a notify of another app', (_s, f) => alipay.notifyFields({ ...f, app_id: '2021009999999999' }), false],
    ['a notify of another amount', (_s, f) => alipay.notifyFields({ ...f, total_amount: '0.01' }), false],
    ['a notify of an unknown order', (_s, f) => alipay.notifyFields({ ...f, out_trade_no: 'no-such-payment' }), false],
  ])('%s', async (_case, change, taken) => {
    const { reply, paymentId, orderId } = await openPayment()
    const { fields } = alipay.pay(reply.order_string ?? '')
    // The old signature is taken off so that a case can alter the fields and have them signed
    // again.
    const { sign: _sign, ...unsigned } = fields
    const res = await postNotify(change(fields, unsigned))
    // Alipay goes by the body: it sends a notify again until the answer is the plain word success.
    expect([res.statusCode, res.body]).toEqual(taken ? [200, 'success'] : [400, 'fail'])
    expect(await paymentRow(paymentId)).toMatchObject({ status: taken ? 'paid' : 'pending' })
    expect(confirmed.includes(orderId)).toBe(taken)
    if (taken) {
      expect((await paymentRow(paymentId))?.provider_trade_no).toBe(fields.trade_no)
      // a replay, and a second notify of the paid payment, are answered success and change nothing
      expect((await postNotify(fields)).body).toBe('success')
      // Correctly signed but with a new notify id, so recognising a repeated id would not be
      // enough; the payment already being paid has to stop a second confirmation.
      expect((await postNotify(alipay.notifyFields({ ...unsigned, notify_id: 'another' }))).body).toBe('success')
      expect(confirmed.filter((id) => id === orderId)).toHaveLength(1)
    }
  })

  it('a payment whose notify was lost is confirmed by reconciliation, once', async () => {
    const { reply, paymentId, orderId } = await openPayment()
    const { fields } = alipay.pay(reply.order_string ?? '')
    await openedAgo(paymentId, 2)
    await reconcilePayments(ctx(), [counter])
    // The second run is the point of the test: a payment already settled must not be confirmed
    // again.
    await reconcilePayments(ctx(), [counter])
    expect(await paymentRow(paymentId)).toEqual({ status: 'paid', provider_trade_no: fields.trade_no })
    // the notify coming late is answered success and pays nothing twice
    expect((await postNotify(fields)).body).toBe('success')
    expect(confirmed.filter((id) => id === orderId)).toHaveLength(1)
  })

  // Covers two ways of not paying: one payment has a trade waiting at Alipay, which must be closed
  // there too, the other has no trade there at all. Both rows end closed.
  it('closes an unpaid payment at its expiry, at Alipay and here', async () => {
    const waiting = await openPayment()
    alipay.trades.set(waiting.paymentId, {
      status: 'WAIT_BUYER_PAY',
      totalAmount: '12.50',
      tradeNo: 'T',
      refunds: new Map(),
    })
    const never = await openPayment()
    // An hour back takes the expiry past as well, since openedAgo moves both times together.
    await openedAgo(waiting.paymentId, 60)
    await openedAgo(never.paymentId, 60)
    await reconcilePayments(ctx(), [counter])
    expect(alipay.trades.get(waiting.paymentId)?.status).toBe('TRADE_CLOSED')
    expect(await paymentRow(waiting.paymentId)).toMatchObject({ status: 'closed' })
    expect(await paymentRow(never.paymentId)).toMatchObject({ status: 'closed' })
  })

  it('a refund retried after a timeout refunds once', async () => {
    const { reply, paymentId } = await openPayment(1250)
    const { fields } = alipay.pay(reply.order_string ?? '')
    expect((await postNotify(fields)).body).toBe('success')
    alipay.loseReplyOf('alipay.trade.refund')
    const first = await refundPayment(ctx(), { id: paymentId }, 500, '退订', 'refund-ali-1')
    expect(first.state).toBe('pending')
    // The same refund number is what makes the retry harmless: Alipay treats it as the same
    // request, so one refund of 500 fen, '5.00', remains.
    const again = await refundPayment(ctx(), { id: paymentId }, 500, '退订', 'refund-ali-1')
    expect(again.state).toBe('refunded')
    expect([...(alipay.trades.get(paymentId)?.refunds ?? [])]).toEqual([['refund-ali-1', '5.00']])
    // Alipay refuses what it cannot refund
    const closed = await openPayment()
    alipay.trades.set(closed.paymentId, {
      status: 'TRADE_CLOSED',
      totalAmount: '12.50',
      tradeNo: 'T',
      refunds: new Map(),
    })
    // The row is made to say paid while the trade at Alipay is closed, so the refusal has to come
    // from Alipay's side.
    await server.db.query("UPDATE payments SET status = 'paid' WHERE id = $1", [closed.paymentId])
    expect(await refundPayment(ctx(), { id: closed.paymentId }, 100, '退订')).toMatchObject({ state: 'refused' })
  })

  it('takes no reply that is not signed by Alipay', async () => {
    const { paymentId } = await openPayment()
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'pem' })
    const forged = alipayChannel({ ...settings, publicKey: other.toString() }, `${PUBLIC_URL}${ALIPAY_NOTIFY_PATH}`)
    const payment = {
      id: paymentId,
      amountFen: 1250,
      subject: '测试',
      createdAt: new Date(0),
      expiresAt: null,
      prepayId: null,
    }
    await expect(forged.query(payment)).rejects.toThrow()
  })

  it('serves no sandbox checkout for Alipay while its icons stay', async () => {
    const { reply } = await openPayment()
    const ticket = reply.order_string ?? ''
    // The order string is a valid one from the real channel, yet the sandbox must not be able to
    // confirm it: with a provider configured, that would mark a payment paid without money.
    const confirm = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'alipay', ticket },
    })
    expect(confirm.statusCode, confirm.body).toBe(404)
    // The order string has its own ampersands and equals signs, so it's encoded to stay one query
    // value.
    const page = await server.app.inject({ url: `/sandbox/pay/alipay?order=${encodeURIComponent(ticket)}` })
    expect(page.statusCode).toBe(404)
    expect((await server.app.inject({ url: '/sandbox/pay/icons/alipay.svg' })).statusCode).toBe(200)
  })
})
