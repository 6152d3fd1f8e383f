/*
 * Runs the bill actions, the late-fee job and the payment flow against one test server, and reads
 * most results back through the member's own bill list. The server, the demo member and a second
 * member are shared by the tests; a test that changes bills first makes a tenant of its own, so
 * its changes stay off the others' leases. Time passes by moving dates back in the database rows,
 * never by changing the clock. The last block needs no server data: it calls `instalments`
 * directly with a fixed day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as bills from '#contract/bills'
import * as payments from '#contract/payments'
import { registerMember } from '../../test/members'
import { startTestServer, type TestServer } from '../../test/server'
import { instalments } from './instalments'
import { lateFeesJob } from './jobs'
import type { JobContext } from '../../services/index'
import { today as localToday } from '../../clock'

type Member = Awaited<ReturnType<typeof registerMember>>

let server: TestServer
let demo: { memberId: string; auth: Record<string, string> }
let other: Member
// The server comes first because both members are made through it. `other` must never be given a
// lease: one test expects its list to be empty, and others use its valid session to be refused
// another member's bills.
beforeAll(async () => {
  server = await startTestServer({ demoTools: true }, { rooms: 60 })
  demo = await server.loginDemo()
  other = await registerMember(server)
})
afterAll(() => server.close())

/** A member of its own with a lease (and so its bills). */
async function tenant(state: 'released' | 'signed' = 'released') {
  // The state decides whether late fees run: `reckonLateFees` takes only bills of leases in state
  // '2', so the fee tests ask for 'signed', while 'released' still gives visible, due bills.
  const member = await registerMember(server)
  const lease = await server.app.inject({
    method: 'POST',
    url: '/sandbox/demo/tenancy',
    payload: { phone: member.phone, state, authenticated: true },
  })
  return { ...member, contractId: (lease.json() as { contractId: string }).contractId }
}

const list = async (member: { memberId: string; auth: Record<string, string> }) =>
  (await server.action(bills.myBills, { MemberID: member.memberId }, member.auth)).json().DATA as bills.BillRow[]
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which must count as 115 fen.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
/**
 * ZJJLYSZE leaves the late fee out, so it is added here; the sum matches the `total_fen` that
 * `billById` gives to a payment.
 */
const total = (bill: bills.BillRow) => fen(bill.ZJJLYSZE) + fen(bill.NEWZNJ)

/** Moves a bill's days, as if it had been due `days` days ago, and forgets its reckoning. */
async function dueDaysAgo(id: string, days: number) {
  // The issue day moves too, so the bill counts as due whatever it was before. Clearing
  // `late_fee_on` matters because reckoning skips a bill already reckoned today. The payment
  // columns are left alone, so an open payment goes on holding the fee.
  await server.db.query(
    `UPDATE bills SET due_on = $2::date - $3::int, issue_on = $2::date - $3::int - 30, late_fee_on = NULL WHERE id = $1`,
    [id, localToday(), days],
  )
}

