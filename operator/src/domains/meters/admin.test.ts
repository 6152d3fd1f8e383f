/*
 * Drives the staff actions on meters through a started test server and checks what they answer,
 * store and audit. One server and one 店长 of org-xa serve the whole run, while tests that need a
 * meter rent a room for a newly registered member through `resident`. Staff changes are then
 * looked at from the other side, through the member's own meters list or straight in the database.
 * A store's price outlives the test that set it, so expected units and prices are taken from the
 * meter just rented and not from constants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as admin from '#contract/admin-meters'
import * as meters from '#contract/meters'
import { addDays, today } from '../../clock'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { askers, onlyFor, staffAccount, statusesOf } from '../../test/staff'
import { addMeter } from './queries'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let manager: Record<string, string>

// `resident` posts to the demo tenancy route, hence the demo tools; `manager` holds the headers
// that the staff calls below are sent with.
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  manager = (await staffAccount(server, '店长', 'org-xa')).auth
})
afterAll(() => server.close())

/** A member renting a room of an org-xa store, with the room's meters as the member sees them. */
async function resident() {
  const member = await registerMember(server)
  // The `orgid` puts the lease in the manager's own organisation; the write actions check that the
  // staff member covers the store's organisation.
  const lease = await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state: 'signed', orgid: 'org-xa' },
  })
  // Checked here so that a lease that failed shows up as such, and not later as an undefined
  // meter.
  expect(lease.statusCode).toBe(200)
  // Asks for kind '1' alone, so the first of `meters` is an electricity meter in the tests below.
  return { ...member, meters: await memberMeters(member, '1') }
}

const memberMeters = async (member: Member, kind: string) =>
  (await server.action(meters.meters, { JlSbLx: kind, memberID: member.memberId }, member.auth)).json()
    .DATA as meters.MeterRow[]

const read = (meterId: string, reading: string, readOn = today()) =>
  server.action(admin.recordReading, { meterId, reading, readOn }, manager)

/**
 * The member's rows carry the room but not its store, so the store is looked up through the room.
 * An unknown meter gives no row and throws here.
 */
const storeOf = async (meterId: string) =>
  (
    await server.db.query<{ id: string }>(
      'SELECT f.mdxqid AS id FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id WHERE m.id = $1',
      [meterId],
    )
  ).rows[0].id

describe('who may take the meters actions', () => {
  it('is the 管理员 and the 店长 of the organisation only', async () => {
    const headers = await askers(server, 'org-xa', 'org-cd')
    const { meters: own } = await resident()
    const store = await storeOf(own[0].ID)
    // A reading below the last one is refused with 400, which would hide the status under test.
    // The counter gives 100, 101 and so on, so a body built later never falls below one already
    // recorded.
    let reading = 100
    // Bodies are functions, so `storeId` and the rising reading are worked out when a request is
    // made and not when the table is written.
    const table: [string, unknown, () => unknown][] = [
      ['meters', admin.meters, () => ({ orgid: 'org-xa' })],
      ['meterPrices', admin.meterPrices, () => ({ orgid: 'org-xa' })],
      ['setMeterPrice', admin.setMeterPrice, () => ({ storeId: store, kind: '1', unitPrice: '0.55' })],
      [
        'recordReading',
        admin.recordReading,
        () => ({ meterId: own[0].ID, reading: String(reading++), readOn: today() }),
      ],
    ]
    // The action's name stands on both sides of the comparison only so that a failure says which
    // action it was. The cast is for the type checker, as the table mixes entries of different
    // shapes.
    for (const [name, entry, body] of table)
      expect([name, await statusesOf(server, headers, entry as typeof admin.meters, body)]).toEqual([
        name,
        onlyFor(['管理员', '店长']),
      ])
  })
})

describe(admin.meters.wire, () => {
  it('lists a room’s meters with their units left, price and resident (masked), narrowed by kind and room', async () => {
    const r = await resident()
    const [meter] = r.meters
    const { rows } = await server.db.query<{ fwmc: string }>(
      'SELECT f.fwmc FROM meters m JOIN lcg_fwxx f ON f.id = m.room_id WHERE m.id = $1',
      [meter.ID],
    )
    // The member's row has the room's name only inside its address, so the filter value comes from
    // the database.
    const reply = await server.action(admin.meters, { orgid: 'org-xa', kind: '1', room: rows[0].fwmc }, manager)
    const found = (reply.json() as { DATA: admin.AdminMeterRow[] }).DATA.find((m) => m.ID === meter.ID)
    // No reading has been recorded for this meter, hence the empty READING. A phone 13812345678
    // must appear as 138****5678: the first three digits and those from the eighth on.
    expect(found).toMatchObject({
      KIND: '1',
      UNITS: meter.JLSBCBDS,
      UNIT_PRICE: meter.JLSBDSDJ,
      READING: '',
      RESIDENT: expect.stringContaining(`${r.phone.slice(0, 3)}****${r.phone.slice(7)}`),
    })
    // `every` also holds for an empty list, but the row found above shows there is at least one.
    expect((reply.json() as { DATA: admin.AdminMeterRow[] }).DATA.every((m) => m.KIND === '1')).toBe(true)
  })
})

