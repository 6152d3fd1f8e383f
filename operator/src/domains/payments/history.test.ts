/*
 * Checks the member's payment history and the payment receipt, from the HTTP actions down to the
 * formatting of single lines. One test server is shared by the first two groups; they read the
 * demo member's seeded payments and never add to them, while a test that needs a payment makes one
 * through `billPaid` on a freshly registered member. That separation keeps the exact lists and
 * counts expected of the demo member true in whatever order the tests run. The last group needs no
 * server: it passes a hand-built `PaymentFacts` straight to the receipt's functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bills from '#contract/bills'
import * as payments from '#contract/payments'
import type { PayRecordRow } from '#contract/payments'
import { allPaymentBusinesses } from '../index'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { KIND_BUSINESS, type PaymentFacts } from './history-queries'
import { amountInFigures, receiptLines } from './receipt'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let demo: { memberId: string; auth: Record<string, string> }
/**
 * Stays without payments: the session test expects an empty history for this member, and the
 * receipt test uses it as the stranger. Paying anything as `other` would break the former.
 */
let other: Member
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  demo = await server.loginDemo()
  other = await registerMember(server)
})
afterAll(() => server.close())

/**
 * Expects a 200 before it parses, with the reply's body as the failure message, so tests of
 * refusals call `server.action` directly instead. `body` is spread after `memberId` and could
 * override it.
 */
const records = async (
  member: { memberId: string; auth: Record<string, string> },
  body: Record<string, unknown> = {},
) => {
  const reply = await server.action(payments.payRecords, { memberId: member.memberId, ...body }, member.auth)
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json() as { DATA: PayRecordRow[]; PAGE_COUNT: number; PAGE_THIS_NUMBER: number }
}

/** A member of its own with a released lease, and the payment of its first bill (confirmed unless told otherwise). */
async function billPaid(confirm = true) {
  const member = await registerMember(server)
  await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state: 'released', authenticated: true },
  })
  // Takes the first bill whose `ZJJLJFZT` is '1'. The `!` means that a lease without such a bill
  // fails at the next use of `bill`, not here.
  const bill = (
    (await server.action(bills.myBills, { MemberID: member.memberId }, member.auth)).json().DATA as bills.BillRow[]
  ).find((b) => b.ZJJLJFZT === '1')!
  // Each amount is rounded to whole fen before the two are added, so binary fractions cannot shift
  // the sum: 2350.5 and 0.1 become 235050 + 10 = 235060 fen, sent as "2350.60".
  const money = ((Math.round(Number(bill.ZJJLYSZE) * 100) + Math.round(Number(bill.NEWZNJ) * 100)) / 100).toFixed(2)
  const pay = (
    await server.action(
      payments.payMent,
      {
        memberId: member.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.WECHAT,
        pay_id: bill.ID,
        pay_money: money,
        pay_type: '1',
        business: JSON.stringify({ success_call_back: 'com.lcg.billpay.MyBill', id: bill.ID }),
      },
      member.auth,
    )
  ).json() as payments.PayReply
  // The sandbox plays the provider here, taking the `prepay_id` of the reply as its ticket.
  // Skipping it leaves the payment pending, which the tests of an unpaid record and of the 409
  // rely on.
  if (confirm)
    await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'wechat', ticket: pay.prepay_id },
    })
  // The order id alone is enough to find the payment, because the member is new and this function
  // has started just one payment for the bill.
  const paymentId = (await server.db.query<{ id: string }>('SELECT id FROM payments WHERE order_id = $1', [bill.ID]))
    .rows[0].id
  return { member, bill, money, paymentId }
}

/**
 * Returns the raw reply without checking its status, since the callers expect refusals as often as
 * links.
 */
const receipt = (member: { memberId: string; auth: Record<string, string> }, id: string) =>
  server.action(payments.payReceipt, { memberId: member.memberId, id }, member.auth)

