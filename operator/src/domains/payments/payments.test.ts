/*
 * Follows a payment from the choice of channel through its opening to the provider's notify, on a
 * test server with one extra business whose orders live in memory. Tests create an order, open a
 * payment through the payMent action, then report it paid either with a hand-signed notify or
 * through the sandbox checkout. The outcome is read from the payments table and from the list of
 * orders the business was told to confirm. The last group repeats the path with a real room
 * reservation.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bookings from '#contract/bookings'
import * as payments from '#contract/payments'
import { allPaymentBusinesses } from '../index'
import { counterBusiness } from '../../test/counter-business'
import { startTestServer, type TestServer } from '../../test/server'
import { registerMember } from '../../test/members'
import { ALIPAY_NOTIFY_PATH, WECHAT_NOTIFY_PATH } from './provider'
import { SANDBOX_APP_ID, SIGN_TYPE } from '../../sandbox/pay-channels'
import { payKey, sign, type Fields } from '../../sandbox/pay-signing'

type Member = Awaited<ReturnType<typeof registerMember>>

/**
 * The orders map is what the business knows, and confirmed grows by one entry per confirmation it
 * runs, so counting an id there shows whether it ran once, twice or not at all.
 */
const { orders, confirmed, business: counter } = counterBusiness('test.Counter')

let server: TestServer
let owner: Member
let other: Member
/**
 * Shared by all tests, so that order ids never repeat and one test's payments cannot show up under
 * another's order.
 */
let n = 0
beforeAll(async () => {
  // The counter business is added to the regular ones, not put in their place; the reservation
  // tests at the end need those.
  server = await startTestServer({}, { rooms: 20 }, { payBusinesses: [...allPaymentBusinesses(), counter] })
  ;[owner, other] = [await registerMember(server), await registerMember(server)]
})
afterAll(() => server.close())

/** A new order of the counter business, owned by the member, for the amount in fen. */
function order(member: Member, amountFen: number): string {
  const id = `order-${++n}`
  orders.set(id, { memberId: member.memberId, amountFen, title: '测试订单' })
  return id
}

/**
 * By default it asks for 12.5 yuan on Alipay, which matches an order of 1250 fen. The body is
 * spread last, so a test can replace any single parameter with a wrong one.
 */
const pay = (member: Member, payId: string, body: Record<string, unknown> = {}) =>
  server.action(
    payments.payMent,
    {
      memberId: member.memberId,
      inAccountCode: 'cash',
      outAccountCode: payments.ALIPAY,
      pay_id: payId,
      pay_money: '12.5',
      pay_type: '1',
      business: JSON.stringify({ success_call_back: counter.name, id: payId }),
      inremakes: '支付',
      outremakes: '测试',
      commodityName: '测试',
      ...body,
    },
    member.auth,
  )

/** The order's payments, the earliest first. */
const paymentOf = async (orderId: string) =>
  (
    await server.db.query<{ id: string; status: string; amount_fen: number }>(
      'SELECT id, status, amount_fen::int AS amount_fen FROM payments WHERE order_id = $1 ORDER BY created_at, closed_at NULLS LAST',
      [orderId],
    )
  ).rows

/** Moves the order's payments back in time, as if they had been opened `minutes` ago. */
const openedMinutesAgo = (orderId: string, minutes: number) =>
  server.db.query(
    'UPDATE payments SET created_at = created_at - make_interval(mins => $2), expires_at = expires_at - make_interval(mins => $2) WHERE order_id = $1',
    [orderId, minutes],
  )

/** The provider's notify of a payment, signed with the key given (the shared one by default). */
async function notify(
  paymentId: string,
  overrides: Fields = {},
  options: { key?: string; path?: string; unsigned?: boolean } = {},
) {
  // The overrides go in before the signature is made, so a changed field is still correctly
  // signed. A refusal then comes from the field's value, not from a broken signature.
  const fields: Fields = {
    app_id: SANDBOX_APP_ID,
    notify_id: randomBytes(8).toString('hex'),
    notify_type: 'trade_status_sync',
    out_trade_no: paymentId,
    trade_no: 'SANDBOX1',
    total_amount: '12.50',
    trade_status: 'TRADE_SUCCESS',
    sign_type: SIGN_TYPE,
    ...overrides,
  }
  const key = options.key ?? (await payKey(server.db, { paySandboxKey: '' }))
  // Unsigned leaves the sign field out entirely. The fields as sent are returned, so that a test
  // can repeat the very same notify or alter it afterwards.
  const body = options.unsigned ? fields : { ...fields, sign: sign(fields, key) }
  const reply = await server.app.inject({
    method: 'POST',
    url: options.path ?? ALIPAY_NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body).toString(),
  })
  return { reply, fields: body }
}

