/*
 * Follows a member's meters from the list through saving and paying a top-up to the records of it,
 * all against one started test server. `tenant` has a running lease and `stranger` has none, which
 * lets the same calls be tried with and without a right to the meter. Saved orders stay in the
 * shared database, so counts and units are compared with a value taken just before. The order of
 * the tests matters: the records at the end expect the one top-up that the payment tests
 * completed.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as meters from '#contract/meters'
import * as payments from '#contract/payments'
import { DEMO_MEMBER_ID } from '../../seed/index'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { WECHAT_NOTIFY_PATH } from '../payments/provider'
import { SANDBOX_APP_ID, SIGN_TYPE } from '../../sandbox/pay-channels'
import { payKey, sign } from '../../sandbox/pay-signing'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let tenant: Member
let stranger: Member
/**
 * One meter per kind in the order 1, 2, 3, so index 0 is electricity, 1 water and 2 gas. The rows
 * are read once before the tests; their units go stale when a top-up is credited, and `unitsOf`
 * gives the present value.
 */
let tenantMeters: meters.MeterRow[]

/** A signed, running lease (with its meters and lock) for the member, through the demo tool. */
async function lease(member: Member) {
  // Without a lease the member would have no meters to list, as they are looked up through the
  // room of a running lease.
  const reply = await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state: 'signed' },
  })
  expect(reply.statusCode).toBe(200)
}

const listOf = async (member: Member, kind: string) =>
  (await server.action(meters.meters, { JlSbLx: kind, memberID: member.memberId }, member.auth)).json()
    .DATA as meters.MeterRow[]

/**
 * Sends what the app would for this meter. `extra` is spread last, so a test can replace a field
 * with a wrong value and see whether it is believed.
 */
const save = (
  member: Member,
  meter: meters.MeterRow,
  SdfDs: string,
  SdfJfJe: string,
  extra: Record<string, string> = {},
) =>
  server.action(
    meters.saveTopUp,
    { jfjllx: '', SdfDs, SdfJfJe, FwNyJlSbID: meter.ID, MemberID: member.memberId, HouseID: meter.HWID, ...extra },
    member.auth,
  )

const unitsOf = async (meterId: string) =>
  (await server.db.query<{ units: string }>('SELECT units::text FROM meters WHERE id = $1', [meterId])).rows[0].units

beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  ;[tenant, stranger] = [await registerMember(server), await registerMember(server)]
  // Only the tenant gets a lease; the refusals below count on the stranger renting nothing.
  await lease(tenant)
  tenantMeters = [...(await listOf(tenant, '1')), ...(await listOf(tenant, '2')), ...(await listOf(tenant, '3'))]
})
afterAll(() => server.close())