describe(admin.recordReading.wire, () => {
  it('sets where the meter stands first, then takes each reading’s use from the units the member sees', async () => {
    const r = await resident()
    const [meter] = r.meters
    const left = Number(meter.JLSBCBDS)
    // With no earlier reading there is nothing to subtract from, so the use is 0.00 and the units
    // stay. It is dated three days back to leave room for a later one.
    expect((await read(meter.ID, '1200.50', addDays(today(), -3))).json()).toEqual({
      USED: '0.00',
      UNITS: meter.JLSBCBDS,
    })
    // 1210.75 less 1200.50 is 10.25, taken off the units the meter held.
    expect((await read(meter.ID, '1210.75')).json()).toEqual({ USED: '10.25', UNITS: (left - 10.25).toFixed(2) })
    expect((await memberMeters(r, '1'))[0].JLSBCBDS).toBe((left - 10.25).toFixed(2))
    const audit = await server.db.query('SELECT before, after FROM staff_audit WHERE record_id = $1 ORDER BY id', [
      meter.ID,
    ])
    // The last audit row belongs to the second reading. Its `before` still has the original units,
    // because the first reading left them alone.
    expect(audit.rows.at(-1)).toEqual({
      before: { reading: '1200.50', read_on: addDays(today(), -3), units: meter.JLSBCBDS },
      after: { reading: '1210.75', read_on: today(), units: (left - 10.25).toFixed(2), used: '10.25' },
    })
  })

  // The meter stands at 100 since yesterday when these arrive. The day cases use 120, an
  // acceptable reading, so that only the day can be the cause. Days are functions so that
  // `today()` is read while the test runs.
  it.each([
    ['below the last reading', '99.99', () => today()],
    ['a day before the last reading', '120', () => addDays(today(), -2)],
    ['a day after today', '120', () => addDays(today(), 1)],
    ['no number', '12.345', () => today()],
    ['a day not of the calendar', '120', () => '2027-02-30'],
  ])('refuses a reading %s (400), and the units stay', async (_case, reading, day) => {
    const r = await resident()
    const [meter] = r.meters
    expect((await read(meter.ID, '100', addDays(today(), -1))).statusCode).toBe(200)
    const reply = await read(meter.ID, reading, day())
    expect([reply.statusCode, reply.json().error]).toEqual([400, expect.any(String)])
    // Compared with the units from before both readings, since the accepted one only set where the
    // meter stands.
    expect((await memberMeters(r, '1'))[0].JLSBCBDS).toBe(meter.JLSBCBDS)
  })

  it('answers 404 for a meter it does not know', async () => {
    // The reading and its default day are both well formed, so the answer comes from the lookup of
    // the meter.
    expect((await read('no-such-meter', '1')).statusCode).toBe(404)
  })
})

describe(admin.setMeterPrice.wire, () => {
  it('sets the price of every meter of the kind in the store, which the member’s top-up is reckoned by', async () => {
    const r = await resident()
    const [meter] = r.meters
    const store = await storeOf(meter.ID)
    const reply = await server.action(admin.setMeterPrice, { storeId: store, kind: '1', unitPrice: '0.6125' }, manager)
    expect(reply.json().METERS).toBeGreaterThan(0)
    expect((await memberMeters(r, '1'))[0].JLSBDSDJ).toBe('0.6125')
    const prices = (await server.action(admin.meterPrices, { orgid: 'org-xa' }, manager)).json()
      .DATA as admin.MeterPriceRow[]
    expect(prices.find((p) => p.STORE_ID === store && p.KIND === '1')).toMatchObject({
      UNIT_PRICE: '0.6125',
      METER_PRICES: '0.6125',
    })
    // 10 units at 0.6125 is 6.125 yuan: 6.13 with the half fen rounded up
    const topUp = await server.action(
      meters.saveTopUp,
      { SdfDs: '10', SdfJfJe: '6.13', FwNyJlSbID: meter.ID, MemberID: r.memberId, HouseID: meter.HWID },
      r.auth,
    )
    expect(topUp.json()).toMatchObject({ msg: 1 })
    // a room of the store that gets its meters later takes the store's price
    const { rows } = await server.db.query<{ id: string }>(
      'SELECT f.id FROM lcg_fwxx f WHERE f.mdxqid = $1 AND NOT EXISTS (SELECT 1 FROM meters m WHERE m.room_id = f.id) LIMIT 1',
      [store],
    )
    // The room must have no meters yet, as `addMeter` leaves an existing one untouched. The 0.4983
    // passed here is only the fallback for a store without a price of its own, so 0.6125 must win.
    await addMeter(server.db, ['m-later', rows[0].id, '1', '', '0', '0.4983', ''])
    // `trim_scale` drops trailing zeros, so the comparison does not hang on the column's scale.
    expect(
      (await server.db.query("SELECT trim_scale(unit_price)::text AS p FROM meters WHERE id = 'm-later'")).rows,
    ).toEqual([{ p: '0.6125' }])
  })

  it.each([
    ['0', 400],
    ['0.12345', 400],
    ['-1', 400],
  ])('refuses the price %s', async (unitPrice, status) => {
    const r = await resident()
    const store = await storeOf(r.meters[0].ID)
    // The kind is valid and the store is the manager's own, which leaves the price as the one
    // reason to refuse.
    expect(
      (await server.action(admin.setMeterPrice, { storeId: store, kind: '2', unitPrice }, manager)).statusCode,
    ).toBe(status)
  })
})