describe(payments.payAccounts.wire, () => {
  // The official-account WeChat channel is offered to terminal type 1 and when no type is named,
  // but not to types 2 and 3. The order of the codes is checked too.
  it.each([
    ['1', [payments.ALIPAY, payments.WECHAT, payments.MP_WECHAT]],
    ['2', [payments.ALIPAY, payments.WECHAT]],
    ['3', [payments.ALIPAY, payments.WECHAT]],
    ['', [payments.ALIPAY, payments.WECHAT, payments.MP_WECHAT]],
  ])('offers terminal type "%s" its channels, with icons', async (terminaltype, codes) => {
    const rows = (
      await server.action(payments.payAccounts, { terminaltype, zefomemberid: owner.memberId }, owner.auth)
    ).json().DATA
    expect(rows.map((r: { CODE: string }) => r.CODE)).toEqual(codes)
    expect(rows[0]).toEqual({
      CODE: payments.ALIPAY,
      NAME: '支付宝支付',
      TIPS: expect.any(String),
      IMGPATH: '/sandbox/pay/icons/alipay.svg',
    })
    // Fetches the icon as well, so a path that leads nowhere fails here.
    expect((await server.app.inject({ url: rows[0].IMGPATH })).headers['content-type']).toContain('image/svg+xml')
  })
})