describe(meters.meters.wire, () => {
  it('lists the meters of one kind in the rented room, each with its number, units, price and address', async () => {
    expect(tenantMeters.map((m) => m.JLSBLX)).toEqual(['1', '2', '3'])
    // `toEqual` fails on an additional field too, so this pins the whole row. The number is the
    // water prefix 0201 and eight digits, and the price 3.80 appears as 3.8 because the query
    // trims trailing zeros.
    expect(tenantMeters[1]).toEqual({
      ID: expect.any(String),
      JLSBLX: '2',
      JLSBCBDS: expect.stringMatching(/^\d+\.\d\d$/),
      JLZNSBBM: expect.stringMatching(/^0201\d{8}$/),
      FJDZ: expect.any(String),
      JLSBDSDJ: '3.8',
      HWID: expect.any(String),
    })
    // the store's address, then the flat by the name its payments and receipts give it
    const place = (
      await server.db.query<{ mdaddress: string; fwmc: string }>(
        'SELECT s.mdaddress, f.fwmc FROM lcg_fwxx f JOIN lcg_mdxq s ON s.id = f.mdxqid WHERE f.id = $1',
        [tenantMeters[1].HWID],
      )
    ).rows[0]
    expect(tenantMeters[1].FJDZ).toBe(`${place.mdaddress} ${place.fwmc}`)
    // All three meters must belong to the same rented room.
    expect(new Set(tenantMeters.map((m) => m.HWID)).size).toBe(1)
  })

  it("gives the demo member a gas meter without a number, and nobody another member's meters", async () => {
    const demo = await server.loginDemo()
    const gas = (await server.action(meters.meters, { JlSbLx: '3', memberID: demo.memberId }, demo.auth)).json().DATA
    expect(gas).toEqual([expect.objectContaining({ JLSBLX: '3', JLZNSBBM: '' })])
    // Asking for their own meters is allowed and gives an empty list; it is asking with another
    // member's id that is refused.
    expect(await listOf(stranger, '1')).toEqual([])
    expect(
      (await server.action(meters.meters, { JlSbLx: '1', memberID: tenant.memberId }, stranger.auth)).statusCode,
    ).toBe(403)
    // No headers are sent, so this is 401 for a missing session, as against the 403 above for a
    // session of the wrong member.
    expect((await server.action(meters.meters, { JlSbLx: '1', memberID: tenant.memberId })).statusCode).toBe(401)
    // A kind that no meter has gives an empty list, not an error.
    expect(await listOf(tenant, '4')).toEqual([])
  })
})

