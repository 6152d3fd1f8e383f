/*
 * Drives refundPayment on the test server's database with a fake channel that remembers the
 * refunds it made. A case inserts its own payments, asks for refunds, and compares the answer or
 * the error's status, in most cases with the payment_refunds rows as well. The server and `made`
 * are shared by the cases, so the refund ids written out as fixed strings must differ from case to
 * case.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentChannel, PaymentChannels, RefundRequest } from '../../services/index'
import { startTestServer, type TestServer } from '../../test/server'
import { refundPayment } from './index'

/** A provider that makes each refund id's refund once, and can lose its answer after making it. */
const made = new Map<string, RefundRequest>()
let loseNextAnswer = false
const channel: PaymentChannel = {
  kind: 'test',
  open: async () => ({ prepayId: null }),
  payParts: async () => ({}),
  readNotify: async () => ({ kind: 'refused' }),
  notifyAnswer: () => ({ status: 200, contentType: 'text/plain', body: 'success' }),
  query: async () => ({ state: 'unknown' }),
  close: async () => {},
  async refund(request) {
    // An amount of 13 fen is the trigger for a refusal, and it returns before `made` is touched.
    if (request.amountFen === 13) return { state: 'refused', reason: 'the trade is frozen' }
    // The refund is recorded before the answer is lost, so the caller sees a timeout for a refund
    // that exists. The flag resets itself, so asking again with the same id gets an answer.
    if (!made.has(request.refundId)) made.set(request.refundId, request)
    if (loseNextAnswer) {
      loseNextAnswer = false
      throw new Error('timed out')
    }
    return { state: 'refunded', providerRefundNo: `R-${request.refundId}` }
  },
}
const channels: PaymentChannels = { aliPay: channel, WECHAT_ACCOUNT_MODE: channel }

let server: TestServer
let memberId: string
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 5 })
  memberId = (await server.db.query<{ id: string }>('SELECT id FROM members LIMIT 1')).rows[0]!.id
})
afterAll(() => server.close())

/**
 * A function, because `server` is assigned only in beforeAll and must be read at call time.
 */
const ctx = () => ({ db: server.db, services: { payments: channels } })

/** A payment of the member kept as the operator keeps it. */
async function payment(status: 'paid' | 'pending', amountFen = 1000, accountType = 'aliPay'): Promise<{ id: string }> {
  const id = randomBytes(8).toString('hex')
  await server.db.query(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, status)
     VALUES ($1, 'test.Refunds', $1, $2, $3, 'alipay', $4, '测试', $5)`,
    [id, memberId, amountFen, accountType, status],
  )
  return { id }
}

const refundsOf = async (paymentId: string) =>
  (
    await server.db.query<{ id: string; state: string; amount_fen: number; provider_refund_no: string | null }>(
      'SELECT id, state, amount_fen::int AS amount_fen, provider_refund_no FROM payment_refunds WHERE payment_id = $1 ORDER BY created_at, id',
      [paymentId],
    )
  ).rows

describe('refunds', () => {
  it('a refund asked again after a timeout is made once and recorded with its outcome', async () => {
    const paid = await payment('paid')
    loseNextAnswer = true
    const first = await refundPayment(ctx(), paid, 400, '退订', 'refund-timeout')
    expect(first).toEqual({ refundId: 'refund-timeout', state: 'pending' })
    expect(await refundsOf(paid.id)).toMatchObject([{ id: 'refund-timeout', state: 'pending', amount_fen: 400 }])

    const again = await refundPayment(ctx(), paid, 400, '退订', 'refund-timeout')
    expect(again).toEqual({ refundId: 'refund-timeout', state: 'refunded', providerRefundNo: 'R-refund-timeout' })
    // The row is settled by now, so refundPayment answers from it without going to the channel.
    const third = await refundPayment(ctx(), paid, 400, '退订', 'refund-timeout')
    expect(third).toEqual(again)
    expect([...made.keys()].filter((id) => id === 'refund-timeout')).toHaveLength(1)
    expect(await refundsOf(paid.id)).toEqual([
      { id: 'refund-timeout', state: 'refunded', amount_fen: 400, provider_refund_no: 'R-refund-timeout' },
    ])
  })

  it('never refunds more than was paid; a refused refund takes nothing', async () => {
    const paid = await payment('paid', 1000)
    // The steps share one payment of 1000 fen, so their order matters. An expected number is an
    // HTTP status, a word is the refund's state. After 600, asking 500 would make 1100 and is
    // refused with 400; the refused 13 stops counting; 400 then reaches exactly 1000, and 1 fen
    // more is over.
    const steps: [number, number | 'refused' | 'refunded'][] = [
      [600, 'refunded'],
      [500, 400],
      [13, 'refused'],
      [400, 'refunded'],
      [1, 400],
    ]
    for (const [amount, expected] of steps) {
      // No refund id is passed, so each step is a new refund under a random id. Success and
      // failure are folded into one value to compare.
      const outcome = await refundPayment(ctx(), paid, amount, '退订').then(
        (r) => r.state,
        (err: { status: number }) => err.status,
      )
      expect([amount, outcome]).toEqual([amount, expected])
    }
    // Compared without regard to order, since rows created at the same moment are sorted by their
    // random ids.
    expect((await refundsOf(paid.id)).map((r) => [r.amount_fen, r.state])).toEqual(
      expect.arrayContaining([
        [600, 'refunded'],
        [13, 'refused'],
        [400, 'refunded'],
      ]),
    )
  })

  // The targets are functions because the table is read before the server has started. An amount
  // of 1.5 is no safe integer and a reason of ' ' trims to nothing, so both are refused before the
  // payment is looked up.
  it.each([
    ['an unpaid payment', () => payment('pending'), 500, 'x', 409],
    ['a payment settled without a channel', () => payment('paid', 1000, 'SYSTEM_ACCOUNT'), 500, 'x', 409],
    ['no such payment', async () => ({ id: 'nothing' }), 500, 'x', 404],
    ['no fen', () => payment('paid'), 0, 'x', 400],
    ['part of a fen', () => payment('paid'), 1.5, 'x', 400],
    ['no reason', () => payment('paid'), 100, ' ', 400],
  ])('refuses %s', async (_case, made, amount, reason, status) => {
    const target = await made()
    await expect(refundPayment(ctx(), target, amount, reason)).rejects.toMatchObject({ status })
    // The refusals come before the insert, so no row may be left behind.
    if (target.id !== 'nothing') expect(await refundsOf(target.id)).toEqual([])
  })

  it('refuses a refund id used for another refund', async () => {
    const paid = await payment('paid')
    await refundPayment(ctx(), paid, 100, '退订', 'refund-reused')
    // First the amount differs, then the payment: either difference is enough for a 409.
    await expect(refundPayment(ctx(), paid, 200, '退订', 'refund-reused')).rejects.toMatchObject({ status: 409 })
    await expect(refundPayment(ctx(), await payment('paid'), 100, '退订', 'refund-reused')).rejects.toMatchObject({
      status: 409,
    })
  })
})