describe(payments.payRecords.wire, () => {
  it('lists the demo member’s deposit, bills and top-ups, the newest first, with what each paid for', async () => {
    const { DATA } = await records(demo, { pageRowSize: 20 })
    // Sorted by kind, so this checks only what is listed; the order in time is checked separately
    // below.
    expect(DATA.map((r) => r.KIND).sort()).toEqual([
      'bill',
      'bill',
      'deposit',
      'topup',
      'topup',
      'topup',
      'topup',
      'topup',
    ])
    // The times are "YYYY-MM-DD HH:MM" text, which sorts as text just as it does in time. Two
    // payments of the same minute compare equal, so their order by id is not tested here.
    expect([...DATA.map((r) => r.TIME)].sort().reverse()).toEqual(DATA.map((r) => r.TIME))
    const deposit = DATA.find((r) => r.KIND === 'deposit')!
    expect(deposit).toMatchObject({
      ITEM: '预定定金',
      CHANNEL: '支付宝支付',
      PAID: '1',
      PLACE: expect.stringMatching(/\S/),
    })
    expect(deposit.AMOUNT).toMatch(/^\d+\.00$/)
    // Sorting the received items puts 水费 before 电费 by character code, which is why the two water
    // top-ups are written first.
    expect(
      DATA.filter((r) => r.KIND === 'topup')
        .map((r) => r.ITEM)
        .sort(),
    ).toEqual(
      [
        expect.stringMatching(/^水费充值 \d+吨$/),
        expect.stringMatching(/^水费充值 \d+吨$/),
        expect.stringMatching(/^电费充值 \d+度$/),
        expect.stringMatching(/^电费充值 \d+度$/),
        expect.stringMatching(/^电费充值 \d+度$/),
      ].sort(),
    )
  })

  it('pages through every payment once, and narrows them to a kind', async () => {
    const all = (await records(demo, { pageRowSize: 20 })).DATA.map((r) => r.ID)
    const paged: string[] = []
    // The only way out is a reply whose `PAGE_COUNT` equals the page asked for. With eight
    // payments and four to a page, that is expected on page 2.
    for (let page = 1; ; page++) {
      const reply = await records(demo, { pageNumber: page, pageRowSize: 4 })
      paged.push(...reply.DATA.map((r) => r.ID))
      if (reply.PAGE_COUNT === page) break
    }
    // Comparing the whole ordered list catches an entry repeated, skipped or moved at a page
    // boundary.
    expect(paged).toEqual(all)
    expect((await records(demo, { kind: 'topup' })).DATA).toHaveLength(5)
    expect((await records(demo, { kind: 'deposit' })).DATA.map((r) => r.KIND)).toEqual(['deposit'])
    // Not sorted, so the order counts: the bill paid by WeChat is the newer of the two.
    expect((await records(demo, { kind: 'bill' })).DATA.map((r) => [r.ITEM, r.CHANNEL])).toEqual([
      [expect.stringMatching(/^第\d+期账单$/), '微信支付'],
      [expect.stringMatching(/^第\d+期账单$/), '支付宝支付'],
    ])
  })

  it('lists a bill payment started and never completed as not paid, with its amount and channel', async () => {
    const { member, bill, money } = await billPaid(false)
    expect((await records(member)).DATA).toEqual([
      expect.objectContaining({
        KIND: 'bill',
        ITEM: `第${bill.SORTING}期账单`,
        AMOUNT: money,
        CHANNEL: '微信支付',
        PAID: '0',
      }),
    ])
  })

  // Rows can carry the kinds 'refund' and 'other', yet neither is accepted as a filter.
  it.each([
    [{ kind: 'refund' }, 400],
    [{ kind: 'other' }, 400],
    [{ pageRowSize: 1000 }, 400],
  ])('refuses %o', async (body, status) => {
    expect((await server.action(payments.payRecords, { memberId: demo.memberId, ...body }, demo.auth)).statusCode).toBe(
      status,
    )
  })

  it('needs the member’s own session', async () => {
    expect((await server.action(payments.payRecords, { memberId: demo.memberId })).statusCode).toBe(401)
    expect((await server.action(payments.payRecords, { memberId: demo.memberId }, other.auth)).statusCode).toBe(403)
    expect((await records(other)).DATA).toEqual([])
  })

  // The history query gives 'other' to a business that `KIND_BUSINESS` does not hold, so a newly
  // added business fails here until it gets a kind. Businesses with an empty name are left out of
  // the check.
  it('has a kind for every payment business but the demo test order', () => {
    const named = new Set(Object.values(KIND_BUSINESS))
    expect(
      allPaymentBusinesses()
        .map((b) => b.name)
        .filter((name) => name && !named.has(name)),
    ).toEqual([])
  })
})

describe(payments.payReceipt.wire, () => {
  it('gives the payer a short-lived link to the receipt PDF, which opens without a session', async () => {
    const { member, paymentId } = await billPaid()
    const reply = await receipt(member, paymentId)
    expect(reply.statusCode, reply.body).toBe(200)
    const { url } = reply.json() as { url: string }
    expect(url).toMatch(new RegExp(`^/documents/receipts/${paymentId}\\.pdf\\?expires=\\d+&sig=[\\w-]+$`))
    // Sent without any headers: the expiry and signature in the address are all that opens the
    // document.
    const pdf = await server.app.inject({ method: 'GET', url })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.headers['cache-control']).toBe('private, no-store')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // drawn from the stored payment: the same receipt every time
    expect(
      (await server.app.inject({ method: 'GET', url: `${url}&download=1` })).rawPayload.equals(pdf.rawPayload),
    ).toBe(true)
  })

  it('refuses another member’s receipt, one not paid, an unknown payment and no session', async () => {
    const paid = await billPaid()
    const pending = await billPaid(false)
    expect((await receipt(other, paid.paymentId)).statusCode).toBe(403)
    // Asked for by its own payer, so the 409 comes from the payment being unpaid and not from
    // whose it is.
    expect((await receipt(pending.member, pending.paymentId)).statusCode).toBe(409)
    expect((await receipt(paid.member, 'no-such-payment')).statusCode).toBe(404)
    expect(
      (await server.action(payments.payReceipt, { memberId: paid.member.memberId, id: paid.paymentId })).statusCode,
    ).toBe(401)
  })

  it('opens a receipt only by a link made for it, before it expires', async () => {
    const a = await billPaid()
    const b = await billPaid()
    const { url } = (await receipt(a.member, a.paymentId)).json() as { url: string }
    const query = url.slice(url.indexOf('?'))
    const expires = /expires=(\d+)/.exec(url)![1]
    // In turn: the query of one receipt on another's path, no query, a wrong signature, and the
    // expiry moved later and into the past under the old signature. The later expiry shows that
    // the signature covers the time as well as the payment.
    for (const bad of [
      `/documents/receipts/${b.paymentId}.pdf${query}`,
      `/documents/receipts/${a.paymentId}.pdf`,
      url.replace(/sig=[\w-]+/, 'sig=AAAA'),
      url.replace(`expires=${expires}`, `expires=${Number(expires) + 60}`),
      url.replace(`expires=${expires}`, `expires=${Math.floor(Date.now() / 1000) - 1}`),
    ]) {
      expect((await server.app.inject({ method: 'GET', url: bad })).statusCode, bad).toBe(403)
    }
  })
})

