/*
 * Runs reconciliation rounds on the test server's database while a fake channel plays the
 * provider. A case inserts a pending payment, scripts the provider's answer under the payment's
 * id, runs a round, then reads back the payment's row, the ids closed at the provider and the
 * orders confirmed. The server and the recording arrays are shared by the cases and not reset
 * between them, so assertions look for the case's own random id and not at totals.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentChannel, PaymentChannels, PaymentQuery } from '../../services/index'
import { testConfig } from '../../config'
import { startTestServer, type TestServer } from '../../test/server'
import type { PaymentBusiness } from './businesses'
import { reconcilePayments } from './index'

/** What the provider says of each payment ('throw': it cannot be asked), and what it was asked to close. */
const provider = new Map<string, PaymentQuery | 'throw'>()
const closedThere: string[] = []
const channel: PaymentChannel = {
  kind: 'test',
  open: async () => ({ prepayId: null }),
  payParts: async () => ({}),
  readNotify: async () => ({ kind: 'refused' }),
  notifyAnswer: () => ({ status: 200, contentType: 'text/plain', body: 'success' }),
  async query(payment) {
    // A payment with no scripted answer reads as unknown, which a round closes only once the
    // payment has expired.
    const said = provider.get(payment.id) ?? { state: 'unknown' }
    if (said === 'throw') throw new Error('no answer')
    return said
  },
  close: async (payment) => void closedThere.push(payment.id),
  refund: async () => ({ state: 'refused' }),
}
const channels: PaymentChannels = { aliPay: channel, WECHAT_ACCOUNT_MODE: channel }

const confirmedOrders: string[] = []
const business: PaymentBusiness = {
  name: 'test.Reconciled',
  findOrder: async () => null,
  // Pushes the order id on each call without dropping repeats, so a double confirmation would show
  // as two entries.
  confirm: async (_tx, payment) => void confirmedOrders.push(payment.orderId),
}

let server: TestServer
let memberId: string
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 5 })
  memberId = (await server.db.query<{ id: string }>('SELECT id FROM members LIMIT 1')).rows[0]!.id
})
afterAll(() => server.close())

const reconcile = () =>
  reconcilePayments({ db: server.db, config: testConfig(), services: { payments: channels } }, [business])

/** A pending payment of 1000 fen opened `openedMinutesAgo` ago that expires `expiresInMinutes` from now. */
async function pending(openedMinutesAgo: number, expiresInMinutes: number, accountType = 'aliPay'): Promise<string> {
  // The id is stored as the order id too ($1 stands twice in the VALUES), which lets
  // confirmedOrders be searched by payment id. A negative expiresInMinutes puts the expiry in the
  // past: (40, -10) is opened 40 minutes ago and expired for 10.
  const id = randomBytes(8).toString('hex')
  await server.db.query(
    `INSERT INTO payments (id, business, order_id, member_id, amount_fen, channel, account_type_code, subject, created_at, expires_at)
     VALUES ($1, $2, $1, $3, 1000, 'alipay', $4, '测试', app_now() - make_interval(mins => $5), app_now() + make_interval(mins => $6))`,
    [id, business.name, memberId, accountType, openedMinutesAgo, expiresInMinutes],
  )
  return id
}

const stateOf = async (id: string) =>
  (
    await server.db.query<{ status: string; provider_trade_no: string | null }>(
      'SELECT status, provider_trade_no FROM payments WHERE id = $1',
      [id],
    )
  ).rows[0]

describe('reconciliation', () => {
  it('confirms a payment whose notify was lost, once, and a later notify changes nothing', async () => {
    const id = await pending(5, 10)
    provider.set(id, { state: 'paid', tradeNo: '2027010122001', amountFen: 1000 })
    await reconcile()
    await reconcile()
    expect(await stateOf(id)).toEqual({ status: 'paid', provider_trade_no: '2027010122001' })
    expect(confirmedOrders.filter((order) => order === id)).toHaveLength(1)
  })

  // The columns are the case, the minutes since opening, the minutes until expiry, the provider's
  // answer, the expected status and whether a close was asked of the provider. A trade the
  // provider already closed expects false there, as the round then closes only the operator's row.
  it.each<[string, number, number, PaymentQuery | 'throw', string, boolean]>([
    ['unpaid, not yet expired', 5, 10, { state: 'open' }, 'pending', false],
    ['unpaid past its expiry', 40, -10, { state: 'open' }, 'closed', true],
    ['unknown to the provider past its expiry', 40, -10, { state: 'unknown' }, 'closed', true],
    ['closed by the provider', 5, 10, { state: 'closed' }, 'closed', false],
    ['paid another amount', 5, 10, { state: 'paid', tradeNo: 'T', amountFen: 999 }, 'pending', false],
    ['past its expiry, the provider not answering', 40, -10, 'throw', 'pending', false],
    ['paid, opened less than a minute ago', 0, 10, { state: 'paid', tradeNo: 'T', amountFen: 1000 }, 'pending', false],
  ])('a payment %s', async (_case, openedAgo, expiresIn, said, status, closedAtProvider) => {
    const id = await pending(openedAgo, expiresIn)
    provider.set(id, said)
    await reconcile()
    expect(await stateOf(id)).toMatchObject({ status })
    expect(closedThere.includes(id)).toBe(closedAtProvider)
    // Holds for the two paid rows as well: one reports 999 fen for a payment of 1000, the other is
    // too recent to be asked about.
    expect(confirmedOrders).not.toContain(id)
  })

  it('leaves a payment the operator settled itself alone', async () => {
    // Reported as paid with the full 1000 fen, so it is the account type that keeps this payment
    // pending.
    const id = await pending(5, -10, 'SYSTEM_ACCOUNT')
    provider.set(id, { state: 'paid', tradeNo: 'T', amountFen: 1000 })
    await reconcile()
    expect(await stateOf(id)).toMatchObject({ status: 'pending' })
  })
})