describe(meters.saveTopUp.wire, () => {
  it("saves an order of the meter's own price and kind, whatever the request says", async () => {
    const water = tenantMeters[1]
    // 3 units at 3.80 are 11.40, so the order itself is good. The record type '9' and the other
    // room are false on purpose: the saved row must show '1' and the meter's own room.
    const reply = (await save(tenant, water, '3', '11.40', { jfjllx: '9', HouseID: 'another-room' })).json()
    expect(reply).toEqual({ msg: 1, DATA: expect.any(String) })
    const { rows } = await server.db.query(
      'SELECT room_id, record_type, units::text, amount_fen::int, status FROM meter_topups WHERE id = $1',
      [reply.DATA],
    )
    // The amount is kept in whole fen, 11.40 yuan as 1140. The insert names no status, so
    // 'pending' comes from the table itself.
    expect(rows).toEqual([
      { room_id: water.HWID, record_type: '1', units: '3.00', amount_fen: 1140, status: 'pending' },
    ])
  })

  // Some amounts fit their units so that only the units can be at fault: 1.234 × 3.80 is 4.6892,
  // rounded to 4.69, and -3 × 3.80 is -11.40. The last two rows have good units and a wrong or
  // empty amount.
  it.each([
    ['', '0', 'units'],
    ['0', '0.00', 'units'],
    ['abc', '0', 'units'],
    ['1.234', '4.69', 'units'],
    ['-3', '-11.40', 'units'],
    // 3 × 3.80 is 11.40: a forged amount is refused before anything is saved
    ['3', '0.01', 'amount'],
    ['3', '', 'amount'],
  ])('refuses %j units at %j yuan (%s) and saves nothing', async (units, amount, reason) => {
    // Earlier tests have saved orders, so the count is compared with itself and not with zero.
    const before = (await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM meter_topups')).rows[0].n
    expect((await save(tenant, tenantMeters[1], units, amount)).json()).toEqual({ msg: 0, DATA: '', reason })
    expect((await server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM meter_topups')).rows[0].n).toBe(before)
  })

  it('rounds the amount to the fen: 12.5 units of electricity at 0.4983 are 6.23', async () => {
    // 12.5 × 0.4983 is 6.22875, which rounds to 6.23. The exact product is refused on the next
    // line: the amount has to be the one in fen.
    expect((await save(tenant, tenantMeters[0], '12.5', '6.23')).json().msg).toBe(1)
    expect((await save(tenant, tenantMeters[0], '12.5', '6.22875')).json().reason).toBe('amount')
  })

  it("refuses a meter without a number, and another member's meter", async () => {
    const demo = await server.loginDemo()
    const gas = (await server.action(meters.meters, { JlSbLx: '3', memberID: demo.memberId }, demo.auth)).json().DATA[0]
    const reply = await server.action(
      meters.saveTopUp,
      { SdfDs: '1', SdfJfJe: '2.05', FwNyJlSbID: gas.ID, MemberID: DEMO_MEMBER_ID },
      demo.auth,
    )
    // The meter has no number to credit, so it is refused with the reason 'meter' and not by an
    // HTTP error.
    expect(reply.json()).toEqual({ msg: 0, DATA: '', reason: 'meter' })
    // Units and amount are right and the stranger uses their own member id, so the 403 comes from
    // not renting the meter's room.
    expect((await save(stranger, tenantMeters[1], '3', '11.40')).statusCode).toBe(403)
  })
})

describe('a top-up paid', () => {
  // Starts the payment of a saved order. `business` is JSON inside a form field and tells the
  // payment side what is being paid for; the order id goes both there and in `pay_id`.
  async function pay(orderId: string, amount: string) {
    const reply = await server.action(
      payments.payMent,
      {
        memberId: tenant.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.WECHAT,
        pay_id: orderId,
        pay_money: amount,
        pay_type: '1',
        business: JSON.stringify({ success_call_back: payments.PAY_BUSINESS.topUp, id: orderId }),
      },
      tenant.auth,
    )
    expect(reply.json().code).toBe(0)
    return reply.json() as payments.PayReply
  }

  it('credits the units once, even when the provider notifies twice', async () => {
    const water = tenantMeters[1]
    // Read from the database just before the order, since the units in `tenantMeters` date from
    // the setup.
    const before = Number(await unitsOf(water.ID))
    const orderId = (await save(tenant, water, '3', '11.40')).json().DATA
    const { prepay_id: prepayId } = await pay(orderId, '11.40')
    // The sandbox plays the customer paying under the prepay id. The units are already expected on
    // the meter when this call returns.
    const paid = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'wechat', ticket: prepayId },
    })
    expect(paid.json()).toEqual({ status: 'paid' })
    // The sum is done in floating point, so it is compared to two decimals and not for equality.
    expect(Number(await unitsOf(water.ID))).toBeCloseTo(before + 3, 2)

    // the provider sends its notify again, with an id of its own
    const payment = (await server.db.query<{ id: string }>('SELECT id FROM payments WHERE order_id = $1', [orderId]))
      .rows[0]
    // `out_trade_no` is the payment's id and not the order's. As the notify id is new, a repeat
    // cannot be told by that id; `creditTopUp` changes a row only while it is pending, so a paid
    // order gives no second credit.
    const fields = {
      app_id: SANDBOX_APP_ID,
      notify_id: randomBytes(8).toString('hex'),
      notify_type: 'trade_status_sync',
      out_trade_no: payment.id,
      trade_no: 'SANDBOX2',
      total_amount: '11.40',
      trade_status: 'TRADE_SUCCESS',
      sign_type: SIGN_TYPE,
    }
    // The signature is made over the fields without `sign`, which is added afterwards. It uses the
    // key of this server's database, so the notify counts as genuine and reaches the handling of a
    // repeat.
    const again = await server.app.inject({
      method: 'POST',
      url: WECHAT_NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...fields,
        sign: sign(fields, await payKey(server.db, { paySandboxKey: '' })),
      }).toString(),
    })
    // A repeat is still acknowledged with `success`, though it must change nothing.
    expect(again.body).toBe('success')
    expect(Number(await unitsOf(water.ID))).toBeCloseTo(before + 3, 2)
    expect((await server.db.query('SELECT status FROM meter_topups WHERE id = $1', [orderId])).rows[0]).toEqual({
      status: 'paid',
    })
  })

  it("takes only the order's own amount, from its own member", async () => {
    // 2 units at 3.80 are 7.60. Both attempts below fail, so this order stays pending and must not
    // turn up in the records later.
    const orderId = (await save(tenant, tenantMeters[1], '2', '7.60')).json().DATA
    const body = {
      inAccountCode: 'cash',
      outAccountCode: payments.ALIPAY,
      pay_id: orderId,
      business: JSON.stringify({ success_call_back: payments.PAY_BUSINESS.topUp, id: orderId }),
    }
    expect(
      (await server.action(payments.payMent, { ...body, memberId: tenant.memberId, pay_money: '0.01' }, tenant.auth))
        .statusCode,
    ).toBe(400)
    // The amount is right this time and the stranger pays under their own id and session, so the
    // order belonging to another member is the only thing wrong.
    expect(
      (
        await server.action(
          payments.payMent,
          { ...body, memberId: stranger.memberId, pay_money: '7.60' },
          stranger.auth,
        )
      ).statusCode,
    ).toBe(403)
  })
})

