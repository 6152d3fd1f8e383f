/*
 * Tests the staff's side of reservations against a real test server and database, with a payment
 * channel kept in memory. Each test makes its own member, room and paid deposit by writing the
 * rows directly, then acts through the server's actions. The channel's memory and counters are
 * shared by all tests, so assertions filter by payment or compare with an earlier count. The main
 * concern is money: one cancel request must produce one refund, whether it is repeated or the
 * provider's answer is lost.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-reservations'
import * as bookings from '#contract/bookings'
import * as payments from '#contract/payments'
import type { PaymentChannel, PaymentChannels, RefundRequest } from '../../services/index'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf, type Asker } from '../../test/staff'
import { refundFacts } from '../payments/history-queries'
import { refundReceiptLines } from '../payments/receipt'

/** A provider that makes each refund id's refund once, and can lose its answer after making it. */
const made = new Map<string, RefundRequest>()
/**
 * Counts each call of refund, repeated ones included, while made grows only by new refund ids.
 */
let asked = 0
/**
 * Works once: the call that sees it set clears it, so the retry gets its answer.
 */
let loseNextAnswer = false
/**
 * Only refund keeps state; the other methods give fixed answers.
 */
const channel: PaymentChannel = {
  kind: 'test',
  open: async () => ({ prepayId: null }),
  payParts: async () => ({}),
  readNotify: async () => ({ kind: 'refused' }),
  notifyAnswer: () => ({ status: 200, contentType: 'text/plain', body: 'success' }),
  query: async () => ({ state: 'unknown' }),
  close: async () => {},
  async refund(request) {
    asked++
    // Recorded before the possible timeout below, so the money has moved even though the caller
    // sees an error. That is the case a retry must survive.
    if (!made.has(request.refundId)) made.set(request.refundId, request)
    if (loseNextAnswer) {
      loseNextAnswer = false
      throw new Error('timed out')
    }
    // The number is derived from the refund id, so asking again gives the same one.
    return { state: 'refunded', providerRefundNo: `R-${request.refundId}` }
  },
}
/**
 * Both payment kinds share one channel, and with it the same record of refunds.
 */
const channels: PaymentChannels = { aliPay: channel, WECHAT_ACCOUNT_MODE: channel }

type Headers = Record<string, string>
let server: TestServer
let manager: Headers
/**
 * Vacant rooms still unused; each paid reservation takes one and none is put back.
 */
let rooms: string[]
// One server serves the whole run, so rows left by one test are there for the next. The room count
// must cover every reservation made below, including one for each asker in the role test.
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 60 }, { services: { payments: channels } })
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
  // Rooms with any reservation at all, even an old one, are left out, so a room's answer depends
  // only on what the test does. The tree of org-xa is walked because stores may belong to
  // organisations under it.
  rooms = (
    await server.db.query<{ id: string }>(
      `WITH RECURSIVE orgs AS (SELECT id FROM organisations WHERE id = 'org-xa'
         UNION SELECT o.id FROM organisations o JOIN orgs ON o.parent_id = orgs.id)
       SELECT f.id FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid JOIN orgs ON orgs.id = s.orgid
        WHERE f.fwstate = '1' AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.room_id = f.id) ORDER BY f.id`,
    )
  ).rows.map((r) => r.id)
})
afterAll(() => server.close())