describe(bills.myBills.wire, () => {
  it('shows the demo member’s bills in every state: due first, then to come, then paid', async () => {
    const rows = await list(demo)
    const states = rows.map((r) => r.ZJJLJFZT)
    // A missing state '0' fails here as well: `indexOf` would give -1, which is never greater than
    // a `lastIndexOf`. The next line does the same for state '2'.
    expect(states.indexOf('0')).toBeGreaterThan(states.lastIndexOf('1'))
    expect(states.indexOf('2')).toBeGreaterThan(states.lastIndexOf('0'))
    // an overdue one with its late fee, and one with nothing to pay
    expect(rows.some((r) => r.ZJJLJFZT === '1' && fen(r.NEWZNJ) > 0)).toBe(true)
    // A due bill whose total is zero stays in the list until it is marked paid.
    expect(rows.some((r) => r.ZJJLJFZT === '1' && total(r) === 0)).toBe(true)
    // the prepared lease's bills are not shown
    const draft = (await server.db.query<{ czhtbh: string }>("SELECT czhtbh FROM contracts WHERE id = 'ct-demo-draft'"))
      .rows[0].czhtbh
    expect(rows.some((r) => r.CZHTBH === draft)).toBe(false)
    for (const r of rows) {
      // The bill's amount in SQL also includes `extra_fen`, which this sum omits, so the equality
      // holds only while the demo member's bills carry no extra charge.
      expect(fen(r.ZJJLYSZE)).toBe(fen(r.ZJJLQYQJ) + fen(r.ZJJLQYFWF) + fen(r.ZJJLQYSXF) + fen(r.FWYJ) + fen(r.YSYJ))
      // Both days are YYYY-MM-DD text, so comparing them as strings orders them by date.
      expect(r.ZDQXKSRQ <= r.ZDQXJSRQ).toBe(true)
    }
    // Only a lease's first bill carries deposits: a house deposit above zero in whole yuan, and
    // the key deposit of 10,000 fen, shown as 100.00.
    expect(rows.find((r) => r.SORTING === '1' && r.ZJJLJFZT === '2')).toMatchObject({
      FWYJ: expect.stringMatching(/^[1-9]\d*\.00$/),
      YSYJ: '100.00',
    })
  })

  it.each([bills.myBills, bills.updateLateFees])(
    '$wire: 401 without a session, 403 for another member',
    async (entry) => {
      // The first call sends no session at all; the second sends a valid one whose member is not
      // the MemberID asked for.
      expect((await server.action(entry, { MemberID: demo.memberId })).statusCode).toBe(401)
      expect((await server.action(entry, { MemberID: demo.memberId }, other.auth)).statusCode).toBe(403)
    },
  )

  it('gives a member without a lease an empty list', async () => {
    expect(await list(other)).toEqual([])
  })
})

describe(bills.updateLateFees.wire, () => {
  it('is done for every member by the daily job, as each one’s own call would, and a second run that day does nothing', async () => {
    const tenants = [await tenant('signed'), await tenant('signed')]
    const due: bills.BillRow[] = []
    for (const t of tenants) {
      const bill = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
      // Nothing may list or refresh this bill between here and the job's run: that could reckon it
      // for today, and the job would then pass it over.
      await dueDaysAgo(bill.ID, 10)
      due.push(bill)
    }
    const reckoned: unknown[] = []
    // The job uses only `db` and `log`, so this partial context is enough; each `info` call leaves
    // its fields in `reckoned`.
    const ctx = { db: server.db, log: { info: (fields: unknown) => reckoned.push(fields), warn: () => {} } }
    await lateFeesJob.run(ctx as unknown as JobContext)
    // One entry covers both tenants, since the job reckons all members in one statement. Its count
    // is left open because bills of other members in the shared database may be included.
    expect(reckoned).toEqual([expect.objectContaining({ reckoned: expect.any(Number), day: localToday() })])
    for (const [i, t] of tenants.entries()) {
      // the member's own call finds the day's work done
      expect((await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)).json().COUNT).toBe(0)
      const bill = (await list(t)).find((r) => r.ID === due[i].ID)!
      // Ten days at 0.0005 of the amount a day: a bill of 200,000 fen gives 1,000 fen.
      expect(fen(bill.NEWZNJ)).toBe(Math.round(fen(bill.ZJJLYSZE) * 0.0005 * 10))
    }
    await lateFeesJob.run(ctx as unknown as JobContext)
    // The second run finds no bill left to reckon, and the job logs only a count above zero, so
    // the entry from the first run stays alone.
    expect(reckoned).toHaveLength(1)
  })

  it('reckons the fee from the due day and the lease’s daily rate, and a second call the same day changes nothing', async () => {
    const t = await tenant('signed')
    const bill = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
    await dueDaysAgo(bill.ID, 10)
    expect((await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)).json().COUNT).toBeGreaterThan(
      0,
    )
    const once = (await list(t)).find((r) => r.ID === bill.ID)!
    // 0.05 % of the amount for each of the ten days, to the fen
    expect(fen(once.NEWZNJ)).toBe(Math.round(fen(once.ZJJLYSZE) * 0.0005 * 10))
    // The first call set `late_fee_on` to today, and the update takes only bills where that day
    // differs.
    expect((await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)).json().COUNT).toBe(0)
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    expect((await list(t)).find((r) => r.ID === bill.ID)!.NEWZNJ).toBe(once.NEWZNJ)
    // reckoned again (another day), the fee is the day's, never added to the last one
    await server.db.query('UPDATE bills SET late_fee_on = NULL WHERE id = $1', [bill.ID])
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    expect((await list(t)).find((r) => r.ID === bill.ID)!.NEWZNJ).toBe(once.NEWZNJ)
  })

  it('charges none on a lease not signed yet', async () => {
    // The bill is visible and ten days overdue, so the lease's state is the only thing that keeps
    // the fee at zero.
    const t = await tenant('released')
    const bill = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
    await dueDaysAgo(bill.ID, 10)
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    expect((await list(t)).find((r) => r.ID === bill.ID)!.NEWZNJ).toBe('0.00')
  })
})