describe('the receipt', () => {
  // The fields must agree with each other, as the receipt takes them as given: 06:05 UTC is 14:05
  // in China. Tests spread this object into a copy and never change it.
  const facts: PaymentFacts = {
    id: 'p1',
    kind: 'bill',
    subject: '账单支付',
    amountFen: 235050,
    status: 'paid',
    at: new Date('2026-03-01T06:05:00Z'),
    localTime: '2026-03-01 14:05',
    channelCode: payments.ALIPAY,
    channelName: '支付宝支付',
    accountTypeCode: 'aliPay',
    providerTradeNo: 'T1',
    memberId: 'm1',
    roomName: '栎川公寓·高新店 3栋301',
    storeName: '栎川公寓·高新店',
    billSorting: 3,
    billExtraItem: '',
    billPeriod: '2026-03-01 至 2026-03-31',
    contractNumber: 'LCHT1',
    meterKind: '',
    units: '',
    offlineChannel: '',
    offlineDay: '',
  }
  // The exact list fixes the order of the lines too. The phone keeps its first three and last four
  // digits, and 235050 fen reads as ￥2,350.50 and as 贰仟叁佰伍拾元伍角整.
  it('names the payer, the item, the amount in figures and in capitals, the payment number and its time', () => {
    expect(receiptLines(facts, { name: '张三', phone: '13800138000' })).toEqual([
      ['付款人', '张三（138****8000）'],
      ['收款项目', '第3期账单（合同LCHT1，2026-03-01 至 2026-03-31）'],
      ['房源', '栎川公寓·高新店 3栋301'],
      ['金额（小写）', '￥2,350.50'],
      ['金额（大写）', '人民币贰仟叁佰伍拾元伍角整'],
      ['支付方式', '支付宝支付'],
      ['支付单号', 'p1'],
      ['交易流水号', 'T1'],
      ['支付时间', '2026-03-01 14:05'],
    ])
  })
  // Cash has no reference, so its `refLine` is empty and the exact comparison proves that the
  // 收款凭证号 line is left out rather than printed blank.
  it.each([
    ['现金', '', [], '现金'],
    ['银行转账', 'ZZ20260228', [['收款凭证号', 'ZZ20260228']], '银行转账'],
  ])(
    'of a payment in %s names the channel, the reference and the day the money came',
    (channel, ref, refLine, shown) => {
      const offline = {
        ...facts,
        channelCode: 'OFFLINE',
        channelName: '',
        accountTypeCode: 'OFFLINE',
        providerTradeNo: ref,
      }
      // `billExtraItem` takes precedence over the instalment number, so the item reads 维修费
      // although `billSorting` is still 3.
      const lines = receiptLines(
        { ...offline, offlineChannel: channel, offlineDay: '2026-02-28', billExtraItem: '维修费' },
        {
          name: '张三',
          phone: '13800138000',
        },
      )
      expect(lines.slice(1, 2)).toEqual([['收款项目', '维修费（合同LCHT1，2026-03-01 至 2026-03-31）']])
      // From the sixth line on, a payment made outside the app differs: the day the money came and
      // the time it was registered replace the single 支付时间.
      expect(lines.slice(5)).toEqual([
        ['支付方式', shown],
        ['支付单号', 'p1'],
        ...refLine,
        ['收款日期', '2026-02-28'],
        ['登记时间', '2026-03-01 14:05'],
      ])
    },
  )
  // Covers zero, an amount below one yuan that needs padding (5 fen is 0.05), and one and two
  // thousands separators.
  it.each([
    [0, '￥0.00'],
    [5, '￥0.05'],
    [100000, '￥1,000.00'],
    [123456789, '￥1,234,567.89'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(amountInFigures(fen)).toBe(text)
  })
})