describe(payments.payMent.wire, () => {
  it("creates one payment per order with the server's amount: a second request on its channel answers the same", async () => {
    const id = order(owner, 1250)
    const first = (await pay(owner, id)).json()
    // The request said 12.5 and the answer says 12.50: the text is made from the server's 1250
    // fen, not copied from the request.
    expect(first).toMatchObject({
      code: 0,
      pay_id: id,
      account_type_code: 'aliPay',
      total_amount: '12.50',
      order_string: expect.stringContaining('sign='),
    })
    // The whole answer has to be equal, the signed order string included, so repeating a request
    // neither opens a second payment nor signs new terms.
    expect((await pay(owner, id)).json()).toEqual(first)
    expect(await paymentOf(id)).toEqual([{ id: expect.any(String), status: 'pending', amount_fen: 1250 }])
    // the order string names the amount and the operator's notify address, signed
    const fields = new URLSearchParams(first.order_string)
    // out_trade_no carries the payment's id, not the order's. An order can have several payments
    // over time, and the notify must name exactly one.
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({
      total_amount: '12.50',
      out_trade_no: (await paymentOf(id))[0].id,
    })
    expect(fields.get('notify_url')).toBe(ALIPAY_NOTIFY_PATH)
  })

  it('makes a WeChat payment with a prepayment identifier', async () => {
    const id = order(owner, 1250)
    expect((await pay(owner, id, { outAccountCode: payments.WECHAT })).json()).toEqual({
      code: 0,
      msg: 'ok',
      pay_id: id,
      account_type_code: 'WECHAT_ACCOUNT_MODE',
      total_amount: '12.50',
      prepay_id: expect.stringMatching(/^wx[0-9a-f]{30}$/),
    })
  })

  it('switches an unpaid order to another channel: the open payment closes and can never be paid, the new one can', async () => {
    const id = order(owner, 1250)
    // Both answers are kept: the Alipay order string later serves to try the replaced payment, and
    // the WeChat answer is compared with what the paid order returns.
    const alipay = (await pay(owner, id)).json()
    const wechat = (await pay(owner, id, { outAccountCode: payments.WECHAT })).json()
    expect(wechat).toMatchObject({
      code: 0,
      pay_id: id,
      account_type_code: 'WECHAT_ACCOUNT_MODE',
      total_amount: '12.50',
      prepay_id: expect.stringMatching(/^wx/),
    })
    expect(wechat.order_string).toBeUndefined()
    expect((await pay(owner, id, { outAccountCode: payments.WECHAT })).json()).toEqual(wechat)
    // Rows come back in order of creation, so the first is the replaced Alipay payment and the
    // second the WeChat one.
    const [closed, open] = await paymentOf(id)
    expect([closed.status, open.status]).toEqual(['closed', 'pending'])
    // the closed one is refused by its checkout and by a notify alike
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/confirm',
          payload: { channel: 'alipay', ticket: alipay.order_string },
        })
      ).json(),
    ).toEqual({ status: 'closed' })
    // The notify is correctly signed and for the right amount, so it fails only because its
    // payment is closed. The same notify for the open payment succeeds on the next line.
    expect((await notify(closed.id)).reply.body).toBe('fail')
    expect((await notify(open.id)).reply.body).toBe('success')
    // paid: every channel answers the paid payment, and no new one opens
    expect((await pay(owner, id)).json()).toEqual(wechat)
    expect((await paymentOf(id)).map((p) => p.status)).toEqual(['closed', 'paid'])
    // Two notifies were sent for this order, but the business ran once, for the payment that was
    // open.
    expect(confirmed.filter((c) => c === id)).toHaveLength(1)
    // the history lists the payment, not the attempt it replaced
    const records = (
      await server.action(
        payments.payRecords,
        { memberId: owner.memberId, pageNumber: 1, pageRowSize: 100 },
        owner.auth,
      )
    ).json().DATA as { ID: string }[]
    expect(records.map((r) => r.ID)).toContain(open.id)
    expect(records.map((r) => r.ID)).not.toContain(closed.id)
  })

  // With a single channel the racing requests must all end on one payment. With two channels they
  // may replace each other, so closed attempts are allowed beside the one left open.
  it.each([
    ['on one channel', [payments.ALIPAY, payments.ALIPAY, payments.ALIPAY]],
    ['on both channels', [payments.ALIPAY, payments.WECHAT, payments.ALIPAY, payments.WECHAT]],
  ])('keeps one open payment when requests for an order race %s', async (_what, channels) => {
    const id = order(owner, 1250)
    const replies = await Promise.all(channels.map((outAccountCode) => pay(owner, id, { outAccountCode })))
    // None of the racing requests may fail: the losers wait or find the payment there, and still
    // answer 200.
    expect(replies.map((r) => r.statusCode)).toEqual(channels.map(() => 200))
    const rows = await paymentOf(id)
    expect(rows.filter((p) => p.status !== 'closed')).toHaveLength(1)
    // The set holds one value in the single-channel case, where nothing is switched and so not
    // even a closed row may be left.
    if (new Set(channels).size === 1) expect(rows).toHaveLength(1)
  })

  it('lets an opened payment expire after the configured minutes: its checkout closes, and paying again opens a new one', async () => {
    const id = order(owner, 1250)
    const first = (await pay(owner, id)).json()
    const [opened] = await paymentOf(id)
    // The lifetime is read as the distance between the two stored times, which does not depend on
    // how long the test has been running.
    const { rows } = await server.db.query<{ minutes: number }>(
      'SELECT extract(epoch FROM expires_at - created_at)::int / 60 AS minutes FROM payments WHERE id = $1',
      [opened.id],
    )
    expect(rows[0].minutes).toBe(30)
    // the provider is told the same end
    expect(JSON.parse(new URLSearchParams(first.order_string).get('biz_content')!).time_expire).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    )
    // One minute past the 30 allowed. Creation and expiry are moved back together, so the payment
    // looks as if it had really been opened 31 minutes ago.
    await openedMinutesAgo(id, 31)
    const checkout = await server.app.inject({
      url: `/sandbox/pay/alipay?order=${encodeURIComponent(first.order_string)}`,
    })
    expect(checkout.body).toContain('订单已关闭')
    // Opening the new payment is also what leaves the expired one closed; the order string differs
    // because it names another payment.
    const second = (await pay(owner, id)).json()
    expect(second.order_string).not.toEqual(first.order_string)
    expect((await paymentOf(id)).map((p) => p.status)).toEqual(['closed', 'pending'])
  })

  // Each case spoils one parameter of a request that is otherwise valid, and the pattern checks
  // that the refusal is about that parameter.
  it.each([
    ['a forged pay_money', { pay_money: '0.01' }, 400, /amount/],
    ['pay_money in a form that is no amount', { pay_money: '12.5e0' }, 400, /pay_money/],
    [
      'a business record for another order',
      { business: JSON.stringify({ success_call_back: 'test.Counter', id: 'order-elsewhere' }) },
      400,
      /another order/,
    ],
    [
      'a business nobody registered',
      { business: JSON.stringify({ success_call_back: 'com.example.Unknown', id: '' }) },
      400,
      /no known business/,
    ],
    ['a business that is no JSON record', { business: '[1]' }, 400, /JSON/],
    ['the official-account WeChat channel', { outAccountCode: payments.MP_WECHAT }, 400, /open id/],
    ['an unknown channel', { outAccountCode: 'CASH_MODE' }, 400, /outAccountCode/],
    ['another receiving account', { inAccountCode: 'member-42' }, 400, /inAccountCode/],
  ])('refuses %s and charges nothing', async (_what, body, status, reason) => {
    const id = order(owner, 1250)
    const b = body as Record<string, unknown>
    const reply = await pay(owner, id, {
      ...b,
      business: b.business ?? JSON.stringify({ success_call_back: counter.name, id }),
    })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().error).toMatch(reason)
    // No row at all, not even a closed one: the refusal comes before a payment is stored.
    expect(await paymentOf(id)).toEqual([])
  })

  it('refuses a forged amount also once the payment exists', async () => {
    const id = order(owner, 1250)
    await pay(owner, id)
    // The order already has an open payment for 1250 fen, and the amount is still checked before
    // that one is handed back.
    expect((await pay(owner, id, { pay_money: '1' })).statusCode).toBe(400)
  })

  it("lets only the order's member pay it, before and after its payment exists", async () => {
    const id = order(owner, 1250)
    // Tried once with no payment and again after the owner has opened one, because an existing
    // payment must not be answered to another member either.
    expect((await pay(other, id)).statusCode).toBe(403)
    expect(await paymentOf(id)).toEqual([])
    await pay(owner, id)
    expect((await pay(other, id)).statusCode).toBe(403)
    // naming the owner with another session is refused before anything is read
    expect((await pay(other, id, { memberId: owner.memberId })).statusCode).toBe(403)
    expect((await server.action(payments.payMent, { memberId: owner.memberId })).statusCode).toBe(400)
  })

  it('answers 404 for an order its business does not know', async () => {
    expect((await pay(owner, 'order-never-made')).statusCode).toBe(404)
  })

  it('confirms an order of nothing to pay at once, on the system account', async () => {
    const id = order(owner, 0)
    // No notify is sent here. The request names Alipay, but with nothing to collect the payment
    // lands on the system account and the business is confirmed within the same request.
    expect((await pay(owner, id, { pay_money: '0' })).json()).toMatchObject({
      code: 0,
      account_type_code: 'SYSTEM_ACCOUNT',
    })
    expect((await paymentOf(id))[0].status).toBe('paid')
    expect(confirmed.filter((c) => c === id)).toHaveLength(1)
  })

  it('takes the test order of one fen from a demo operator only', async () => {
    // An empty business record marks the test order; what else decides is the order id, the amount
    // and the member, varied one after the other below.
    const testOrder = { business: '{}', pay_money: '0.01' }
    // A 13-digit id at one fen is accepted. An 11-digit id at 1 yuan is refused for its amount,
    // and a 9-digit id is not taken for a test order at all.
    expect((await pay(owner, '1234567890123', testOrder)).json()).toMatchObject({ code: 0, total_amount: '0.01' })
    expect((await pay(owner, '98765432101', { ...testOrder, pay_money: '1' })).statusCode).toBe(400)
    expect((await pay(owner, '123456789', testOrder)).statusCode).toBe(404)
    // The first request above opened the payment for the owner, so the same id is now closed to
    // another member.
    expect((await pay(other, '1234567890123', testOrder)).statusCode).toBe(403)
    // The same request on a server that is no demo finds no such order. That server is closed in
    // the finally block, so a failed expectation does not leave it running.
    const plain = await startTestServer({ demo: false }, { rooms: 1 })
    try {
      const member = await registerMember(plain)
      const reply = await plain.action(
        payments.payMent,
        {
          memberId: member.memberId,
          inAccountCode: 'cash',
          outAccountCode: payments.ALIPAY,
          pay_id: '1234567890123',
          pay_money: '0.01',
          business: '{}',
        },
        member.auth,
      )
      expect(reply.statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('the notify', () => {
  // Returns both ids because they serve different ends: a notify names the payment, while the
  // business and the table lookup go by the order.
  const pendingPayment = async () => {
    const id = order(owner, 1250)
    await pay(owner, id)
    return { orderId: id, paymentId: (await paymentOf(id))[0].id }
  }
  const runs = (orderId: string) => confirmed.filter((c) => c === orderId).length

  it('confirms a payment once: the business runs once, a replay or a second notify change nothing', async () => {
    const { orderId, paymentId } = await pendingPayment()
    const first = await notify(paymentId)
    expect([first.reply.statusCode, first.reply.body]).toEqual([200, 'success'])
    expect((await paymentOf(orderId))[0].status).toBe('paid')
    expect(runs(orderId)).toBe(1)
    // Sends the same fields again, notify id and signature unchanged. It must still answer
    // success, or the provider would keep repeating it.
    const replay = await server.app.inject({
      method: 'POST',
      url: ALIPAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(first.fields).toString(),
    })
    expect(replay.body).toBe('success')
    // This one has a new notify id and arrives at the WeChat address, so it is the payment's own
    // state that stops a second confirmation, not a remembered notify id.
    expect((await notify(paymentId, {}, { path: WECHAT_NOTIFY_PATH })).reply.body).toBe('success')
    expect(runs(orderId)).toBe(1)
  })

  it('confirms once when notifies race', async () => {
    const { orderId, paymentId } = await pendingPayment()
    // Three notifies with different ids, so none is a copy of another and they really compete for
    // the same payment.
    const replies = await Promise.all([notify(paymentId), notify(paymentId), notify(paymentId)])
    expect(replies.map((r) => r.reply.body)).toEqual(['success', 'success', 'success'])
    expect(runs(orderId)).toBe(1)
  })

  // The last three cases carry a valid signature over wrong content: 0.01 against the payment's
  // 12.50, a foreign application id, or no notify id. A good signature alone must not be enough.
  it.each([
    ['unsigned', {}, { unsigned: true }],
    ['signed with another key', {}, { key: 'not-the-key' }],
    ['for another amount', { total_amount: '0.01' }, {}],
    ['of another application', { app_id: '2088999999999999' }, {}],
    ['without a notify id', { notify_id: '' }, {}],
  ])('refuses a notify %s, changing nothing', async (_what, overrides, options) => {
    const { orderId, paymentId } = await pendingPayment()
    const { reply } = await notify(paymentId, overrides as Fields, options)
    expect([reply.statusCode, reply.body]).toEqual([400, 'fail'])
    expect((await paymentOf(orderId))[0].status).toBe('pending')
    expect(runs(orderId)).toBe(0)
  })

  it('refuses a notify whose signed fields were changed afterwards', async () => {
    const { orderId, paymentId } = await pendingPayment()
    const other = await pendingPayment()
    // A correctly signed notify that the buyer has not paid yet. Its signature is then reused
    // below under a paid status and another payment's id.
    const { fields } = await notify(paymentId, { trade_status: 'WAIT_BUYER_PAY' })
    const forged = await server.app.inject({
      method: 'POST',
      url: ALIPAY_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...fields,
        trade_status: 'TRADE_SUCCESS',
        out_trade_no: other.paymentId,
      }).toString(),
    })
    expect(forged.body).toBe('fail')
    // Zero for the first order also shows that the waiting notify itself confirmed nothing.
    expect([runs(orderId), runs(other.orderId)]).toEqual([0, 0])
  })
})

describe('a reservation paid in the sandbox checkout', () => {
  const ID_CARD = '11010519491231002X'
  it('confirms the reservation, which then waits under 待签约; the checkout is closed to a second payment', async () => {
    const member = await registerMember(server)
    const room = (
      await server.db.query<{ id: string; fwdj: number }>(
        "SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' ORDER BY id LIMIT 1",
      )
    ).rows[0]
    // The action answers with the reservation's id, which the payment then uses as its pay_id and
    // inside the business record.
    const payId = (
      await server.action(
        bookings.reserveRoom,
        {
          id: room.id,
          memberid: member.memberId,
          yddjje: String(room.fwdj),
          ydrxm: '张三',
          ydrsjh: '13900000000',
          ydrsfzh: ID_CARD,
          ydrzlqx: '12',
        },
        member.auth,
      )
    ).json().DATA
    const business = JSON.stringify({ success_call_back: 'com.lcg.billpay.ScheduledPage', id: payId })
    const body = {
      memberId: member.memberId,
      inAccountCode: 'cash',
      outAccountCode: payments.ALIPAY,
      pay_id: payId,
      pay_type: '1',
      business,
    }
    // the deposit is the room's: any other sum is refused
    expect(
      (await server.action(payments.payMent, { ...body, pay_money: String(room.fwdj - 100) }, member.auth)).statusCode,
    ).toBe(400)
    // nor is it a bill of the bills' business
    expect(
      (
        await server.action(
          payments.payMent,
          {
            ...body,
            business: JSON.stringify({ success_call_back: 'com.lcg.billpay.MyBill', id: payId }),
            pay_money: String(room.fwdj),
          },
          member.auth,
        )
      ).statusCode,
    ).toBe(404)
    const reply = (await server.action(payments.payMent, { ...body, pay_money: String(room.fwdj) }, member.auth)).json()

    const checkout = await server.app.inject({
      url: `/sandbox/pay/alipay?order=${encodeURIComponent(reply.order_string)}`,
    })
    expect(checkout.statusCode).toBe(200)
    expect(checkout.body).toContain(`${room.fwdj}.00`)
    expect(checkout.body).toContain('预定支付')
    expect(checkout.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // Changes the amount inside the URL-encoded JSON, where %22%3A%22 is the text between name and
    // value, and leaves the signature as it was. The checkout no longer recognises the order.
    const tampered = reply.order_string.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01')
    expect(
      (await server.app.inject({ url: `/sandbox/pay/alipay?order=${encodeURIComponent(tampered)}` })).statusCode,
    ).toBe(404)

    const paid = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'alipay', ticket: reply.order_string },
    })
    expect(paid.json()).toEqual({ status: 'paid' })
    const listed = (
      await server.action(bookings.unsignedReservations, { memberId: member.memberId }, member.auth)
    ).json().DATA
    // The room shows up among the reservations awaiting a contract, so the payment has reached the
    // reservation and not just the payments table.
    expect(listed.map((r: { FWID: string }) => r.FWID)).toEqual([room.id])
    // Confirming again answers paid as before; the count below shows that it left no second notify
    // behind.
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/confirm',
          payload: { channel: 'alipay', ticket: reply.order_string },
        })
      ).json(),
    ).toEqual({ status: 'paid' })
    expect(
      (
        await server.db.query(
          'SELECT count(*)::int AS n FROM payment_notifies n JOIN payments p ON p.id = n.payment_id WHERE p.order_id = $1',
          [payId],
        )
      ).rows[0].n,
    ).toBe(1)
  })

  it('closes the checkout of an unpaid reservation whose hold has run out', async () => {
    const member = await registerMember(server)
    // Skipping one row cannot yield the room reserved in the previous test: either that room still
    // has this state and is the one skipped, or it has left the list.
    const room = (
      await server.db.query<{ id: string; fwdj: number }>(
        "SELECT id, fwdj FROM lcg_fwxx WHERE fwstate = '1' ORDER BY id OFFSET 1 LIMIT 1",
      )
    ).rows[0]
    const payId = (
      await server.action(
        bookings.reserveRoom,
        {
          id: room.id,
          memberid: member.memberId,
          yddjje: String(room.fwdj),
          ydrxm: '张三',
          ydrsjh: '13900000000',
          ydrsfzh: ID_CARD,
          ydrzlqx: '12',
        },
        member.auth,
      )
    ).json().DATA
    const reply = (
      await server.action(
        payments.payMent,
        {
          memberId: member.memberId,
          inAccountCode: 'cash',
          outAccountCode: payments.WECHAT,
          pay_id: payId,
          pay_money: String(room.fwdj),
          business: JSON.stringify({ success_call_back: 'com.lcg.billpay.ScheduledPage', id: payId }),
        },
        member.auth,
      )
    ).json()
    // Only the expiry is moved, to one second ago. The row itself still says pending, so the
    // checkout has to judge by the time and not by the stored status.
    await server.db.query("UPDATE payments SET expires_at = now() - interval '1 second' WHERE order_id = $1", [payId])
    expect((await server.app.inject({ url: `/sandbox/pay/wechat?prepay_id=${reply.prepay_id}` })).body).toContain(
      '订单已关闭',
    )
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/confirm',
          payload: { channel: 'wechat', ticket: reply.prepay_id },
        })
      ).json(),
    ).toEqual({ status: 'closed' })
    // The refused checkout has not confirmed the reservation: it is still pending.
    expect((await server.db.query('SELECT status FROM reservations WHERE id = $1', [payId])).rows[0].status).toBe(
      'pending',
    )
  })
})