describe(bills.markBillPaid.wire, () => {
  it('refuses to mark a bill with an amount to pay, which stays due', async () => {
    const t = await tenant()
    const bill = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
    // The refusal comes in the reply's body, as a count of 0 with a reason, not as an error
    // status.
    expect((await server.action(bills.markBillPaid, { id: bill.ID }, t.auth)).json()).toEqual({
      COUNT: 0,
      reason: 'amount',
    })
    expect((await list(t)).find((r) => r.ID === bill.ID)!.ZJJLJFZT).toBe('1')
  })

  it('marks a due bill with nothing to pay, once', async () => {
    const t = await tenant()
    const waived = await server.app.inject({
      method: 'POST',
      url: '/sandbox/demo/rent-free',
      payload: { phone: t.phone },
    })
    const { billId } = waived.json() as { billId: string }
    const bill = (await list(t)).find((r) => r.ID === billId)!
    // The precondition of this test: the bill is still due, not paid, and its total is zero, the
    // late fee included.
    expect([bill.ZJJLJFZT, total(bill)]).toEqual(['1', 0])
    expect((await server.action(bills.markBillPaid, { id: billId }, t.auth)).json()).toEqual({ COUNT: 1 })
    expect((await list(t)).find((r) => r.ID === billId)!.ZJJLJFZT).toBe('2')
    expect((await server.action(bills.markBillPaid, { id: billId }, t.auth)).json()).toEqual({
      COUNT: 0,
      reason: 'paid',
    })
  })

  it('refuses a bill not issued yet, another member’s bill (403), no such bill (404) and no session (401)', async () => {
    const t = await tenant()
    const later = (await list(t)).find((r) => r.ZJJLJFZT === '0')!
    // With rent and fees at zero the refusal cannot be for the amount, so 'state' is the only
    // reason left. The deposits need no reset, as bills after a lease's first have none.
    await server.db.query('UPDATE bills SET rent_fen = 0, service_fee_fen = 0, handling_fee_fen = 0 WHERE id = $1', [
      later.ID,
    ])
    expect((await server.action(bills.markBillPaid, { id: later.ID }, t.auth)).json()).toEqual({
      COUNT: 0,
      reason: 'state',
    })
    expect((await server.action(bills.markBillPaid, { id: later.ID }, other.auth)).statusCode).toBe(403)
    expect((await server.action(bills.markBillPaid, { id: 'no-such-bill' }, t.auth)).statusCode).toBe(404)
    expect((await server.action(bills.markBillPaid, { id: later.ID })).statusCode).toBe(401)
  })
})