/** A member of its own whose deposit of 1 200 yuan on a vacant org-xa room is paid. */
async function paidReservation(depositYuan = 1200) {
  // A new member each time keeps phones, notices and payment records apart between tests.
  const member = await registerMember(server)
  const id = `rs-${randomUUID()}`
  // The pool must not be empty here; shift would give undefined.
  const room = rooms.shift()!
  // Written straight to the table, past the booking handlers and their limits. paid_at is now, so
  // the state reads 已支付.
  await server.db.query(
    `INSERT INTO reservations (id, member_id, room_id, yddjje, ydrxm, ydrsjh, ydrsfzh_masked, ydrzlqx, status, created_at, paid_at)
     VALUES ($1, $2, $3, $4, '张三', $5, '1101**********002X', 12, 'paid', app_now(), app_now())`,
    [id, member.memberId, room, depositYuan, member.phone],
  )
  const paymentId = randomUUID().replace(/-/g, '')
  // The reservation holds yuan and the payment fen: 1200 becomes 120000. The two rows are tied by
  // business and order_id, which is how the console finds the deposit.
  await server.db.query(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, status,
       provider_trade_no, paid_at) VALUES ($1, $2, $3, $4, $5, 'ALIPAY_ACCOUNT_MODE', 'aliPay', '预定支付', 'paid', 'T1', app_now())`,
    [paymentId, payments.PAY_BUSINESS.reservation, id, member.memberId, depositYuan * 100],
  )
  return { id, room, paymentId, member }
}

/**
 * Each call gets a new random key and so counts as a new request; pass a key to repeat one. The
 * default headers are read at call time, after beforeAll has set them.
 */
const cancel = (
  id: string,
  body: Partial<{ outcome: admin.CancelOutcome; amountFen: number; reason: string; key: string }>,
  h = manager,
) => server.action(admin.cancelReservation, { id, outcome: 'refund', key: randomUUID(), ...body }, h)

/**
 * Checks the status first, with the body as the message, so a refused read shows its reason.
 */
const detail = async (id: string) => {
  const reply = await server.action(admin.reservation, { id }, manager)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as admin.AdminReservationDetail
}

/**
 * Read from the table itself, so the tests see the stored refunds and not a reply about them.
 */
const refundRows = async (paymentId: string) =>
  (
    await server.db.query<{ amount_fen: number; state: string }>(
      'SELECT amount_fen::int AS amount_fen, state FROM payment_refunds WHERE payment_id = $1',
      [paymentId],
    )
  ).rows

describe('who may read and cancel reservations', () => {
  // The expected and actual statuses are compared as whole objects, so a failure shows every
  // action and asker at once.
  it('answers each asker as the roles say', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    // One reservation serves all the reading askers, since reading changes nothing.
    const mine = await paidReservation()
    const expected = {
      list: onlyFor(['管理员', '店长', '财务']),
      detail: onlyFor(['管理员', '店长', '财务']),
      toLease: onlyFor(['管理员', '店长']),
      // each role that may cancels a reservation of its own; the second to try finds it cancelled
      cancel: onlyFor(['管理员', '店长', '财务']),
    }
    // The cancels use forfeit, which needs a reason and sends no refund to the channel, so this
    // test leaves made and asked alone.
    const got = {
      list: await statusesOf(server, headers, admin.reservations, () => ({ orgid: 'org-xa' })),
      detail: await statusesOf(server, headers, admin.reservation, () => ({ id: mine.id })),
      toLease: await statusesOf(server, headers, admin.reservationLease, () => ({ id: mine.id })),
      cancel: await statusesOf(server, headers, admin.cancelReservation, async (asker: Asker) => ({
        id: (await paidReservation()).id,
        outcome: 'forfeit',
        reason: `${asker}取消`,
        key: randomUUID(),
      })),
    }
    expect(got).toEqual(expected)
  })
})

describe('cancelling a paid reservation', () => {
  it('refunds the deposit once through its channel, however often the request comes, and frees the room', async () => {
    const r = await paidReservation()
    const other = await registerMember(server)
    // Asks as another member whether the room can be had: 0 while the paid reservation holds it, 1
    // once it is cancelled.
    const judge = async () => (await server.action(bookings.judgePay, { id: r.room }, other.auth)).json().COUNT
    expect(await judge()).toBe(0)
    // Kept in a variable because the second request must carry the same key.
    const key = randomUUID()
    const first = await cancel(r.id, { key })
    expect(first.statusCode, first.body).toBe(200)
    expect(first.json()).toMatchObject({ STATE: '已取消', REFUND_STATE: '已退款' })
    // a double tap: the same key answers the same refund and makes none more
    const again = await cancel(r.id, { key })
    // The whole reply must match, the refund id included.
    expect(again.json()).toEqual(first.json())
    expect(await refundRows(r.paymentId)).toEqual([{ amount_fen: 120_000, state: 'refunded' }])
    // Filtered by payment, since made also holds the refunds of other tests.
    expect([...made.values()].filter((m) => m.payment.id === r.paymentId)).toHaveLength(1)

    // Nothing is refundable any more: the full 120000 fen went back and the reservation is no
    // longer paid.
    const shown = await detail(r.id)
    expect(shown).toMatchObject({ STATE: '已取消', DEPOSIT_STATE: '已退款', REFUNDED_FEN: 120_000, REFUNDABLE_FEN: 0 })
    expect(shown.REFUNDS).toMatchObject([{ AMOUNT_FEN: 120_000, STATE: '已退款', PAYMENT_ID: r.paymentId }])
    // Exactly one message after two requests: the repeat finds its refund already done and tells
    // the member nothing.
    const told = await server.db.query<{ body: string }>(
      'SELECT body FROM sms_outbox WHERE phone = $1 AND body LIKE $2',
      [r.member.phone, '%定金￥1200.00已原路退回%'],
    )
    expect(told.rows).toHaveLength(1)
    const notices = await server.db.query<{ kind: string; link: string }>(
      'SELECT kind, link FROM member_notices WHERE member_id = $1',
      [r.member.memberId],
    )
    // toEqual on the whole list also rules out a second notice.
    expect(notices.rows).toEqual([{ kind: 'deposit-refunded', link: '/PayRecords' }])

    // the room can be reserved again by another member
    expect(await judge()).toBe(1)

    // the member sees the refund as its own entry, above the deposit it gives back, with its own receipt
    const records = await server.action(
      payments.payRecords,
      { memberId: r.member.memberId, pageNumber: 1, pageRowSize: 10 },
      r.member.auth,
    )
    // Destructured by position, so this also pins the order: the refund first, then the deposit.
    const [refundEntry, depositEntry] = records.json().DATA as payments.PayRecordRow[]
    expect(refundEntry).toMatchObject({
      ID: first.json().REFUND_ID,
      KIND: 'refund',
      ITEM: '预定定金退款',
      AMOUNT: '1200.00',
      PAID: '1',
      REFUND_OF: r.paymentId,
    })
    expect(depositEntry).toMatchObject({ ID: r.paymentId, KIND: 'deposit', REFUND_OF: '' })
    // the deposit tab holds its refund too
    const deposits = await server.action(
      payments.payRecords,
      { memberId: r.member.memberId, kind: 'deposit', pageNumber: 1, pageRowSize: 10 },
      r.member.auth,
    )
    // Narrowing by kind must not split a deposit from its refund.
    expect((deposits.json().DATA as payments.PayRecordRow[]).map((e) => e.KIND)).toEqual(['refund', 'deposit'])
    const link = await server.action(
      payments.payReceipt,
      { memberId: r.member.memberId, id: refundEntry.ID },
      r.member.auth,
    )
    const pdf = await server.app.inject({ method: 'GET', url: link.json().url })
    expect(pdf.statusCode).toBe(200)
    // A PDF starts with these five bytes; the wording is checked below on the lines before they
    // are drawn.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    const facts = (await refundFacts(server.db, refundEntry.ID))!
    // 120000 fen appears once in figures and once in formal Chinese numerals, and the lines name
    // the payment the refund came from.
    expect(refundReceiptLines(facts, { name: '张三', phone: r.member.phone })).toEqual(
      expect.arrayContaining([
        ['退款金额（小写）', '￥1,200.00'],
        ['退款金额（大写）', '人民币壹仟贰佰元整'],
        ['原支付单号', r.paymentId],
        ['退款方式', '原路退回（支付宝支付）'],
      ]),
    )
    // The refund exists, but its receipt is refused to a member it does not belong to.
    const stranger = await registerMember(server)
    expect(
      (await server.action(payments.payReceipt, { memberId: stranger.memberId, id: refundEntry.ID }, stranger.auth))
        .statusCode,
    ).toBe(403)

    // another key on the cancelled reservation refunds nothing
    expect((await cancel(r.id, {})).statusCode).toBe(409)

    const audit = await server.db.query<{ after: Record<string, unknown> }>(
      "SELECT after FROM staff_audit WHERE record_kind = 'reservation' AND record_id = $1",
      [r.id],
    )
    // The array has one element and must match in length, so neither the repeat nor the refused
    // request left an audit entry.
    expect(audit.rows).toMatchObject([{ after: { state: '已取消', outcome: 'refund', refund_fen: 120_000 } }])
  })

  it('a provider that timed out is asked again with the same refund, which it makes once', async () => {
    const r = await paidReservation(800)
    const key = randomUUID()
    loseNextAnswer = true
    // asked runs on across tests, so the difference is what counts.
    const before = asked
    const first = await cancel(r.id, { key })
    // The reservation is cancelled although the channel threw: the cancel was committed before the
    // provider was asked, and only the refund is still open.
    expect(first.json()).toMatchObject({ STATE: '已取消', REFUND_STATE: '退款中' })
    expect((await detail(r.id)).STATE).toBe('已取消')
    // under way: the member sees it, without a receipt yet
    const pending = await server.action(
      payments.payRecords,
      { memberId: r.member.memberId, pageNumber: 1, pageRowSize: 10 },
      r.member.auth,
    )
    // PAID '0' marks the refund as not yet made, though its full amount is already shown.
    expect(pending.json().DATA[0]).toMatchObject({ KIND: 'refund', PAID: '0', AMOUNT: '800.00' })
    const early = { memberId: r.member.memberId, id: first.json().REFUND_ID }
    // The refund id is known already, but a receipt is refused until the refund is done.
    expect((await server.action(payments.payReceipt, early, r.member.auth)).statusCode).toBe(409)
    const retry = await cancel(r.id, { key })
    expect(retry.json()).toMatchObject({ REFUND_ID: first.json().REFUND_ID, REFUND_STATE: '已退款' })
    // One call for the lost answer and one for the retry.
    expect(asked - before).toBe(2)
    // Two calls, one refund id: the id comes from the reservation and the key, so the retry cannot
    // name a new refund.
    expect(new Set([...made.values()].filter((m) => m.payment.id === r.paymentId).map((m) => m.refundId)).size).toBe(1)
    expect(await refundRows(r.paymentId)).toEqual([{ amount_fen: 80_000, state: 'refunded' }])
  })

  // The deposit is 120000 fen, so the amounts try both ends: 1 and 120000 pass, 120001 is too
  // much. A missing amount, a missing reason and a fraction of a fen are refused as well, and a
  // forfeit needs a reason but no amount.
  it.each([
    // amount in fen, outcome, status, refunded
    [{ outcome: 'partial', amountFen: 1, reason: '扣除违约金' }, 200, [{ amount_fen: 1, state: 'refunded' }]],
    [{ outcome: 'partial', amountFen: 120_000, reason: '全额' }, 200, [{ amount_fen: 120_000, state: 'refunded' }]],
    [{ outcome: 'partial', amountFen: 120_001, reason: '多退' }, 400, []],
    [{ outcome: 'partial', reason: '没有金额' }, 400, []],
    [{ outcome: 'partial', amountFen: 100 }, 400, []],
    [{ outcome: 'partial', amountFen: 12.5, reason: '半分' }, 400, []],
    [{ outcome: 'forfeit', reason: '会员违约' }, 200, []],
    [{ outcome: 'forfeit' }, 400, []],
  ] as const)('%j answers %i and refunds %j', async (body, status, refunded) => {
    const r = await paidReservation()
    const reply = await cancel(r.id, body)
    expect(reply.statusCode, reply.body).toBe(status)
    // An empty list is expected both for refusals and for a forfeit, where the deposit is kept.
    expect(await refundRows(r.paymentId)).toEqual(refunded)
    const shown = await detail(r.id)
    // A refused cancel must leave the reservation as it was, still paid.
    expect(shown.STATE).toBe(status === 200 ? '已取消' : '已支付')
    if (body.outcome === 'forfeit' && status === 200) expect(shown.DEPOSIT_STATE).toBe('已没收')
    // Only 1 fen of 120000 is a partial refund; the case that returns all 120000 is left out of
    // this check.
    if (body.outcome === 'partial' && status === 200 && body.amountFen === 1)
      expect(shown.DEPOSIT_STATE).toBe('部分退款')
  })

  it('turns a paid reservation into a new lease with its room, the member and the deposit', async () => {
    const r = await paidReservation(950)
    const reply = await server.action(admin.reservationLease, { id: r.id }, manager)
    // The lease form needs the full phone number, unmasked, and the deposit in fen: 950 yuan is
    // 95000.
    expect(reply.json()).toEqual({ ROOM_ID: r.room, PHONE: r.member.phone, DEPOSIT_FEN: 95_000, RESERVATION: r.id })
    await cancel(r.id, { outcome: 'forfeit', reason: '违约' })
    // Once cancelled, the deposit can no longer be carried into a lease.
    expect((await server.action(admin.reservationLease, { id: r.id }, manager)).statusCode).toBe(409)
  })

  it('lists the reservations with masked phones, narrowed by state and phone', async () => {
    const r = await paidReservation()
    const page = async (params: Record<string, unknown>) =>
      (await server.action(admin.reservations, { orgid: 'org-xa', size: 100, ...params }, manager)).json() as {
        DATA: admin.AdminReservationRow[]
        TOTAL: number
      }
    // The member's number is new, so filtering by it must leave exactly this reservation.
    const found = await page({ phone: r.member.phone })
    expect(found.DATA).toMatchObject([
      { ID: r.id, STATE: '已支付', DEPOSIT_STATE: '已支付', PAID_FEN: 120_000, DEPOSIT_FEN: 120_000 },
    ])
    // Three digits, four stars, four digits: the filter works on the full number while the reply
    // shows the masked one.
    expect(found.DATA[0].PHONE).toMatch(/^1\d\d\*{4}\d{4}$/)
    // The same phone with a state it is not in gives nothing, so the filters are joined by AND.
    expect((await page({ phone: r.member.phone, state: '已取消' })).TOTAL).toBe(0)
    // Shows that the sort key is accepted and rows come back; the order itself is not checked.
    expect((await page({ sort: 'DEPOSIT_FEN', order: 'descending' })).TOTAL).toBeGreaterThan(0)
  })
})