describe(meters.topUpRecords.wire, () => {
  // An empty string leaves that side of the period open.
  const records = (member: Member, meter: meters.MeterRow, startValue = '', endValue = '') =>
    server.action(meters.topUpRecords, { FwNyJlSbID: meter.ID, startValue, endValue }, member.auth)

  it("lists the demo meter's paid top-ups, the days inclusive and either side open", async () => {
    const demo = await server.loginDemo()
    const electricity = (await server.action(meters.meters, { JlSbLx: '1', memberID: demo.memberId }, demo.auth)).json()
      .DATA[0]
    const all = (await server.action(meters.topUpRecords, { FwNyJlSbID: electricity.ID }, demo.auth)).json()
      .DATA as meters.TopUpRow[]
    expect(all).toHaveLength(3)
    expect(all[0]).toEqual({
      SDFJFSJ: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      SDFJFJE: '49.83',
      ID: expect.any(String),
    })
    // The rows come newest first, so the first one gives the latest day; the first ten characters
    // are its date.
    const newest = all[0].SDFJFSJ.slice(0, 10)
    // the filter's own form: the day without a leading zero
    const [y, m, d] = newest.split('-')
    // "2026-03-05" becomes "2026-03-5": the month keeps its zero and the day loses it. From the
    // 10th on, the text is unchanged.
    const sameDay = `${y}-${m}-${Number(d)}`
    const query = async (start: string, end: string) =>
      (
        await server.action(
          meters.topUpRecords,
          { FwNyJlSbID: electricity.ID, startValue: start, endValue: end },
          demo.auth,
        )
      ).json().DATA.length
    // The newest day as both start and end finds its one top-up, which shows that both ends are
    // inclusive. Open towards later it still finds 1, open towards earlier all 3, and a period
    // long before finds none.
    expect([
      await query(sameDay, sameDay),
      await query(sameDay, ''),
      await query('', sameDay),
      await query('2000-1-1', '2000-1-2'),
    ]).toEqual([1, 1, 3, 0])
  })

  it('shows each member only their own top-ups', async () => {
    const rows = (await records(tenant, tenantMeters[1])).json().DATA as meters.TopUpRow[]
    // Several orders were saved for this meter, but only the 11.40 one was paid, and unpaid ones
    // are left out.
    expect(rows.map((r) => r.SDFJFJE)).toEqual(['11.40'])
  })

  it('needs a session, a meter of a room the member rents, and real days', async () => {
    expect((await server.action(meters.topUpRecords, { FwNyJlSbID: tenantMeters[1].ID })).statusCode).toBe(401)
    expect((await records(stranger, tenantMeters[1])).statusCode).toBe(403)
    // Reads like a date but is not in the calendar, so it gets 400 and not an empty list.
    expect((await records(tenant, tenantMeters[1], '2026-2-30')).statusCode).toBe(400)
    // `dayOf` refuses text that is not a date, so it never becomes a value of the query.
    expect((await records(tenant, tenantMeters[1], "2026-1-1' or '1'='1")).statusCode).toBe(400)
  })
})