describe('paying a bill', () => {
  // Asks to pay a bill as the given member. The sum is a parameter of its own, in yuan with two
  // decimals, so a test can send one that does not match the bill.
  const pay = (member: Member, bill: bills.BillRow, payMoney: string) =>
    server.action(
      payments.payMent,
      {
        memberId: member.memberId,
        inAccountCode: 'cash',
        outAccountCode: payments.WECHAT,
        pay_id: bill.ID,
        pay_money: payMoney,
        pay_type: '1',
        business: JSON.stringify({ success_call_back: 'com.lcg.billpay.MyBill', id: bill.ID }),
        inremakes: '支付',
        outremakes: '账单支付',
        commodityName: '账单支付',
      },
      member.auth,
    )

  it('takes the bill’s total with its late fee, fixes the fee, and marks the bill paid when the payment is confirmed', async () => {
    const t = await tenant('signed')
    const due = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
    await dueDaysAgo(due.ID, 20)
    // No `updateLateFees` call comes between, so this expects listing the bills to bring the fee
    // up to date by itself.
    const bill = (await list(t)).find((r) => r.ID === due.ID)!
    expect(fen(bill.NEWZNJ)).toBeGreaterThan(0)
    const amount = (total(bill) / 100).toFixed(2)
    // The two refused attempts come before the good one on purpose: neither may leave the bill in
    // a state that stops its owner from paying.
    expect((await pay(t, bill, (total(bill) / 100 - 1).toFixed(2))).statusCode).toBe(400)
    expect((await pay(other, bill, amount)).statusCode).toBe(403)
    const reply = (await pay(t, bill, amount)).json()
    expect(reply).toMatchObject({ code: 0, total_amount: amount, prepay_id: expect.any(String) })

    // a payment exists: its amount is the bill's for good, so the fee stays
    await dueDaysAgo(bill.ID, 40)
    // The bill is now 40 days overdue instead of 20 and its reckoning is cleared, so only the open
    // payment keeps this call from doubling the fee.
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    expect((await list(t)).find((r) => r.ID === bill.ID)!.NEWZNJ).toBe(bill.NEWZNJ)

    const confirmed = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/confirm',
      payload: { channel: 'wechat', ticket: reply.prepay_id },
    })
    expect(confirmed.json()).toEqual({ status: 'paid' })
    // The fee is the one the payment was made for: confirming sets only the paid columns, and
    // reckoning passes over paid bills.
    expect((await list(t)).find((r) => r.ID === bill.ID)).toMatchObject({ ZJJLJFZT: '2', NEWZNJ: bill.NEWZNJ })
    // asked again, the same payment answers: nothing is charged twice
    expect((await pay(t, bill, amount)).json()).toEqual(reply)
    // a bill not issued yet cannot be paid
    const later = (await list(t)).find((r) => r.ZJJLJFZT === '0')!
    // The sum sent is right, so the refusal is about the bill: `findOrder` answers null for one
    // that is not due, which the payer sees as 404.
    expect((await pay(t, later, (total(later) / 100).toFixed(2))).statusCode).toBe(404)
  })

  it('lets the fee run again once the payment expired unpaid; paying then opens a new payment for what is due now', async () => {
    const t = await tenant('signed')
    const due = (await list(t)).find((r) => r.ZJJLJFZT === '1')!
    await dueDaysAgo(due.ID, 20)
    const bill = (await list(t)).find((r) => r.ID === due.ID)!
    const opened = (await pay(t, bill, (total(bill) / 100).toFixed(2))).json()
    // half an hour and a minute later, and the bill twenty days more overdue
    await server.db.query(
      "UPDATE payments SET created_at = created_at - interval '31 minutes', expires_at = expires_at - interval '31 minutes' WHERE order_id = $1",
      [bill.ID],
    )
    // The expiry is kept in two places, and both must move: the payment's own row, and
    // `pay_open_until` on the bill, which is what holds the fee.
    await server.db.query(
      "UPDATE bills SET pay_opened_at = pay_opened_at - interval '31 minutes', pay_open_until = pay_open_until - interval '31 minutes' WHERE id = $1",
      [bill.ID],
    )
    await dueDaysAgo(bill.ID, 40)
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    const now = (await list(t)).find((r) => r.ID === bill.ID)!
    // Forty days are charged in place of twenty: at 0.05 % a day, 200,000 fen would owe 4,000 fen
    // instead of 2,000.
    expect(fen(now.NEWZNJ)).toBeGreaterThan(fen(bill.NEWZNJ))

    // the expired payment is closed to the payer, and the old sum is no longer the bill's
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/confirm',
          payload: { channel: 'wechat', ticket: opened.prepay_id },
        })
      ).json(),
    ).toEqual({ status: 'closed' })
    // `findOrder` refreshes the fee before it reads the total, so the sum from before the expiry
    // no longer matches.
    expect((await pay(t, bill, (total(bill) / 100).toFixed(2))).statusCode).toBe(400)
    const fresh = (await pay(t, now, (total(now) / 100).toFixed(2))).json()
    expect(fresh).toMatchObject({ code: 0, total_amount: (total(now) / 100).toFixed(2) })
    expect(fresh.prepay_id).not.toBe(opened.prepay_id)
    // the new payment fixes the fee again
    await dueDaysAgo(bill.ID, 45)
    await server.action(bills.updateLateFees, { MemberID: t.memberId }, t.auth)
    // Five more days would raise the fee, but the new payment has set `pay_open_until` ahead
    // again.
    expect((await list(t)).find((r) => r.ID === bill.ID)!.NEWZNJ).toBe(now.NEWZNJ)
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/confirm',
          payload: { channel: 'wechat', ticket: fresh.prepay_id },
        })
      ).json(),
    ).toEqual({ status: 'paid' })
    expect((await list(t)).find((r) => r.ID === bill.ID)).toMatchObject({ ZJJLJFZT: '2', NEWZNJ: now.NEWZNJ })
  })
})

describe('the instalments of a lease', () => {
  // With 15 April as today, bills starting before 1 March count as paid earlier: January and
  // February do, while March, starting on that very day, does not.
  it('bills each month of the lease, the deposits with the first; a signed lease’s older bills were paid before', () => {
    const rows = instalments(
      {
        id: 'ct-1',
        member_id: 'm',
        room_id: 'r',
        czhtbh: 'LCHT1',
        start_date: '2024-01-01',
        end_date: '2024-06-30',
        rent: 2350,
        deposit: 2350,
        state: '2',
      },
      '2024-04-15',
    )
    expect(rows.map((r) => [r.sorting, r.period_start, r.period_end, r.issue_on, r.paid_via])).toEqual([
      [1, '2024-01-01', '2024-01-31', '2023-12-01', 'history'],
      [2, '2024-02-01', '2024-02-29', '2024-01-01', 'history'],
      [3, '2024-03-01', '2024-03-31', '2024-02-01', null],
      [4, '2024-04-01', '2024-04-30', '2024-03-01', null],
      [5, '2024-05-01', '2024-05-31', '2024-04-01', null],
      [6, '2024-06-01', '2024-06-30', '2024-05-01', null],
    ])
    // From a rent of 2,350 yuan: 5 % is 117.5, rounded to 118 whole yuan, so 11,800 fen; 0.6 % of
    // 235,000 fen is 1,410, rounded only to the fen.
    expect(rows[0]).toMatchObject({
      rent_fen: 235000,
      service_fee_fen: 11800,
      handling_fee_fen: 1410,
      house_deposit_fen: 235000,
      key_deposit_fen: 10000,
    })
    expect(rows[1]).toMatchObject({ house_deposit_fen: 0, key_deposit_fen: 0 })
  })
})
